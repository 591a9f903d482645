/**
 * The harness of the meals benchmarks: the stand-in server (in this process) serving the built
 * app, a bench account the caller fills through the API, Chromium at phone size signed in on the
 * Meals section, and the two measures (a tab's first draw, and wheel turns through its list).
 */
import { serve } from '@hono/node-server';
import { existsSync } from 'node:fs';
import { chromium, type Locator, type Page } from 'playwright-core';
import { createServer } from '../devserver/app';
import { loadConfig } from '../devserver/config';
import { findChromium } from './find_chromium';

const USER = 'bench';
const PASSWORD = 'bench-pass';

export interface MealsBench {
  /** A call to the stand-in server as the bench account. */
  call(method: string, path: string, body?: unknown): Promise<Response>;
  /** Opens Chromium signed in on the Meals section (its Dashboard tab showing). */
  openMeals(): Promise<Page>;
  close(): Promise<void>;
}

export async function startMealsBench(): Promise<MealsBench> {
  const dist = process.env.NIVRA_E2E_DIST ?? 'dist';
  if (!existsSync(`${dist}/index.html`)) throw new Error(`No build in ${dist}: run npx vite build first`);
  const { app, ctx } = await createServer({ ...loadConfig({}), staticDir: dist, accessTtlSeconds: 3600 });
  const server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 });
  await new Promise((r) => server.once('listening', r));
  const address = server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

  const account = ctx.db.addUser(USER, PASSWORD);
  const { token } = ctx.db.issue(account.user.id);
  const call = async (method: string, path: string, body?: unknown) =>
    app.request(path, {
      method,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });

  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu'] });
  const openMeals = async () => {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2.625 });
    await page.goto(`${base}/`);
    await page.getByLabel(/^user ?name$/i).fill(USER);
    await page.getByLabel(/^password$/i).fill(PASSWORD);
    await page.getByRole('button', { name: /^(sign|log) in$/i }).click();
    await page.getByRole('navigation', { name: 'Dock' }).waitFor();
    await page.getByRole('button', { name: 'Apps' }).click();
    await page.getByRole('dialog', { name: 'Apps' }).getByRole('button', { name: 'Meals', exact: true }).click();
    await page.getByRole('tab', { name: 'Dashboard' }).waitFor();
    return page;
  };
  const close = async () => {
    await browser.close();
    server.close();
  };
  return { call, openMeals, close };
}

export interface TabTiming {
  /** The tab to stand on before each run, and what shows once it is drawn. */
  readonly from: { readonly tab: string; readonly ready: (page: Page) => Locator };
  /** The tab measured, and the CSS selector of its first drawn item. */
  readonly to: string;
  readonly drawn: string;
  readonly runs: number;
}

/** Sorted times from the tap on `to` to the first frame after `drawn` is in the page. */
export async function timeTabDraws(page: Page, { from, to, drawn, runs }: TabTiming): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    await page.getByRole('tab', { name: from.tab }).click();
    await from.ready(page).waitFor();
    // As text: the script runner would wrap a function's inner helpers in names the page lacks.
    const ms = await page.evaluate<number>(`new Promise((resolve) => {
      const tab = [...document.querySelectorAll('[role="tab"]')].find((t) => t.textContent === ${JSON.stringify(to)});
      const start = performance.now();
      const check = () => {
        if (document.querySelector(${JSON.stringify(drawn)})) requestAnimationFrame(() => resolve(performance.now() - start));
        else requestAnimationFrame(check);
      };
      tab.click();
      requestAnimationFrame(check);
    })`);
    times.push(ms);
  }
  return times.sort((a, b) => a - b);
}

/** How many `rows` the page holds before and after 20 wheel turns down the list, and how long they took. */
export async function wheelThrough(page: Page, rows: string): Promise<{ before: number; after: number; ms: number }> {
  const before = await page.locator(rows).count();
  const start = await page.evaluate<number>('performance.now()');
  await page.mouse.move(200, 600);
  for (let i = 0; i < 20; i++) await page.mouse.wheel(0, 900);
  const ms = (await page.evaluate<number>('performance.now()')) - start;
  return { before, after: await page.locator(rows).count(), ms };
}

/** "median 12.3 ms, best 10.1 ms, worst 20.0 ms" of sorted times. */
export function spread(sorted: readonly number[]): string {
  const at = (i: number) => `${sorted[i].toFixed(1)} ms`;
  return `median ${at(Math.floor(sorted.length / 2))}, best ${at(0)}, worst ${at(sorted.length - 1)}`;
}
