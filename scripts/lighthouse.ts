/**
 * Lighthouse with its mobile settings over the login page and the signed-in home, each loaded
 * cold, against the built app served the way `npm start` serves it. Prints the category scores
 * and the paint metrics of each page (the median of a few runs), then each page's largest layout
 * shifts (the element that moved most, how far and the shift's size), recorded in one more cold
 * load of each page with a layout-shift observer under 4x CPU slowdown. A benchmark, not a test:
 * it is not part of `npm test` or CI.
 *
 *   npm run lighthouse                 build, then measure
 *   tsx scripts/lighthouse.ts [--runs N] [--dist DIR] [--save DIR]   (--save keeps each JSON report)
 *
 * Settings: NIVRA_LIGHTHOUSE_PORT (the stand-in server's port, default 8796), and the demo
 * account's NIVRA_DEMO_USER / NIVRA_DEMO_PASSWORD, which the signed-in run signs in as.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium, type BrowserContext } from 'playwright-core';
import { findChromium } from './find_chromium';
import { waitForServer } from './wait_for_server';

const AIM = { performance: 95, lcpMs: 2000 };

function option(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const runs = Math.max(1, Number(option('--runs') ?? 3));
const dist = option('--dist') ?? 'dist';
const saveDir = option('--save');
const port = Number(process.env.NIVRA_LIGHTHOUSE_PORT ?? 8796);
const origin = `http://127.0.0.1:${port}`;
const demoUser = process.env.NIVRA_DEMO_USER ?? 'demo';
const demoPassword = process.env.NIVRA_DEMO_PASSWORD ?? 'nivra-demo';

interface Figures {
  scores: Record<string, number>;
  lcp: number;
  fcp: number;
  tbt: number;
  cls: number;
  bytes: number;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      const p = typeof address === 'object' && address ? address.port : 0;
      srv.close(() => resolve(p));
    });
  });
}

function startServer(): ChildProcess {
  // The same command as `npm start` after its build; its own process group, so it stops with us.
  return spawn('npx', ['tsx', 'devserver/main.ts'], {
    env: { ...process.env, NIVRA_STATIC_DIR: dist, NIVRA_DEV_PORT: String(port) },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
}


function numeric(audits: Record<string, { numericValue?: number }>, id: string): number {
  return audits[id]?.numericValue ?? NaN;
}

async function measure(url: string, debugPort: number, name: string): Promise<Figures> {
  const result = await lighthouse(url, { port: debugPort, output: 'json', logLevel: 'error' });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  if (saveDir) {
    mkdirSync(saveDir, { recursive: true });
    writeFileSync(join(saveDir, `${name}.json`), JSON.stringify(lhr, null, 1));
  }
  if (lhr.runtimeError) throw new Error(`Lighthouse could not load ${url}: ${lhr.runtimeError.message}`);
  if (lhr.finalDisplayedUrl !== url) throw new Error(`${url} ended on ${lhr.finalDisplayedUrl}`);
  const scores: Record<string, number> = {};
  for (const [id, cat] of Object.entries(lhr.categories)) scores[id] = Math.round((cat.score ?? 0) * 100);
  return {
    scores,
    lcp: numeric(lhr.audits, 'largest-contentful-paint'),
    fcp: numeric(lhr.audits, 'first-contentful-paint'),
    tbt: numeric(lhr.audits, 'total-blocking-time'),
    cls: numeric(lhr.audits, 'cumulative-layout-shift'),
    bytes: numeric(lhr.audits, 'total-byte-weight'),
  };
}

interface Shift {
  value: number;
  /** The source that moved most: what it is and how far it went. */
  element: string;
  dx: number;
  dy: number;
  dh: number;
}

/**
 * One cold load of `url` in a new tab with a layout-shift observer, under 4x CPU slowdown as
 * Lighthouse's mobile settings assume; gives the page's shifts, largest first. (Lighthouse's own
 * layout-shift audit cannot read this Chromium's traces.)
 */
async function shiftsOf(context: BrowserContext, url: string): Promise<Shift[]> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript({
      content: `(() => {
        const w = window;
        w.__shifts = [];
        const name = (n) => {
          if (!(n instanceof Element)) return n ? n.nodeName.toLowerCase() : 'a removed node';
          const id = n.closest('[data-testid]')?.getAttribute('data-testid');
          const text = (n.textContent || '').trim().replace(/\\s+/g, ' ').slice(0, 40);
          return n.tagName.toLowerCase() + (id ? ' in ' + id : '') + (text ? ' "' + text + '"' : '');
        };
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) {
            if (e.hadRecentInput) continue;
            let best = null;
            for (const s of e.sources) {
              const dx = s.currentRect.x - s.previousRect.x, dy = s.currentRect.y - s.previousRect.y;
              const dh = s.currentRect.height - s.previousRect.height;
              const far = Math.abs(dx) + Math.abs(dy) + Math.abs(dh);
              if (!best || far > best.far) best = { far, element: name(s.node), dx, dy, dh };
            }
            w.__shifts.push({ value: e.value, element: best ? best.element : '', dx: best ? best.dx : 0, dy: best ? best.dy : 0, dh: best ? best.dh : 0 });
          }
        }).observe({ type: 'layout-shift', buffered: true });
      })();`,
    });
    await page.goto(url);
    await page.waitForLoadState('networkidle');
    // Late answers and idle-time work land in the next moments; the page is left to settle.
    await page.waitForTimeout(3000);
    await page.waitForLoadState('networkidle');
    const shifts = (await page.evaluate('window.__shifts')) as Shift[];
    return shifts.sort((a, b) => b.value - a.value);
  } finally {
    await page.close();
  }
}

