/**
 * Lighthouse with its mobile settings over the login page and the signed-in home, each loaded
 * cold, against the built app served the way `npm start` serves it. Prints the category scores
 * and the paint metrics of each page (the median of a few runs). A benchmark, not a test: it is
 * not part of `npm test` or CI.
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
import { chromium } from 'playwright-core';
import { findChromium } from './find_chromium';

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

async function waitForServer(child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The stand-in server stopped (exit ${child.exitCode})`);
    try {
      const res = await fetch(`${origin}/api/auth/providers`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`The stand-in server did not answer on ${origin} within 30 s`);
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
    await waitForServer(server);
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

      const okLogin = report('login page', login);
      const okHome = report('signed-in home', home);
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
