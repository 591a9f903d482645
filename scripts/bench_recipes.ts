/**
 * Time to draw the Recipes tab over 2,000 saved recipes (a virtualised list), in Chromium at phone
 * size against the stand-in server (in this process) serving the built app. Prints the figures;
 * nothing is asserted. Run `npx vite build` first, then `npm run bench:recipes`.
 */
import { serve } from '@hono/node-server';
import { existsSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { createServer } from '../devserver/app';
import { loadConfig } from '../devserver/config';
import { findChromium } from './find_chromium';

const RECIPES = 2000;
const RUNS = 5;
const dist = process.env.NIVRA_E2E_DIST ?? 'dist';
if (!existsSync(`${dist}/index.html`)) throw new Error(`No build in ${dist}: run npx vite build first`);

const { app, ctx } = await createServer({ ...loadConfig({}), staticDir: dist, accessTtlSeconds: 3600 });
const server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 });
await new Promise((r) => server.once('listening', r));
const address = server.address();
const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

// An account holding RECIPES recipes besides the demo ones.
const account = ctx.db.addUser('bench', 'bench-pass');
const { token } = ctx.db.issue(account.user.id);
const call = (method: string, path: string, body?: unknown) =>
  app.request(path, { method, headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
for (let i = 0; i < RECIPES; i++) {
  await call('POST', '/api/recipes', {
    name: `Recipe ${i + 1}`,
    description: i % 2 === 0 ? `A dish numbered ${i + 1}, with a description long enough to be cut short on its card.` : '',
    servings: 2,
    prep_time: i % 4 === 0 ? null : 10,
    cook_time: i % 3 === 0 ? null : 20,
    tags: ['bench'],
    ingredients: Array.from({ length: i % 6 }, (_, k) => ({ item_name: `item ${k}`, quantity: '1', unit: '' })),
  });
}

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu'] });
const page = await browser.newPage({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2.625 });
await page.goto(`${base}/`);
await page.getByLabel(/^user ?name$/i).fill('bench');
await page.getByLabel(/^password$/i).fill('bench-pass');
await page.getByRole('button', { name: /^(sign|log) in$/i }).click();
await page.getByRole('navigation', { name: 'Dock' }).waitFor();
await page.getByRole('button', { name: 'Apps' }).click();
await page.getByRole('dialog', { name: 'Apps' }).getByRole('button', { name: 'Meals', exact: true }).click();
await page.getByRole('tab', { name: 'Dashboard' }).waitFor();

const times: number[] = [];
for (let run = 0; run < RUNS; run++) {
  await page.getByRole('tab', { name: 'Week' }).click();
  await page.getByRole('button', { name: 'Copy this week to next' }).waitFor();
  // From the tap to the first frame after the first cards are in the page (the list is cached after the first run).
  // As text: the script runner would wrap a function's inner helpers in names the page lacks.
  const ms = await page.evaluate<number>(`new Promise((resolve) => {
    const tab = [...document.querySelectorAll('[role="tab"]')].find((t) => t.textContent === 'Recipes');
    const start = performance.now();
    const check = () => {
      if (document.querySelector('ul[aria-label="Recipes"] li')) requestAnimationFrame(() => resolve(performance.now() - start));
      else requestAnimationFrame(check);
    };
    tab.click();
    requestAnimationFrame(check);
  })`);
  times.push(ms);
}
const cards = await page.locator('ul[aria-label="Recipes"] > li').count();
const scrollStart = await page.evaluate<number>('performance.now()');
await page.mouse.move(200, 600);
for (let i = 0; i < 20; i++) await page.mouse.wheel(0, 900);
const scrollMs = (await page.evaluate<number>('performance.now()')) - scrollStart;
const shownAfterScroll = await page.locator('ul[aria-label="Recipes"] > li').count();

times.sort((a, b) => a - b);
console.log(`Recipes tab, ${RECIPES} recipes and the demo ones, ${RUNS} runs: median ${times[Math.floor(RUNS / 2)].toFixed(1)} ms, best ${times[0].toFixed(1)} ms, worst ${times[RUNS - 1].toFixed(1)} ms`);
console.log(`cards in the page: ${cards} after opening, ${shownAfterScroll} after 20 wheel turns (${scrollMs.toFixed(0)} ms)`);
await browser.close();
server.close();
