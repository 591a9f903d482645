/**
 * How long each tap takes to answer on a mid-range phone. The built app is served by the stand-in
 * server in this process; Chromium at phone size, with touch and the CPU slowed 4×, signs in and
 * taps through the app: the apps grid and every section from it (each first with its code not yet
 * fetched, then again after a reload with its code fetched beforehand, as the idle fetch leaves
 * it), a tab, a sheet from the dock and one from a section, and a habit's tick. The browser's
 * Event Timing entries give each interaction's duration, from the tap to the next frame.
 *
 * Prints the median over the runs of each interaction, the worst last, and fails when the worst
 * is over the budget. Run with `npm run bench:interactions` after a build
 * (`tsx scripts/bench_interactions.ts --dist DIR --runs N --sections A,B --only REGEX --profile REGEX --trace REGEX --invalidations --verbose`;
 * `--profile` and `--trace` write a CPU profile or a trace of the first matching tap of each label
 * to node_modules/.cache/bench-interactions, and `--trace` prints the main thread's longest tasks).
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { serve } from '@hono/node-server';
import { chromium, type CDPSession, type Locator, type Page } from 'playwright-core';
import { createServer } from '../devserver/app';
import { loadConfig } from '../devserver/config';
import { kSections } from '../src/core/sections/section_table';
import { findChromium } from './find_chromium';

/** Web Vitals call an interaction over 200 ms one that needs improvement. */
const BUDGET_MS = 200;
const AIM_MS = 100;
const CPU_SLOWDOWN = 4;

const arg = (name: string): string | undefined =>
  process.argv.includes(name) ? process.argv[process.argv.indexOf(name) + 1] : undefined;
const dist = arg('--dist') ?? 'dist';
const runs = Number(arg('--runs') ?? 3);
const only = arg('--only') ? new RegExp(arg('--only')!) : null;
const profile = arg('--profile') ? new RegExp(arg('--profile')!) : null;
const trace = arg('--trace') ? new RegExp(arg('--trace')!) : null;
/** Only these sections' labels, comma-separated (for a quick look at a few). */
const pick = arg('--sections')?.split(',');
const verbose = process.argv.includes('--verbose');
/** With `--trace`: also record what invalidated style and layout (why an element was restyled). */
const invalidations = process.argv.includes('--invalidations');
const port = Number(process.env.NIVRA_BENCH_PORT ?? 8797);
const base = `http://127.0.0.1:${port}`;
const traced = new Set<string>();
const profiled = new Set<string>();
const profileDir = join(process.cwd(), 'node_modules', '.cache', 'bench-interactions');

interface Timing {
  /** Longest entry of the interaction, ms (Event Timing rounds to 8 ms); 0 when none passed 16 ms. */
  readonly duration: number;
  readonly inputDelay: number;
  readonly processing: number;
  readonly presentation: number;
}

// Every event entry of an interaction, kept in the page until the bench reads it.
const observer = `
  window.__events = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (!e.interactionId) continue;
      window.__events.push({ id: e.interactionId, name: e.name, start: e.startTime, duration: e.duration,
        processingStart: e.processingStart, processingEnd: e.processingEnd });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
`;

interface Entry {
  id: number;
  name: string;
  start: number;
  duration: number;
  processingStart: number;
  processingEnd: number;
}

/** Two frames and a pause: the entries of what came before have been delivered. */
async function settle(page: Page, ms = 400): Promise<void> {
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await page.waitForTimeout(ms);
}

/** Waits until the section's page shows without a loading mark (never fails: some keep one). */
async function sectionShown(page: Page, label: string): Promise<void> {
  const main = page.getByRole('main', { name: label, exact: true });
  await main.waitFor({ timeout: 20_000 });
  await page
    .waitForFunction(
      (name) => {
        const m = document.querySelector(`main[aria-label="${name}"]`);
        return !!m && !m.querySelector('[aria-busy="true"], [role="progressbar"]');
      },
      label,
      { timeout: 8_000 },
    )
    .catch(() => undefined);
}

class Run {
  /** Every tap under each label; a label tapped again (the apps grid) keeps its worst. */
  readonly results = new Map<string, Timing[]>();
  private cdp!: CDPSession;

  constructor(private readonly page: Page) {}

  async throttle(rate: number): Promise<void> {
    this.cdp ??= await this.page.context().newCDPSession(this.page);
    await this.cdp.send('Emulation.setCPUThrottlingRate', { rate });
  }

