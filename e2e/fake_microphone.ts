import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { buildSync } from 'esbuild';
import config from '../playwright.config';

/** Chromium's fake microphone, fed from a generated WAV of speech-like sound. */

/** Speech-like sound: four voiced bursts with a gliding pitch and harmonics, then three seconds of quiet. */
export function speechLikeWav(): Buffer {
  const rate = 48_000;
  const bursts = 4;
  const voicedMs = 380;
  const gapMs = 180;
  const quietMs = 3000;
  const total = Math.round((rate * (bursts * (voicedMs + gapMs) + quietMs)) / 1000);
  const pcm = Buffer.alloc(total * 2);
  let phase = 0;
  for (let i = 0; i < total; i++) {
    const ms = (i / rate) * 1000;
    const slot = Math.floor(ms / (voicedMs + gapMs));
    const inSlot = ms - slot * (voicedMs + gapMs);
    let s = 0;
    if (slot < bursts && inSlot < voicedMs) {
      const f0 = 120 + 40 * Math.sin((2 * Math.PI * inSlot) / voicedMs) + slot * 15;
      phase += (2 * Math.PI * f0) / rate;
      const env = Math.sin((Math.PI * inSlot) / voicedMs);
      for (let h = 1; h <= 8; h++) s += Math.sin(h * phase) / h;
      s *= 0.35 * env;
    }
    pcm.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32767), i * 2);
  }
  const head = Buffer.alloc(44);
  head.write('RIFF', 0);
  head.writeUInt32LE(36 + pcm.length, 4);
  head.write('WAVE', 8);
  head.write('fmt ', 12);
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(rate, 24);
  head.writeUInt32LE(rate * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36);
  head.writeUInt32LE(pcm.length, 40);
  return Buffer.concat([head, pcm]);
}

// Kept in this run's results folder; written once, since the browser may already be reading it.
const dir = process.env.NIVRA_E2E_RESULTS ?? 'test-results';
mkdirSync(dir, { recursive: true });
const wavPath = join(process.cwd(), dir, 'voice-fake-microphone.wav');
const wav = speechLikeWav();
if (!existsSync(wavPath) || !readFileSync(wavPath).equals(wav)) writeFileSync(wavPath, wav);

/** Launch options for a Chromium whose microphone (granted without asking) plays the WAV in a loop. */
export function fakeMicrophoneLaunch() {
  const base = config.use?.launchOptions ?? {};
  return {
    ...base,
    args: [
      ...(base.args ?? []),
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-audio-capture=${wavPath}`,
    ],
  };
}


/** The app's own settings controller and encrypted store, bundled from the sources for use in the page. */
const settingsScript = buildSync({
  stdin: {
    contents: `
      import { WebSecureStore } from './src/platform/secure_store/web_secure_store';
      import { VoiceSettingsController } from './src/core/voice/voice_settings';
      export async function setSttEngine(value) {
        const store = new WebSecureStore();
        const settings = new VoiceSettingsController(store);
        await settings.restored;
        settings.setSttEngine(value);
        for (let i = 0; i < 50 && (await store.read('nivra_stt_engine')) !== value; i++) {
          await new Promise((r) => setTimeout(r, 20));
        }
        return store.read('nivra_stt_engine');
      }
    `,
    resolveDir: process.cwd(),
    loader: 'ts',
  },
  bundle: true,
  format: 'iife',
  globalName: '__nivraVoiceSettings',
  write: false,
  define: { 'import.meta.env': '{}', __NIVRA_API_BASE__: '""' },
  logLevel: 'error',
}).outputFiles[0].text;

/** Switches recognition to recorded server transcription, as the voice settings store it. */
export async function useServerRecognition(page: Page): Promise<void> {
  const stored = await page.evaluate(`${settingsScript}; __nivraVoiceSettings.setSttEngine('whisper')`);
  expect(stored).toBe('whisper');
}
