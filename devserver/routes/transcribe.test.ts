/*
 * Tests the transcription route from end to end with WAV files built in memory. One helper writes
 * a header over sample bytes, another makes a sine tone of a chosen loudness, and a third posts
 * the form as a signed-in user to a server of its own. Loud and quiet tones check the two possible
 * transcripts; the refusals each spoil one thing about an otherwise good request.
 */
import { describe, expect, it } from 'vitest';
import { createServer } from '../app';
import { loadConfig } from '../config';
import { kDemoTranscript } from './transcribe';

/** A WAV file with the given format fields over `pcm`. */
function wav(pcm: Uint8Array, f: { rate?: number; channels?: number; bits?: number; format?: number; riff?: string } = {}) {
  const rate = f.rate ?? 16000;
  const channels = f.channels ?? 1;
  const bits = f.bits ?? 16;
  // The header takes 44 bytes: 12 for RIFF and WAVE, 24 for the format chunk and 8 for the data
  // chunk's name and size.
  const out = new Uint8Array(44 + pcm.length);
  const v = new DataView(out.buffer);
  const ascii = (o: number, s: string) => [...s].forEach((c, i) => (out[o + i] = c.charCodeAt(0)));
  ascii(0, f.riff ?? 'RIFF');
  // Counts what follows the first 8 bytes: the other 36 header bytes plus the samples.
  v.setUint32(4, 36 + pcm.length, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, f.format ?? 1, true);
  v.setUint16(22, channels, true);
  v.setUint32(24, rate, true);
  // Bytes per second: 16000 × 1 × 16 / 8 is 32000 by default.
  v.setUint32(28, (rate * channels * bits) / 8, true);
  v.setUint16(32, (channels * bits) / 8, true);
  v.setUint16(34, bits, true);
  ascii(36, 'data');
  v.setUint32(40, pcm.length, true);
  out.set(pcm, 44);
  return out;
}

function tone(samples: number, amplitude: number) {
  const out = new Uint8Array(samples * 2);
  const v = new DataView(out.buffer);
  // A 300 Hz sine at 16000 samples a second. Its RMS is the amplitude over √2, so 3000 gives about
  // 2121 and 100 about 71, on either side of the route's threshold of 550.
  for (let i = 0; i < samples; i++) v.setInt16(i * 2, Math.round(amplitude * Math.sin((2 * Math.PI * 300 * i) / 16000)), true);
  return out;
}

async function upload(parts: { model?: string; file?: Uint8Array | string }) {
  const { app, ctx } = await createServer(loadConfig({}));
  const a = ctx.db.addUser('sttuser', 'pw');
  const { token } = ctx.db.issue(a.user.id);
  const form = new FormData();
  if (parts.model !== undefined) form.append('model', parts.model);
  // A text is sent as a plain form field, without a file name, to show that the route tells it
  // from a real file.
  if (typeof parts.file === 'string') form.append('file', parts.file);
  else if (parts.file) form.append('file', new Blob([parts.file as Uint8Array<ArrayBuffer>], { type: 'audio/wav' }), 'clip.wav');
  const res = await app.request('/api/transcribe', { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe('POST /api/transcribe', () => {
  it('answers the demo transcript for a clip with speech-level sound', async () => {
    expect(await upload({ model: 'whisper-large-v3-turbo', file: wav(tone(16000, 3000)) })).toEqual({
      status: 200,
      body: { text: kDemoTranscript },
    });
  });

  it('answers "" for a silent clip', async () => {
    expect(await upload({ model: 'whisper-large-v3-turbo', file: wav(tone(16000, 100)) })).toEqual({ status: 200, body: { text: '' } });
  });

  // The header options change only what the file claims about itself; the samples stay 16-bit
  // mono. The cut-short file announces 3200 bytes of data but ends after 1000 bytes in all.
  it.each([
    ['a stereo clip', { model: 'm', file: wav(tone(1600, 3000), { channels: 2 }) }],
    ['a 44.1 kHz clip', { model: 'm', file: wav(tone(1600, 3000), { rate: 44100 }) }],
    ['an 8-bit clip', { model: 'm', file: wav(tone(1600, 3000), { bits: 8 }) }],
    ['a float clip', { model: 'm', file: wav(tone(1600, 3000), { format: 3 }) }],
    ['a file that is no WAV', { model: 'm', file: wav(tone(1600, 3000), { riff: 'RIFX' }) }],
    ['a cut-short file', { model: 'm', file: wav(tone(1600, 3000)).subarray(0, 1000) }],
    ['a text in place of the file', { model: 'm', file: 'hello' }],
    ['no file', { model: 'm' }],
    ['no model', { file: wav(tone(1600, 3000)) }],
  ])('refuses %s with 400 and an error', async (_n, parts) => {
    const res = await upload(parts);
    expect(res.status).toBe(400);
    expect(typeof res.body.error).toBe('string');
  });
});
