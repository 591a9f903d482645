/**
 * The chat sheet in Chromium at phone size, against the stand-in server serving the built app
 * (`npx vite build` first). Two measures, printed, nothing asserted:
 *   1. a conversation of 2,000 messages is opened and its list scrolled from end to start: the
 *      frame times while scrolling (mean, 95th percentile, worst);
 *   2. a hands-free turn with the fake microphone: the app's own share, from the end of the
 *      silence window (last loud chunk + the speech-end pause) to the upload's start, and from
 *      the reply's arrival to its first audio. Aim: under 300 ms each.
 * Run with `npm run bench:chat` (NIVRA_DEV_PORT picks the port, 8913 by default).
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildSync } from 'esbuild';
import { chromium, type Page } from 'playwright-core';
import { speechLikeWav } from '../e2e/fake_microphone';
import { findChromium } from './find_chromium';
import { waitForServer } from './wait_for_server';

const root = join(import.meta.dirname, '..');
const port = Number(process.env.NIVRA_DEV_PORT ?? 8913);
const base = `http://127.0.0.1:${port}`;
const MESSAGES = 2000;

/** The app's own encrypted store, bundled from the sources, to seed the kept conversation. */
const storeScript = buildSync({
  stdin: {
    contents: `
      import { WebSecureStore } from './src/platform/secure_store/web_secure_store';
      export function write(key, value) { return new WebSecureStore().write(key, value); }
    `,
    resolveDir: root,
    loader: 'ts',
  },
  bundle: true,
  format: 'iife',
  globalName: '__store',
  write: false,
  logLevel: 'error',
}).outputFiles[0].text;

function conversation(n: number): string {
  const messages = Array.from({ length: n }, (_, i) =>
    i % 2 === 0
      ? { role: 'user', text: `Question ${i / 2 + 1}: what should I cook tonight with what is in the fridge?` }
      : {
          role: 'assistant',
          text: `Here is **idea ${(i + 1) / 2}**:\n\n- roast the vegetables\n- add a grain\n- finish with a \`lemon\` dressing`,
          actions: i % 10 === 1 ? [{ kind: 'meal', label: 'Planned', section: 'meals' }] : [],
        },
  );
  return JSON.stringify({ modeId: 'balanced', messages });
}

async function signIn(page: Page, tag: string): Promise<void> {
  const username = `bench${tag}${Date.now().toString(36)}`;
  const password = 'correct horse';
  const res = await fetch(`${base}/__dev/accounts`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username, password }) });
  if (!res.ok) throw new Error(`Could not make an account (${res.status})`);
  await page.goto(`${base}/`);
  await page.getByLabel(/^user ?name$/i).fill(username);
  await page.getByLabel(/^password$/i).fill(password);
  await page.getByRole('button', { name: /^(sign|log) in$/i }).click();
  await page.getByRole('navigation', { name: 'Dock' }).waitFor();
}

const stats = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mean = s.reduce((a, b) => a + b, 0) / Math.max(1, s.length);
  return { n: s.length, mean, p95: s[Math.floor(s.length * 0.95)] ?? 0, worst: s[s.length - 1] ?? 0 };
};

/** tsx names the functions it compiles with a helper the page does not have. */
async function nameHelper(page: Page): Promise<void> {
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
}

async function scrollBench(page: Page): Promise<void> {
  await nameHelper(page);
  await signIn(page, 's');
  await page.evaluate(`${storeScript}; __store.write('nivra_chat_state', ${JSON.stringify(conversation(MESSAGES))})`);
  await page.reload();
  const t0 = Date.now();
  await page.getByRole('navigation', { name: 'Dock' }).getByRole('button', { name: 'Chat' }).click();
  const log = page.getByRole('dialog', { name: 'Chat' }).getByRole('log', { name: 'Conversation' });
  await log.waitFor();
  const opened = Date.now() - t0;
  const frames = await log.evaluate(
    (el) =>
      new Promise<{ times: number[]; rows: number }>((resolve) => {
        const times: number[] = [];
        let last = performance.now();
        const step = 900;
        const tick = (now: number) => {
          times.push(now - last);
          last = now;
          el.scrollTop = Math.max(0, el.scrollTop - step / 6);
          if (el.scrollTop > 0 && times.length < 3000) requestAnimationFrame(tick);
          else resolve({ times: times.slice(1), rows: el.querySelectorAll('[data-index]').length });
        };
        requestAnimationFrame(tick);
      }),
  );
  const s = stats(frames.times);
  console.log(`chat list, ${MESSAGES} messages: opened in ${opened} ms, ${frames.rows} rows in the page while scrolling`);
  console.log(`  frame times over ${s.n} frames: mean ${s.mean.toFixed(1)} ms, p95 ${s.p95.toFixed(1)} ms, worst ${s.worst.toFixed(1)} ms`);
}

