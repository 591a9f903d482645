/**
 * The finance screen's activity tab with 5,000 spends: the built app is served by the stand-in
 * server in this process, an account is given 5,000 spends, and Chromium at phone size opens the
 * Finance section. Prints the time from the tap on its tile to the first paint of the list, how
 * many rows exist (the list is virtualised), and the frame times of a steady scroll through it.
 * Nothing is asserted. Run with `npm run bench:finance` (or `tsx scripts/bench_finance.ts --dist DIR`).
 */
import { serve } from '@hono/node-server';
import { chromium } from 'playwright-core';
import { createServer } from '../devserver/app';
import { loadConfig } from '../devserver/config';
import { spendingStoreOf } from '../devserver/routes/spending';
import { SPEND_CATEGORIES } from '../devserver/spending_demo';
import { findChromium } from './find_chromium';

const SPENDS = 5000;
const FRAMES = 300;
const dist = process.argv.includes('--dist') ? process.argv[process.argv.indexOf('--dist') + 1] : 'dist';
const port = Number(process.env.NIVRA_BENCH_PORT ?? 8797);

const pad = (n: number) => String(n).padStart(2, '0');

async function main(): Promise<void> {
  const { app, ctx } = await createServer(loadConfig({ NIVRA_STATIC_DIR: dist, NIVRA_DEV_PORT: String(port) }));
  const account = ctx.db.addUser('bench', 'bench-password');
  const store = spendingStoreOf(account);
  const today = new Date();
  store.spends = Array.from({ length: SPENDS }, (_, i) => {
    const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() - Math.floor(i / 12));
    return {
      id: 1_000_000 + i,
      title: `Spend ${i + 1}`,
      amount: 3 + ((i * 37) % 900) / 10,
      category: SPEND_CATEGORIES[i % SPEND_CATEGORIES.length],
      date: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`,
      notes: '',
      crossed: i % 11 === 0,
      source: i % 5 === 0 ? 'upbank' : 'manual',
    };
  });
  const server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port });
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true });
    // tsx names the functions it compiles with a helper the page does not have.
    await page.addInitScript('window.__name = (f) => f;');
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.getByLabel(/^user ?name$/i).fill('bench');
    await page.getByLabel(/^password$/i).fill('bench-password');
    await page.getByRole('button', { name: /^(sign|log) in$/i }).click();
    await page.getByRole('navigation', { name: 'Dock' }).waitFor();
    await page.getByRole('button', { name: 'Apps' }).click();
    const tile = page.getByRole('dialog', { name: 'Apps' }).getByRole('button', { name: 'Finance', exact: true });
    await tile.waitFor();
    await page.evaluate(() => {
      (window as unknown as { __t0: number }).__t0 = performance.now();
    });
    await tile.click();
    await page.locator('[data-row]').first().waitFor();
    const firstPaint = await page.evaluate(
      () =>
        new Promise<number>((done) =>
          requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now() - (window as unknown as { __t0: number }).__t0))),
        ),
    );
    const built = await page.locator('[data-row]').count();

    const frames = await page.evaluate(async (count) => {
      const list = document.querySelector('[role="list"][aria-label="Spending"]') as HTMLElement;
      let scroller: HTMLElement | null = list.parentElement;
      while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement;
      const el = scroller!;
      const times: number[] = [];
      let last = performance.now();
      await new Promise<void>((done) => {
        const step = (now: number) => {
          times.push(now - last);
          last = now;
          el.scrollTop += 60;
          if (times.length < count) requestAnimationFrame(step);
          else done();
        };
        requestAnimationFrame(step);
      });
      return { times: times.slice(2), rows: document.querySelectorAll('[data-row]').length, scrolled: el.scrollTop };
    }, FRAMES);
    const sorted = [...frames.times].sort((a, b) => a - b);
    const mean = sorted.reduce((a, b) => a + b, 0) / sorted.length;
    const p95 = sorted[Math.floor(sorted.length * 0.95)];
    console.log(`Activity tab with ${SPENDS} spends (phone size, ${dist})`);
    console.log(`  first paint of the list after the tap: ${firstPaint.toFixed(0)} ms, ${built} rows built`);
    console.log(
      `  scroll of ${frames.scrolled} px over ${sorted.length} frames: mean ${mean.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms, worst ${sorted.at(-1)!.toFixed(1)} ms; ${frames.rows} rows built at the end`,
    );
  } finally {
    await browser.close();
    server.close();
  }
}

await main();
