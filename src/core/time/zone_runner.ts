/**
 * Test support (Node only): runs exported functions in a child process with another time zone.
 *
 * Changing `process.env.TZ` inside a running test worker does not reliably change the zone the
 * Date functions use, so each zone gets its own child process started with TZ set. Arguments
 * and results travel as JSON; a local wall-clock time is passed as `local(2025, 3, 12, 10)` and
 * built in the child's zone, so "Wednesday 10:00" means 10:00 wherever the code runs.
 */
import { spawnSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface ZoneCall {
  /** Export path in the module: "composeDue", "Task.fromJson". */
  fn: string;
  args: unknown[];
  /** Getters or fields to read off the result (class getters do not survive JSON). */
  pick?: string[];
  /** Exports of the same module applied to the result in turn (["dayText"]). */
  then?: string[];
  /** Another module for this call (a path from the repository root). */
  module?: string;
}

/** A local date-time built in the child's zone (month 1-12). */
export function local(year: number, month: number, day: number, hour = 0, minute = 0): { $local: number[] } {
  return { $local: [year, month, day, hour, minute] };
}

/** An exact instant (milliseconds since the epoch), passed as a Date. */
export function instant(ms: number): { $instant: number } {
  return { $instant: ms };
}

const here = dirname(fileURLToPath(import.meta.url));
const repoRoot = resolve(here, '../../..');

/** Calls each of `calls` in `module` (a path from the repository root) under TZ=`zone`. */
export function runInZone(zone: string, module: string, calls: ZoneCall[]): unknown[] {
  const child = spawnSync(process.execPath, ['--import', 'tsx', join(here, 'zone_child.ts')], {
    cwd: repoRoot,
    input: JSON.stringify({
      module: resolve(repoRoot, module),
      calls: calls.map((c) => (c.module ? { ...c, module: resolve(repoRoot, c.module) } : c)),
    }),
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
    timeout: 30_000,
  });
  if (child.status !== 0) throw new Error(`zone child failed (${zone}): ${child.stderr || child.error?.message}`);
  const out = JSON.parse(child.stdout) as { zone: string; results: unknown[] };
  // ICU may report an alias ("Asia/Calcutta"); compare canonical names.
  const expected = new Intl.DateTimeFormat('en-US', { timeZone: zone }).resolvedOptions().timeZone;
  if (out.zone !== expected) throw new Error(`child ran in ${out.zone}, not ${zone}`);
  return out.results;
}

/** One row of a zone table: the call, and what it gives per zone ("*" for every zone not named). */
export interface ZoneCase {
  label: string;
  call: ZoneCall;
  expect: Record<string, unknown>;
}

/**
 * Runs the rows that name `zone` (or "*") in one child and returns {label: value} maps of what
 * came out and what was expected, for one `toEqual` that shows every differing row.
 */
export function zoneTable(zone: string, module: string, cases: readonly ZoneCase[]) {
  const rows = cases.filter((c) => zone in c.expect || '*' in c.expect);
  const got = runInZone(zone, module, rows.map((c) => c.call));
  return {
    actual: Object.fromEntries(rows.map((c, i) => [c.label, got[i]])),
    expected: Object.fromEntries(rows.map((c) => [c.label, zone in c.expect ? c.expect[zone] : c.expect['*']])),
  };
}