function reportShifts(label: string, shifts: Shift[]): void {
  const total = shifts.reduce((sum, s) => sum + s.value, 0);
  console.log(`  layout shifts of ${label} (observer, 4x CPU): ${shifts.length}, ${total.toFixed(3)} in all`);
  for (const s of shifts.slice(0, 5)) {
    const moves = [
      s.dy !== 0 ? `${Math.round(Math.abs(s.dy))} px ${s.dy > 0 ? 'down' : 'up'}` : '',
      s.dx !== 0 ? `${Math.round(Math.abs(s.dx))} px ${s.dx > 0 ? 'right' : 'left'}` : '',
      s.dh !== 0 ? `${Math.round(Math.abs(s.dh))} px ${s.dh > 0 ? 'taller' : 'shorter'}` : '',
    ].filter((m) => m !== '');
    console.log(`    ${s.value.toFixed(3)}  ${s.element}${moves.length > 0 ? `: ${moves.join(', ')}` : ''}`);
  }
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** The run whose performance score is the median, so its figures belong together. */
function medianRun(all: Figures[]): Figures {
  const m = median(all.map((f) => f.scores.performance));
  return all.find((f) => f.scores.performance === m)!;
}

function report(label: string, all: Figures[]): boolean {
  const f = medianRun(all);
  const scores = Object.entries(f.scores)
    .map(([id, s]) => `${id} ${s}`)
    .join(', ');
  console.log(`\n${label} (median of ${all.length}; performance per run: ${all.map((x) => x.scores.performance).join(' ')})`);
  console.log(`  scores: ${scores}`);
  console.log(
    `  LCP ${(f.lcp / 1000).toFixed(2)} s, FCP ${(f.fcp / 1000).toFixed(2)} s, TBT ${Math.round(f.tbt)} ms, ` +
      `CLS ${f.cls.toFixed(3)}, sent ${(f.bytes / 1024).toFixed(0)} KiB`,
  );
  const ok = f.scores.performance >= AIM.performance && f.lcp <= AIM.lcpMs;
  if (!ok) console.log(`  below the aim (performance >= ${AIM.performance}, LCP <= ${AIM.lcpMs / 1000} s)`);
  return ok;
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Lighthouse needs Debian’s chromium: `sudo apt-get install chromium` (or set CHROMIUM_PATH)');
  process.env.CHROME_PATH = executablePath;

  const server = startServer();
  const profile = mkdtempSync(join(tmpdir(), 'nivra-lighthouse-'));
  try {
    await waitForServer(origin, server);
    const debugPort = await freePort();
    // One profile for both pages: Lighthouse opens its tabs in it, and clears the caches and the
    // service worker before each run but keeps IndexedDB, where the sign-in is kept.
    const browser = await chromium.launchPersistentContext(profile, {
      executablePath,
      headless: true,
      viewport: null,
      args: [`--remote-debugging-port=${debugPort}`, '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    // The answer to the notification prompt, as on every start after the first: start-up waits
    // up to 1.5 s for an unanswered prompt, which headless Chromium never answers.
    await browser.grantPermissions(['notifications'], { origin });
    try {
      const login: Figures[] = [];
      for (let i = 0; i < runs; i++) login.push(await measure(`${origin}/login`, debugPort, `login-${i + 1}`));
      const loginShifts = await shiftsOf(browser, `${origin}/login`);

      const page = browser.pages()[0] ?? (await browser.newPage());
      await page.goto(`${origin}/login`);
      await page.getByLabel(/^user ?name$/i).fill(demoUser);
      await page.getByLabel(/^password$/i).fill(demoPassword);
      await page.getByRole('button', { name: /^(sign|log) in$/i }).click();
      await page.waitForURL(`${origin}/`);
      await page.getByRole('button', { name: 'Apps' }).waitFor();
      await page.goto('about:blank');

      const home: Figures[] = [];
      for (let i = 0; i < runs; i++) home.push(await measure(`${origin}/`, debugPort, `home-${i + 1}`));

      const homeShifts = await shiftsOf(browser, `${origin}/`);
      const okLogin = report('login page', login);
      reportShifts('the login page', loginShifts);
      const okHome = report('signed-in home', home);
      reportShifts('the signed-in home', homeShifts);
      if (!okLogin || !okHome) process.exitCode = 1;
    } finally {
      await browser.close();
    }
  } finally {
    if (server.pid) process.kill(-server.pid, 'SIGTERM');
    rmSync(profile, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