  private async endTrace(label: string): Promise<void> {
    const complete = new Promise<{ stream?: string }>((resolve) => this.cdp.once('Tracing.tracingComplete', resolve));
    await this.cdp.send('Tracing.end');
    const { stream } = await complete;
    let text = '';
    for (;;) {
      const chunk = await this.cdp.send('IO.read', { handle: stream! });
      text += chunk.data;
      if (chunk.eof) break;
    }
    await this.cdp.send('IO.close', { handle: stream! });
    const events = (JSON.parse(text) as { traceEvents: TraceEvent[] }).traceEvents;
    mkdirSync(profileDir, { recursive: true });
    const file = join(profileDir, `${label.replace(/[^\w]+/g, '_')}.trace.json`);
    writeFileSync(file, text);
    console.log(`  trace of "${label}": ${file}`);
    for (const line of summariseTrace(events)) console.log(line);
  }

  /** Taps, waits for what the tap brings, and records the interaction under `label`. */
  async tap(label: string, target: Locator, done: () => Promise<void>, at?: { x: number; y: number }): Promise<void> {
    const position = at ? { position: at } : {};
    if (only && !only.test(label)) {
      await target.tap(position);
      await done();
      return;
    }
    await target.waitFor();
    await settle(this.page, 150);
    const mark = await this.page.evaluate(() => performance.now());
    const profiling = (profile?.test(label) ?? false) && !profiled.has(label);
    if (profiling) profiled.add(label);
    if (profiling) {
      await this.cdp.send('Profiler.enable');
      await this.cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await this.cdp.send('Profiler.start');
    }
    // Each label is traced once.
    const tracing = (trace?.test(label) ?? false) && !traced.has(label);
    if (tracing) traced.add(label);
    if (tracing) {
      await this.cdp.send('Tracing.start', {
        traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', 'toplevel', ...(invalidations ? ['disabled-by-default-devtools.timeline.invalidationTracking'] : [])] },
        transferMode: 'ReturnAsStream',
      });
    }
    await target.tap(position);
    await done();
    await settle(this.page);
    if (tracing) await this.endTrace(label);
    if (profiling) {
      const { profile: p } = await this.cdp.send('Profiler.stop');
      mkdirSync(profileDir, { recursive: true });
      const file = join(profileDir, `${label.replace(/[^\w]+/g, '_')}.cpuprofile`);
      writeFileSync(file, JSON.stringify(p));
      console.log(`  profile of "${label}": ${file}`);
    }
    const entries = await this.page.evaluate((since) => {
      const all = (window as unknown as { __events: Entry[] }).__events;
      return all.filter((e) => e.start >= since);
    }, mark);
    const timing = timingOf(entries);
    this.results.set(label, [...(this.results.get(label) ?? []), timing]);
    if (verbose) console.log(`  ${label}: ${timing.duration} ms`);
  }
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { type?: string } };
}

/** The main thread's tasks over 4 ms after the tap, each with its longest inner steps. */
function summariseTrace(events: TraceEvent[]): string[] {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && events.some((x) => x.pid === e.pid && x.name === 'EventDispatch'));
  if (!main) return ['  (no renderer main thread in the trace)'];
  const on = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined);
  const tap = on.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown');
  const t0 = tap?.ts ?? on[0]?.ts ?? 0;
  const tasks = on.filter((e) => e.name === 'RunTask' && e.ts >= t0 - 1000 && e.dur! > 4000);
  const out: string[] = [];
  for (const task of tasks.slice(0, 14)) {
    const inner = new Map<string, number>();
    for (const e of on) {
      if (e === task || e.ts < task.ts || e.ts + e.dur! > task.ts + task.dur! || e.name === 'RunTask') continue;
      const key = e.name === 'EventDispatch' ? `EventDispatch ${e.args?.data?.type}` : e.name;
      inner.set(key, (inner.get(key) ?? 0) + e.dur!);
    }
    const top = [...inner].sort((a, b) => b[1] - a[1]).slice(0, 6);
    out.push(
      `  +${((task.ts - t0) / 1000).toFixed(0).padStart(5)} ms task ${(task.dur! / 1000).toFixed(1).padStart(6)} ms: ${top.map(([n, d]) => `${n} ${(d / 1000).toFixed(1)}`).join(', ')}`,
    );
  }
  return out;
}

