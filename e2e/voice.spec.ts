import { test, expect } from '@playwright/test';
import { newAccount, signIn } from './helpers';
import { fakeMicrophoneLaunch, useServerRecognition } from './fake_microphone';

/**
 * A spoken turn end to end: the fake microphone plays a WAV of speech-like bursts, the app
 * records it through its capture worklet, the stand-in server transcribes the upload, the chat
 * answers, and the reply is played as server speech through an audio element.
 */

test.use({ launchOptions: fakeMicrophoneLaunch() });

test('the launch link opens a hands-free turn: recorded, transcribed by the server, answered, spoken with the server voice, then listening again', async ({ page, request }) => {
  test.setTimeout(90_000);
  // Every media element the app plays is watched from the start.
  await page.addInitScript(() => {
    const w = window as unknown as { __media: { ev: string; src: string; t: number }[] };
    w.__media = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement & { __watched?: boolean }) {
      if (!this.__watched) {
        this.__watched = true;
        for (const ev of ['playing', 'ended', 'error']) {
          this.addEventListener(ev, () => w.__media.push({ ev, src: this.currentSrc || this.src, t: this.currentTime }));
        }
      }
      return play.call(this);
    };
    // The recorded uploads, as the app hands them to fetch.
    const u = window as unknown as { __uploads: Promise<{ header: number[]; size: number }>[] };
    u.__uploads = [];
    const fetchFn = window.fetch;
    window.fetch = function (input: RequestInfo | URL, init?: RequestInit) {
      const file = init?.body instanceof FormData ? init.body.get('file') : null;
      if (file instanceof Blob) {
        u.__uploads.push(file.arrayBuffer().then((b) => ({ header: Array.from(new Uint8Array(b.slice(0, 44))), size: b.byteLength })));
      }
      return fetchFn.call(this, input, init);
    };
  });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });

  const account = await newAccount(request);
  await signIn(page, account);
  await expect(page.getByRole('button', { name: /^chat$/i })).toBeVisible({ timeout: 15_000 });
  await useServerRecognition(page);
  await page.reload();

  // A request may meet an expired token (a 401) and go again after the refresh; wait for the answer.
  const answered = (path: string) => (r: { url(): string; status(): number }) => r.url().endsWith(path) && r.status() !== 401;
  // The launch link opens the sheet in voice mode and starts hands-free listening.
  const transcribed = page.waitForResponse(answered('/api/transcribe'), { timeout: 45_000 });
  const spoken = page.waitForResponse(answered('/api/tts'), { timeout: 60_000 });
  await page.goto('/?launch=voice');
  const chat = page.getByRole('region', { name: /chat with/i });
  await expect(chat).toBeVisible();
  await expect(chat.getByRole('button', { name: 'Hands-free on' })).toHaveAttribute('aria-pressed', 'true');
  await expect(chat.getByRole('status')).toHaveText(/Listening…|Thinking…/);

  // The upload is the app's recording: a 16 kHz mono 16-bit WAV, or the server would refuse it.
  const upload = await transcribed;
  expect(upload.status()).toBe(200);
  expect(await upload.json()).toEqual({ text: 'What should I focus on today?' });
  const sent = await page.evaluate(() => Promise.all((window as unknown as { __uploads: Promise<{ header: number[]; size: number }>[] }).__uploads));
  expect(sent.length).toBeGreaterThan(0);
  const head = Buffer.from(sent[sent.length - 1].header);
  expect([head.toString('latin1', 0, 4), head.toString('latin1', 8, 16), head.readUInt16LE(20), head.readUInt16LE(22)]).toEqual(['RIFF', 'WAVEfmt ', 1, 1]);
  expect([head.readUInt32LE(24), head.readUInt32LE(28), head.readUInt16LE(34)]).toEqual([16000, 32000, 16]);
  // At least the bursts themselves (about 2 s of audio), and whole samples.
  const pcmBytes = head.readUInt32LE(40);
  expect(pcmBytes).toBe(sent[sent.length - 1].size - 44);
  expect(pcmBytes).toBeGreaterThan(32_000);
  expect(pcmBytes % 2).toBe(0);

  const tts = await spoken;
  expect(tts.status()).toBe(200);
  expect(tts.headers()['content-type']).toBe('audio/mpeg');
  expect(JSON.parse(tts.request().postData() ?? '{}')).toMatchObject({ provider: 'eleven', model_id: 'eleven_turbo_v2_5' });

  // The reply really played through an audio element, to its end.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __media: { ev: string }[] }).__media.map((m) => m.ev)), { timeout: 20_000 })
    .toEqual(expect.arrayContaining(['playing', 'ended']));
  const media = await page.evaluate(() => (window as unknown as { __media: { ev: string; src: string; t: number }[] }).__media);
  const ended = media.find((m) => m.ev === 'ended');
  expect(ended?.src).toMatch(/^blob:/);
  expect(ended?.t).toBeGreaterThan(0.5);
  expect(media.some((m) => m.ev === 'error')).toBe(false);

  // Hands-free: after the reply the engine listens again.
  await expect(chat.getByRole('status')).toHaveText(/Listening…|Thinking…/, { timeout: 20_000 });
  // Back in text mode the voice turn is in the conversation, and the voice loop has stopped.
  await chat.getByRole('button', { name: 'Text chat' }).click();
  const log = chat.getByRole('log', { name: 'Conversation' });
  await expect(log.getByText('What should I focus on today?', { exact: true })).toBeVisible();
  await expect(log.getByText(/take on .What should I focus on today\?/)).toBeVisible();
  await expect(page.getByRole('navigation', { name: 'Dock' }).getByRole('button', { name: 'Chat' })).toBeAttached();
  expect(errors.filter((e) => /Content Security Policy|worklet/i.test(e))).toEqual([]);
});
