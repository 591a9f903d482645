/**
 * Renders the install icons in public/icons from the logo asset with the system's Chromium:
 * "any" icons (the badge on transparency) at 192 and 512, and maskable ones (full-bleed badge
 * colours, the mark inside the safe circle), and the notification badge: the mark alone in white
 * on transparency at 96, as the status bar uses only its alpha. Run after changing the logo:
 * `npx tsx src/dev/make_icons.ts`.
 */
import { copyFileSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../../scripts/find_chromium';

const root = join(import.meta.dirname, '..', '..');
const out = join(root, 'public', 'icons');
const logo = readFileSync(join(root, 'assets', 'nivra_logo.svg'), 'utf8');

/** The logo's drawing without its outer <svg> element. */
const inner = logo.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
const defs = /<defs>[\s\S]*?<\/defs>/.exec(inner)?.[0] ?? '';
const marks = inner
  .replace(defs, '')
  .split('\n')
  .filter((l) => l.includes('<path'))
  .join('\n');

// The badge fills a 96 x 96 square; the logo's own box is 96 x 92.
const anyIcon = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 -2 96 96">${inner}</svg>`;
// Maskable: the badge colours to every edge, the mark scaled into the central safe circle.
const maskable = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">${defs}
  <rect width="96" height="96" fill="url(#nivra-badge)"/>
  <rect width="96" height="96" fill="url(#nivra-sheen)"/>
  <g transform="translate(48 48) scale(0.74) translate(-52.75 -41.25)">${marks}</g>
</svg>`;

// Badge: the mark (its box is 26..79.5 x 13.5..69) scaled to fill the square with a small margin.
const badge = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">
  <g transform="translate(48 48) scale(1.45) translate(-52.75 -41.25)">${marks}</g>
</svg>`;

async function main(): Promise<void> {
  mkdirSync(out, { recursive: true });
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu'] });
  try {
    const renders: [name: string, svg: string, size: number][] = [
      ...[192, 512].flatMap((size): [string, string, number][] => [
        [`icon-${size}.png`, anyIcon, size],
        [`maskable-${size}.png`, maskable, size],
      ]),
      ['badge-96.png', badge, 96],
    ];
    for (const [name, svg, size] of renders) {
      const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg width="${size}" height="${size}" `)}</body></html>`,
      );
      await page.screenshot({ path: join(out, name), omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } });
      await page.close();
    }
  } finally {
    await browser.close();
  }
  copyFileSync(join(root, 'assets', 'nivra_logo.svg'), join(out, 'nivra_logo.svg'));
}

await main();