function timingOf(entries: Entry[]): Timing {
  if (entries.length === 0) return { duration: 0, inputDelay: 0, processing: 0, presentation: 0 };
  // One tap is one interaction; its duration is its longest entry.
  const worst = entries.reduce((a, b) => (b.duration > a.duration ? b : a));
  const ids = new Set(entries.map((e) => e.id));
  if (ids.size > 1) console.warn(`  (${ids.size} interactions in one step: ${entries.map((e) => e.name).join(', ')})`);
  // The handlers of all its events (pointer, click) run before the one frame they share.
  const own = entries.filter((e) => e.id === worst.id);
  const lastEnd = Math.max(...own.map((e) => e.processingEnd));
  return {
    duration: worst.duration,
    inputDelay: Math.min(...own.map((e) => e.processingStart - e.start)),
    processing: own.reduce((a, e) => a + e.processingEnd - e.processingStart, 0),
    presentation: Math.max(0, worst.start + worst.duration - lastEnd),
  };
}

const appsDialog = (page: Page) => page.getByRole('dialog', { name: 'Apps' });

/** Opens the apps grid from the dock and a section from it; `tag` names the pass. */
async function openSection(run: Run, page: Page, label: string, tag: string): Promise<void> {
  await run.tap(`apps grid`, page.getByRole('button', { name: 'Apps', exact: true }), async () => {
    await appsDialog(page).getByRole('button', { name: label, exact: true }).waitFor();
  });
  await run.tap(`${label} (${tag})`, appsDialog(page).getByRole('button', { name: label, exact: true }), async () => {
    await appsDialog(page).waitFor({ state: 'detached' });
    await sectionShown(page, label);
  });
  await settle(page, 600);
}

async function oneRun(browser: import('playwright-core').Browser, server: Awaited<ReturnType<typeof createServer>>, n: number) {
  const username = `bench${n}x${Date.now().toString(36)}`;
  server.ctx.db.addUser(username, 'bench-password');
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    colorScheme: 'dark',
  });
  // tsx names the functions it compiles with a helper the page does not have.
  await context.addInitScript('window.__name = (f) => f;');
  await context.addInitScript(observer);
  const page = await context.newPage();
  const run = new Run(page);
  const sections = kSections.filter((s) => !s.adminOnly && (!pick || pick.includes(s.label))).map((s) => s.label);
  // The grid's order: group by group.
  const order = ['home', 'personal', 'wellness', 'more', 'trading', 'studio'];
  sections.sort(
    (a, b) =>
      order.indexOf(kSections.find((s) => s.label === a)!.group) - order.indexOf(kSections.find((s) => s.label === b)!.group),
  );
  const label = (id: string) => kSections.find((s) => s.id === id)!.label;

  try {
    await page.goto(`${base}/`);
    await page.getByLabel(/^user ?name$/i).fill(username);
    await page.getByLabel(/^password$/i).fill('bench-password');
    await page.getByRole('button', { name: /^(sign|log) in$/i }).click();
    await sectionShown(page, label('summary'));
    await settle(page, 1500);
    await run.throttle(CPU_SLOWDOWN);

    // Every section with its code still to fetch; the script files each one asks for are noted.
    const fetched = new Set<string>();
    const noteFetch = (r: import('playwright-core').Request) => {
      const url = new URL(r.url());
      if (url.origin === base && /^\/assets\/.+\.(js|css)$/.test(url.pathname)) fetched.add(url.pathname);
    };
    page.on('request', noteFetch);
    for (const s of sections) await openSection(run, page, s, 'cold');
    page.off('request', noteFetch);

    // A tab, a sheet from a section and a habit's tick (the habit is ticked, then unticked).
    await openSection(run, page, label('tasks'), 'again');
    await run.tap('tasks: Week tab', page.getByRole('tab', { name: 'Week', exact: true }), async () => {
      await page.getByRole('tab', { name: 'Week', exact: true, selected: true }).waitFor();
    });
    await run.tap('tasks: Tasks tab', page.getByRole('tab', { name: 'Tasks', exact: true }), async () => {
      await page.getByRole('tab', { name: 'Tasks', exact: true, selected: true }).waitFor();
    });
    await openSection(run, page, label('habits'), 'again');
    const tick = page.getByRole('button', { name: / done today$/ }).first();
    const tickName = await tick.getAttribute('aria-label');
    const sameTick = tickName ? page.getByRole('button', { name: tickName, exact: true }) : tick;
    await run.tap('habit tick', sameTick, async () => {
      await page.waitForFunction((n) => document.querySelector(`[aria-label="${n}"]`)?.getAttribute('aria-pressed') === 'true', tickName);
    });
    await settle(page, 2500); // the win popup goes by
    await run.tap('habit untick', sameTick, async () => {
      await page.waitForFunction((n) => document.querySelector(`[aria-label="${n}"]`)?.getAttribute('aria-pressed') === 'false', tickName);
    });
    await settle(page, 800);
    const addHabit = page.getByRole('button', { name: 'Add a habit · long-press to dictate' });
    await run.tap('habits: add sheet', addHabit, async () => {
      await page.getByRole('dialog', { name: 'New habit' }).waitFor();
    });
    await settle(page, 400);
    await run.tap(
      'sheet: barrier closes',
      page.getByTestId('glass-sheet-barrier'),
      async () => {
        await page.getByRole('dialog').waitFor({ state: 'detached' });
      },
      { x: 200, y: 20 },
    );
    await run.tap('chat sheet', page.getByRole('button', { name: 'Chat', exact: true }), async () => {
      await page.getByRole('dialog', { name: 'Chat' }).waitFor();
    });
    await settle(page, 1500);
    await page.getByTestId('glass-sheet-barrier').tap({ position: { x: 200, y: 20 } });
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await run.tap('logo: home', page.getByRole('button', { name: 'Home', exact: true }), async () => {
      await sectionShown(page, label('summary'));
    });
    await settle(page, 1000);

    // Again after a reload, with every section's files fetched beforehand (what the idle fetch
    // of the section code does), but no data cached.
    await run.throttle(1);
    await page.reload();
    await sectionShown(page, label('summary'));
    await page.evaluate(async (files) => {
      for (const f of files) {
        if (f.endsWith('.css')) {
          if (document.querySelector(`link[href="${f}"]`)) continue;
          const link = document.createElement('link');
          link.rel = 'stylesheet';
          link.href = f;
          document.head.appendChild(link);
        } else {
          await import(/* @vite-ignore */ f).catch(() => undefined);
        }
      }
    }, [...fetched]);
    await settle(page, 1500);
    await run.throttle(CPU_SLOWDOWN);
    for (const s of sections) await openSection(run, page, s, 'code in');
  } finally {
    await context.close();
  }
  return run.results;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