async function voiceBench(page: Page): Promise<void> {
  await nameHelper(page);
  await page.addInitScript(() => {
    const w = window as unknown as { __bench: Record<string, number>; __loud: number };
    w.__bench = {};
    w.__loud = 0;
    // The recorder's chunks, as the app receives them: the last loud one starts the silence window.
    const Node = window.AudioWorkletNode;
    window.AudioWorkletNode = class extends Node {
      constructor(...args: ConstructorParameters<typeof AudioWorkletNode>) {
        super(...args);
        this.port.addEventListener('message', (e: MessageEvent) => {
          if (!(e.data instanceof ArrayBuffer)) return;
          const v = new Int16Array(e.data);
          let sum = 0;
          for (const x of v) sum += x * x;
          if (v.length && Math.sqrt(sum / v.length) > 550) w.__loud = performance.now();
        });
      }
    } as typeof AudioWorkletNode;
    const fetchFn = window.fetch;
    window.fetch = function (input: RequestInfo | URL, init?: RequestInit) {
      const url = String(input instanceof Request ? input.url : input);
      if (url.includes('/api/transcribe') && !w.__bench.upload) {
        w.__bench.upload = performance.now();
        w.__bench.loud = w.__loud;
      }
      const p = fetchFn.call(this, input, init);
      if (/\/api\/chat\/\d+\/respond/.test(url) && !w.__bench.reply) {
        void p.then(() => (w.__bench.reply = performance.now()));
      }
      return p;
    };
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      this.addEventListener('playing', () => (w.__bench.audio ??= performance.now()), { once: true });
      return play.call(this);
    };
  });
  await signIn(page, 'v');
  // Server transcription, as the voice settings store it.
  await page.evaluate(`${storeScript}; __store.write('nivra_stt_engine', 'whisper')`);
  await page.goto(`${base}/?launch=voice`);
  await page.waitForFunction(() => (window as unknown as { __bench: Record<string, number> }).__bench.audio !== undefined, null, {
    timeout: 60_000,
  });
  const b = await page.evaluate(() => (window as unknown as { __bench: Record<string, number> }).__bench);
  // The engine's pause for a recorded turn: the speech-end pause (4 s by default) held to 0.8–2 s.
  const pauseMs = 2000;
  console.log('hands-free turn with the fake microphone:');
  console.log(`  end of the silence window → upload start: ${(b.upload - (b.loud + pauseMs)).toFixed(0)} ms (aim < 300)`);
  console.log(`  reply arrived → first audio: ${(b.audio - b.reply).toFixed(0)} ms (aim < 300)`);
}

async function main(): Promise<void> {
  const server = spawn('npx', ['tsx', 'devserver/main.ts'], {
    cwd: root,
    env: { ...process.env, NIVRA_DEV_PORT: String(port), NIVRA_STATIC_DIR: 'dist', NIVRA_DEV_TEST_HOOKS: '1' },
    stdio: 'ignore',
  });
  const wavDir = mkdtempSync(join(tmpdir(), 'nivra-bench-'));
  const wavPath = join(wavDir, 'mic.wav');
  writeFileSync(wavPath, speechLikeWav());
  try {
    await waitForServer(base);
    const browser = await chromium.launch({
      executablePath: findChromium() ?? undefined,
      args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-audio-capture=${wavPath}`, '--autoplay-policy=no-user-gesture-required'],
    });
    try {
      const phone = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true };
      await scrollBench(await (await browser.newContext(phone)).newPage());
      await voiceBench(await (await browser.newContext({ ...phone, permissions: ['microphone'] })).newPage());
    } finally {
      await browser.close();
    }
  } finally {
    server.kill();
  }
}

await main();
