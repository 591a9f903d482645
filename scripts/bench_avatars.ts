/**
 * Paint time of the assistant's faces: each one is animated in Chromium at phone size (92 px at
 * the Pixel 7's pixel ratio) for a few seconds per phase, and the mean and worst time of one
 * frame's painting are printed. Nothing is asserted. Run with `npm run bench:avatars`.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildSync } from 'esbuild';
import { chromium } from 'playwright-core';
import { findChromium } from './find_chromium';

const root = join(import.meta.dirname, '..');
/**
 * Applies to each of the 20 pairs of face and phase, so the default of 3 means about a minute of
 * animation.
 */
const SECONDS = Number(process.env.NIVRA_BENCH_SECONDS ?? 3);
const CHARACTERS = ['tamsorin', 'agni', 'cad', 'zofi'];

/**
 * Data URLs keyed like agni_mouth, because the page has no server to load from. They also leave
 * the canvas readable, which the getImageData call in the frame loop depends on.
 */
const sheets: Record<string, string> = {};
for (const id of CHARACTERS) {
  for (const kind of ['mouth', 'blink', 'expr']) {
    sheets[`${id}_${kind}`] = `data:image/png;base64,${readFileSync(join(root, 'assets', 'avatars', `${id}_${kind}.png`)).toString('base64')}`;
  }
}

// The painters themselves, bundled from the sources.
const painters = buildSync({
  stdin: {
    contents: `
      export { paintFluid } from './src/core/widgets/avatars/fluid_painter';
      export { paintSprite } from './src/core/widgets/avatars/sprite_painter';
      export { SpriteClock } from './src/core/widgets/avatars/sprite_clock';
    `,
    resolveDir: root,
    loader: 'ts',
  },
  bundle: true,
  format: 'iife',
  globalName: '__avatars',
  write: false,
  logLevel: 'error',
}).outputFiles[0].text;

/**
 * Times are in milliseconds, and frames counts only those left after the first five are dropped.
 */
interface Result {
  style: string;
  phase: string;
  frames: number;
  mean: number;
  worst: number;
}

async function main(): Promise<void> {
  // With no Chromium found, undefined lets Playwright fall back to its own browser. Without the
  // GPU, painting runs in software, as the printed heading says.
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu'] });
  try {
    // The scale factor becomes devicePixelRatio in the page, which sizes the canvas there.
    const page = await browser.newPage({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625 });
    await page.setContent('<html><body style="margin:0;background:#0B1020"><canvas id="c"></canvas></body></html>');
    // The bundle sets the global __avatars, so it must be loaded before the evaluate call uses it.
    await page.addScriptTag({ content: painters });
    // tsx names the functions it compiles with a helper the page does not have.
    await page.addScriptTag({ content: 'window.__name = (f) => f;' });
    // The function is sent to the page as source text and can't see this module's variables: its
    // inputs come through the second argument, and its result must be serialisable.
    const results = await page.evaluate(
      async ({ sheets, seconds, characters }) => {
        const w = window as unknown as {
          __avatars: {
            paintFluid: (ctx: CanvasRenderingContext2D, f: object) => void;
            paintSprite: (ctx: CanvasRenderingContext2D, s: object, f: object, color: string, w: number, r: number) => void;
            SpriteClock: new () => { step(t: number, phase: string): object };
          };
        };
        // Decoding up front keeps image loading out of the frame times.
        const decoded: Record<string, ImageBitmap> = {};
        for (const [k, url] of Object.entries(sheets)) {
          const img = new Image();
          img.src = url;
          await img.decode();
          decoded[k] = await createImageBitmap(img);
        }
        const size = 92;
        const ratio = devicePixelRatio;
        // A margin of 35% lets a face draw outside its square: 92 px gives 32 px a side, and (92 +
        // 64) × 2.625 = 409.5 rounds to a 410 px canvas.
        const pad = Math.round(size * 0.35);
        const canvas = document.getElementById('c') as HTMLCanvasElement;
        canvas.width = Math.round((size + 2 * pad) * ratio);
        canvas.height = canvas.width;
        const ctx = canvas.getContext('2d')!;
        const out: { style: string; phase: string; frames: number; mean: number; worst: number }[] = [];
        for (const style of ['abstract', ...characters]) {
          for (const phase of ['idle', 'listening', 'thinking', 'speaking']) {
            // A new clock for each run, so no animation state carries over from the previous phase
            // or face.
            const clock = new w.__avatars.SpriteClock();
            // For "abstract" these lookups are undefined, which is fine because that branch never
            // passes them on.
            const charSheets = { mouth: decoded[`${style}_mouth`], blink: decoded[`${style}_blink`], expr: decoded[`${style}_expr`] };
            const times: number[] = [];
            const start = performance.now();
            // Resolves when the last frame is done, so the runs follow one another and don't
            // compete for the same canvas.
            await new Promise<void>((done) => {
              // The frame's timestamp drives the animation, while separate performance.now()
              // readings measure the cost of painting.
              const tick = (now: number) => {
                const t0 = performance.now();
                // The transform goes back to identity first, so the clear covers the canvas in
                // device pixels. The next one scales to CSS pixels and moves the origin inside the
                // margin.
                ctx.setTransform(1, 0, 0, 1, 0, 0);
                ctx.clearRect(0, 0, canvas.width, canvas.height);
                ctx.setTransform(ratio, 0, 0, ratio, pad * ratio, pad * ratio);
                const s = (now - start) / 1000;
                if (style === 'abstract') {
                  // The position a runs from 0 to 1 over 8 seconds and wraps: s = 10 gives 0.25. A
                  // 3-second run covers only the first 0.375 of it.
                  w.__avatars.paintFluid(ctx, { a: (s % 8) / 8, phase, color: '#22B8FF', violet: '#2A7FFF', level: 0.6, w: size, h: size, pixelRatio: ratio });
                } else {
                  w.__avatars.paintSprite(ctx, charSheets, clock.step(s, phase), '#22B8FF', size, ratio);
                }
                // Reading a pixel makes the frame's drawing finish inside the measurement.
                ctx.getImageData(0, 0, 1, 1);
                times.push(performance.now() - t0);
                if (now - start < seconds * 1000) requestAnimationFrame(tick);
                else done();
              };
              requestAnimationFrame(tick);
            });
            // The first five frames are left out as warm-up, so a run must last longer than that
            // to give figures.
            const rest = times.slice(5);
            out.push({ style, phase, frames: rest.length, mean: rest.reduce((a, b) => a + b, 0) / rest.length, worst: Math.max(...rest) });
          }
        }
        return out;
      },
      { sheets, seconds: SECONDS, characters: CHARACTERS },
    );
    print(results);
  } finally {
    // Closes the browser even when the page throws, so no Chromium process lingers.
    await browser.close();
  }
}

/**
 * The 92 px and 2.625x in the heading are written out here, so they must be changed together with
 * size and deviceScaleFactor in main. Headings and rows share the same column widths.
 */
function print(results: Result[]): void {
  console.log(`Avatar paint time per frame, 92 px at 2.625x, ${SECONDS} s per phase (software rendering)`);
  console.log(`${'avatar'.padEnd(10)} ${'phase'.padEnd(10)} ${'frames'.padStart(6)} ${'mean ms'.padStart(9)} ${'worst ms'.padStart(9)}`);
  for (const r of results) {
    console.log(`${r.style.padEnd(10)} ${r.phase.padEnd(10)} ${String(r.frames).padStart(6)} ${r.mean.toFixed(3).padStart(9)} ${r.worst.toFixed(3).padStart(9)}`);
  }
}

// Awaited at the top level, so a failure in main ends the script with an error.
await main();
