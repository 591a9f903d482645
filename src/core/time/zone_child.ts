/** The child side of zone_runner.ts: reads {module, calls} on stdin, prints the results. */
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { localDateTime } from './dates';

/**
 * The JSON form of a ZoneCall; runInZone has already made `module` an absolute path.
 */
interface Call {
  fn: string;
  args: unknown[];
  pick?: string[];
  then?: string[];
  module?: string;
}

/**
 * Rebuilds tagged dates at any depth. `$local` fields become a Date here, in the child, so they
 * follow this process's zone.
 */
function decode(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(decode);
  if (v && typeof v === 'object') {
    const o = v as Record<string, unknown>;
    if (typeof o.$instant === 'number') return new Date(o.$instant);
    if (Array.isArray(o.$local)) {
      const [y, mo, d, h = 0, mi = 0] = o.$local as number[];
      return localDateTime(y, mo, d, h, mi);
    }
    return Object.fromEntries(Object.entries(o).map(([k, x]) => [k, decode(x)]));
  }
  return v;
}

/**
 * Undefined becomes null because JSON would drop a picked key that holds it. Dates nested deeper
 * are not tagged and leave as plain ISO strings.
 */
function encode(v: unknown): unknown {
  return v instanceof Date ? { $date: v.toISOString() } : v === undefined ? null : v;
}

const input = JSON.parse(readFileSync(0, 'utf8')) as { module: string; calls: Call[] };
const modules = new Map<string, Record<string, unknown>>();
// Each distinct module is loaded once, before the calls run, so the mapping below can stay
// synchronous.
for (const path of new Set([input.module, ...input.calls.map((c) => c.module ?? input.module)])) {
  modules.set(path, (await import(pathToFileURL(path).href)) as Record<string, unknown>);
}

/**
 * Results keep the order of the calls; zoneTable pairs them with its rows by index.
 */
const results = input.calls.map((call) => {
  const mod = modules.get(call.module ?? input.module)!;
  const path = call.fn.split('.');
  let owner: unknown = undefined;
  let target: unknown = mod;
  for (const p of path) {
    // `owner` trails one step behind, so "Task.fromJson" is called with Task as `this`.
    owner = target;
    target = (target as Record<string, unknown>)[p];
  }
  if (typeof target !== 'function') return { $error: `no function ${call.fn}` };
  try {
    let value: unknown = (target as (...a: unknown[]) => unknown).apply(owner, call.args.map(decode));
    for (const next of call.then ?? []) value = (mod[next] as (v: unknown) => unknown)(value);
    if (call.pick && value && typeof value === 'object') {
      const rec = value as Record<string, unknown>;
      return Object.fromEntries(call.pick.map((k) => [k, encode(rec[k])]));
    }
    return encode(value);
  } catch (e) {
    // An exception becomes this call's result, and the remaining calls still run.
    return { $error: e instanceof Error ? e.message : String(e) };
  }
});

// The runner parses the whole of stdout as JSON, so nothing else may be printed there.
process.stdout.write(JSON.stringify({ zone: Intl.DateTimeFormat().resolvedOptions().timeZone, results }));