async function main(): Promise<void> {
  const server = await createServer(loadConfig({ NIVRA_STATIC_DIR: dist, NIVRA_DEV_PORT: String(port) }));
  const http = serve({ fetch: server.app.fetch, hostname: '127.0.0.1', port });
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu'] });
  const all: Map<string, Timing>[] = [];
  try {
    for (let n = 0; n < runs; n++) {
      const taps = await oneRun(browser, server, n);
      const results = new Map([...taps].map(([l, ts]) => [l, ts.reduce((a, b) => (b.duration > a.duration ? b : a))]));
      all.push(results);
      const worst = [...results].reduce((a, b) => (b[1].duration > a[1].duration ? b : a), ['', { duration: -1 }] as [string, { duration: number }]);
      const count = [...taps.values()].reduce((a, ts) => a + ts.length, 0);
      console.log(`run ${n + 1}: ${count} interactions, worst ${worst[1].duration} ms (${worst[0]})`);
    }
  } finally {
    await browser.close();
    http.close();
  }

  const labels = [...new Set(all.flatMap((r) => [...r.keys()]))];
  const rows = labels.map((l) => {
    const got = all.map((r) => r.get(l)).filter((t): t is Timing => !!t);
    const durations = got.map((t) => t.duration);
    // The parts of the run whose duration is the median (or the nearer one of the two).
    const mid = median(durations);
    const pick = got.reduce((a, b) => (Math.abs(b.duration - mid) < Math.abs(a.duration - mid) ? b : a));
    return { label: l, median: mid, durations, pick };
  });
  rows.sort((a, b) => a.median - b.median);
  console.log(`\nEvent Timing at ${CPU_SLOWDOWN}× CPU slowdown, 412×915 touch, ${runs} run(s), median (ms); 0 = under 16 ms`);
  console.log(`${'interaction'.padEnd(34)} ${'median'.padStart(6)}   runs              input  handlers  to paint`);
  for (const r of rows) {
    const flag = r.median > BUDGET_MS ? '  OVER BUDGET' : r.median > AIM_MS ? '  over aim' : '';
    console.log(
      `${r.label.padEnd(34)} ${r.median.toFixed(0).padStart(6)}   ${r.durations.map((d) => String(d).padStart(4)).join(' ').padEnd(16)} ${r.pick.inputDelay.toFixed(0).padStart(6)} ${r.pick.processing.toFixed(0).padStart(9)} ${r.pick.presentation.toFixed(0).padStart(9)}${flag}`,
    );
  }
  const worst = rows.at(-1);
  if (worst) {
    console.log(`\nworst: ${worst.label} ${worst.median.toFixed(0)} ms (budget ${BUDGET_MS} ms, aim ${AIM_MS} ms)`);
    if (worst.median > BUDGET_MS) process.exitCode = 1;
  }
}

await main();
