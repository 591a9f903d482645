/*
 * Signs in to the app on a local port in a phone-sized Chromium, stores a theme, opens Meals from
 * the Apps dialog and saves one screenshot for each tab argument. The steps depend on their order:
 * the store is written from inside the signed-in page, and the reload then starts the app with
 * that value.
 */
import { chromium } from 'playwright-core';
import { buildSync } from 'esbuild';

const base = 'http://127.0.0.1:8920';
/**
 * Bundles the app's own store class into a plain script text that defines `__s`, so the page can
 * write through the same code as the app.
 */
const store = buildSync({
  stdin: { contents: `import { WebSecureStore } from './src/platform/secure_store/web_secure_store'; export function write(k, v) { return new WebSecureStore().write(k, v); }`, resolveDir: process.cwd(), loader: 'ts' },
  bundle: true, format: 'iife', globalName: '__s', write: false, logLevel: 'error',
}).outputFiles[0].text;

const [palette, user, pass, ...tabs] = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
const page = await browser.newPage({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true });
page.on('pageerror', (e) => console.log('PAGEERROR', e.message));
await page.goto(base + '/');
await page.getByLabel(/^user ?name$/i).fill(user);
await page.getByLabel(/^password$/i).fill(pass);
await page.getByRole('button', { name: /^(sign|log) in$/i }).click();
await page.getByRole('navigation', { name: 'Dock' }).waitFor();
// `JSON.stringify` quotes the palette, so it arrives as a string literal in the evaluated script.
await page.evaluate(`${store}; __s.write('nivra_theme', ${JSON.stringify(palette)})`);
await page.reload();
await page.getByRole('navigation', { name: 'Dock' }).waitFor();
await page.getByRole('button', { name: 'Apps' }).click();
await page.getByRole('dialog', { name: 'Apps' }).getByRole('button', { name: 'Meals' }).click();
await page.waitForTimeout(1200);
for (const t of tabs) {
  // "Plan:detail" clicks the tab Plan and then does detail; ":scroll" stays on the current tab and
  // is saved with "x" for the tab; "Plan" alone has no action, so its file name ends in "-.png".
  const [tab, action] = t.split(':');
  if (tab) await page.getByRole('tab', { name: tab }).click();
  await page.waitForTimeout(800);
  if (action === 'kitchen') { await page.getByRole('button', { name: /kitchen/i }).first().click(); await page.waitForTimeout(800); }
  if (action === 'detail') { await page.getByRole('button', { name: /Up next|Tomorrow ·/ }).click(); await page.waitForTimeout(900); }
  if (action === 'scroll') { await page.mouse.wheel(0, 700); await page.waitForTimeout(600); }
  await page.screenshot({ path: `/tmp/i20/${palette}-${tab || 'x'}-${action ?? ''}.png` });
  // Closes what the action opened before the next tab is clicked.
  if (action === 'kitchen' || action === 'detail') { await page.keyboard.press('Escape'); await page.waitForTimeout(400); }
}
await browser.close();
