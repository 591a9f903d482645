/**
 * Tap-to-title time of every section, on its first visit and its second: the built app against
 * the stand-in server in Chromium at phone size. Each run is a fresh browser context (empty caches,
 * no worker yet): it signs in, waits until the home has drawn and the network has been quiet, then
 * opens each section from the apps grid, goes home with the logo, opens it again and goes home
 * again. The time runs from the tile's click to the first frame that shows a heading in the
 * section's screen. Prints the median of the runs per section. Nothing is asserted.
 *
 *   npm run bench:sections                 (after `npx vite build`)
 *   tsx scripts/bench_sections.ts [--runs N] [--cpu N] [--dist DIR]
 *
 * Settings: NIVRA_BENCH_PORT (the stand-in server's port, default 8798).
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { findChromium } from './find_chromium';
import { waitForServer } from './wait_for_server';

const root = join(import.meta.dirname, '..');
const PORT = Number(process.env.NIVRA_BENCH_PORT ?? 8798);
const BASE = `http://127.0.0.1:${PORT}`;

function option(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const runs = Math.max(1, Number(option('--runs') ?? 3));
const cpu = Math.max(1, Number(option('--cpu') ?? 1));
const dist = option('--dist') ?? process.env.NIVRA_E2E_DIST ?? 'dist';

// The sections a screen chunk draws, as the apps grid names them (the placeholders, the
// administrator's sections and "Paper", which shares the investment screen, are left out).
const kSections = [
  'Tasks',
  'Habits',
  'Notes',
  'Finance',
  'Meals',
  'Email',
  'Meetings',
  'Fitness',
  'Gym',
  'Yoga',
  'Wellbeing',
  'News',
  'Mind Map',
  'History',
  'Investment',
  'Podcast',
  'Studio',
  'Settings',
];

async function newAccount(n: number): Promise<{ username: string; password: string }> {
  const account = { username: `benchs${Date.now().toString(36)}x${n}`, password: 'correct horse' };
  const res = await fetch(`${BASE}/__dev/accounts`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(account),
  });
  if (!res.ok) throw new Error(`/__dev/accounts: ${res.status}`);
  return account;
}

/** Clicks the section's tile in the apps grid; resolves with the ms from the click to its title's frame. */
async function openTimed(page: Page, label: string): Promise<number> {
  await page.getByRole('button', { name: 'Apps' }).click();
  const tile = page.getByRole('dialog', { name: 'Apps' }).getByRole('button', { name: label, exact: true });
  await tile.waitFor();
  const timing = page.evaluate(
    (name) =>
      new Promise<number>((resolve, reject) => {
        let clickedAt = -1;
        document.addEventListener('click', () => (clickedAt = performance.now()), { capture: true, once: true });
        const started = performance.now();
        const frame = () => {
          const main = document.querySelector(`main[aria-label="${CSS.escape(name)}"]`);
          const loading = main?.querySelector('[aria-busy="true"][aria-label="Loading"]');
          const heading = main?.querySelector('h1, h2, [role="heading"]');
          if (clickedAt >= 0 && main && !loading && heading && heading.getClientRects().length > 0) {
            resolve(performance.now() - clickedAt);
          } else if (performance.now() - started > 20_000) {
            reject(new Error(`${name}: no title within 20 s`));
          } else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    label,
  );
  // Kept from being an unhandled rejection while the click is still under way.
  timing.catch(() => undefined);
  await tile.click();
  return timing;
}

async function goHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await page.getByTestId('summary-screen').waitFor();
}

/** One run: a cold start, then every section twice. */
async function oneRun(browser: Browser, n: number): Promise<Map<string, [number, number]>> {
  const account = await newAccount(n);
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
  });
  // The stand-in server's pages never answer the notification prompt; a granted one is the usual start.
  await context.grantPermissions(['notifications'], { origin: BASE });
  const page = await context.newPage();
  // tsx names the functions it compiles with a helper the page does not have.
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  if (cpu > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  }
  try {
    await page.goto(`${BASE}/`);
    await page.getByLabel(/^user ?name$/i).fill(account.username);
    await page.getByLabel(/^password$/i).fill(account.password);
    await page.getByRole('button', { name: /^(sign|log) in$/i }).click();
    await page.getByTestId('summary-screen').waitFor();
    // A user looks at the home for a moment before the first tap.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1000);
    await page.waitForLoadState('networkidle');
    const out = new Map<string, [number, number]>();
    for (const label of kSections) {
      const first = await openTimed(page, label);
      await goHome(page);
      const second = await openTimed(page, label);
      await goHome(page);
      out.set(label, [first, second]);
    }
    return out;
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function main(): Promise<void> {
  // tsx itself, not through npx, so the server and its child share the group that is stopped below.
  const server = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), 'devserver/main.ts'], {
    cwd: root,
    env: { ...process.env, NIVRA_DEV_PORT: String(PORT), NIVRA_STATIC_DIR: dist, NIVRA_DEV_TEST_HOOKS: '1' },
    stdio: 'ignore',
    detached: true,
  });
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu'] });
  let stopping = false;
  server.once('exit', (code) => {
    if (!stopping && code !== null && code !== 0) console.error(`the stand-in server stopped (exit ${code}); is port ${PORT} taken?`);
  });
  try {
    await waitForServer(BASE);
    const all: Map<string, [number, number]>[] = [];
    for (let i = 0; i < runs; i++) all.push(await oneRun(browser, i));
    console.log(`tap to title, median of ${runs} run(s)${cpu > 1 ? `, CPU slowed ${cpu}x` : ''} (ms)`);
    console.log(`${'section'.padEnd(12)} ${'first'.padStart(7)} ${'second'.padStart(7)}   first visit per run`);
    const firsts: number[] = [];
    for (const label of kSections) {
      const f = all.map((m) => m.get(label)![0]);
      const s = all.map((m) => m.get(label)![1]);
      firsts.push(median(f));
      console.log(
        `${label.padEnd(12)} ${median(f).toFixed(0).padStart(7)} ${median(s).toFixed(0).padStart(7)}   ${f.map((x) => x.toFixed(0)).join(' ')}`,
      );
    }
    console.log(`slowest first visit: ${Math.max(...firsts).toFixed(0)} ms`);
  } finally {
    await browser.close();
    stopping = true;
    if (server.pid) {
      try {
        process.kill(-server.pid, 'SIGTERM');
      } catch {
        server.kill('SIGTERM');
      }
    }
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
