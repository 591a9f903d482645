/*
 * Checks an uploaded clip in stages and answers from its loudness alone; the words spoken play no
 * part. The route tests size and form fields, the WAV reader walks the chunks and returns either
 * the samples or a refusal text, and the sound check then picks the answer. The sound check relies
 * on the reader having admitted only 16 kHz mono 16-bit audio, so it must run second.
 */
import type { App } from '../context';
import { bad } from '../context';

/**
 * "/api/transcribe" of the stand-in: takes what the app records (16 kHz mono 16-bit WAV) and
 * answers a fixed demo transcript when the clip holds speech-level sound, and "" for silence.
 */

export const kDemoTranscript = 'What should I focus on today?';
/**
 * 26,214,400 bytes, applied to the whole request first and later to the file itself.
 */
const MAX_BYTES = 25 * 1024 * 1024;
/** Loudness of a 50 ms window that counts as sound. */
const SOUND_RMS = 550;

export interface WavInfo {
  sampleRate: number;
  channels: number;
  bitsPerSample: number;
  /** The PCM samples. */
  pcm: Uint8Array;
}

/** The PCM of a 16 kHz mono 16-bit WAV, or the reason it is not one. */
export function readWav(bytes: Uint8Array): WavInfo | string {
  // Near the end of the file this gives a shorter text, which simply matches no chunk name.
  const text = (o: number) => String.fromCharCode(...bytes.subarray(o, o + 4));
  if (bytes.length < 44 || text(0) !== 'RIFF' || text(8) !== 'WAVE') return 'The file is not a WAV file';
  // The offset and length are passed because `bytes` may be a view into a larger buffer.
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let fmt: { format: number; channels: number; rate: number; byteRate: number; align: number; bits: number } | null = null;
  // Chunks start after the 12 bytes of RIFF, size and WAVE. They are walked one by one, so extra
  // chunks before the data are skipped.
  let offset = 12;
  while (offset + 8 <= bytes.length) {
    const id = text(offset);
    const size = v.getUint32(offset + 4, true);
    const body = offset + 8;
    if (id === 'fmt ') {
      if (size < 16 || body + 16 > bytes.length) return 'The WAV format chunk is too short';
      fmt = {
        format: v.getUint16(body, true),
        channels: v.getUint16(body + 2, true),
        rate: v.getUint32(body + 4, true),
        byteRate: v.getUint32(body + 8, true),
        align: v.getUint16(body + 12, true),
        bits: v.getUint16(body + 14, true),
      };
    } else if (id === 'data') {
      // The format must come first, because the samples cannot be judged without it.
      if (!fmt) return 'The WAV data comes before its format';
      if (fmt.format !== 1) return 'The WAV audio is not PCM';
      if (fmt.channels !== 1) return 'The WAV audio must be mono';
      if (fmt.rate !== 16000) return 'The WAV audio must be sampled at 16000 Hz';
      // All three fields must agree: one 16-bit mono sample takes 2 bytes, and 16000 of them make
      // 32000 bytes a second.
      if (fmt.bits !== 16 || fmt.align !== 2 || fmt.byteRate !== 32000) return 'The WAV audio must be 16-bit';
      if (body + size > bytes.length) return 'The WAV data is cut short';
      if (size % 2 !== 0) return 'The WAV data holds a partial sample';
      // The samples are a view into the upload, not a copy.
      return { sampleRate: fmt.rate, channels: fmt.channels, bitsPerSample: fmt.bits, pcm: bytes.subarray(body, body + size) };
    }
    // RIFF pads a chunk of odd size with one byte: a size of 5 moves on by 6 after its 8-byte
    // header.
    offset = body + size + (size % 2);
  }
  return 'The WAV file has no audio data';
}

/** Whether any 50 ms window of the clip is loud enough to be speech. */
export function hasSound(pcm: Uint8Array): boolean {
  const v = new DataView(pcm.buffer, pcm.byteOffset, pcm.byteLength);
  // 50 ms at 16000 samples a second.
  const window = 800;
  const samples = pcm.byteLength / 2;
  for (let start = 0; start < samples; start += window) {
    const end = Math.min(samples, start + window);
    let sum = 0;
    for (let i = start; i < end; i++) {
      const s = v.getInt16(i * 2, true);
      sum += s * s;
    }
    // Divides by the window's real length, so a short last window is not made to look quieter. A
    // clip without samples never gets here and counts as silent.
    if (Math.sqrt(sum / (end - start)) > SOUND_RMS) return true;
  }
  return false;
}

export function register(app: App): void {
  app.post('/api/transcribe', async (c) => {
    // Refuses a large upload before its body is read. A missing header counts as 0, which is why
    // the file's own size is checked again below.
    const length = Number(c.req.header('Content-Length') ?? 0);
    if (length > MAX_BYTES) return bad(c, 'The upload is too large');
    let form: FormData;
    try {
      form = await c.req.formData();
    } catch {
      return bad(c, 'A multipart form with "model" and "file" is required');
    }
    const model = form.get('model');
    const file = form.get('file');
    if (typeof model !== 'string' || !model.trim()) return bad(c, 'model is required');
    // A form field sent as text comes back as a string and has no bytes to read.
    if (file === null || typeof file === 'string') return bad(c, 'file is required');
    if (file.size > MAX_BYTES) return bad(c, 'The upload is too large');
    const wav = readWav(new Uint8Array(await file.arrayBuffer()));
    // A string from readWav is the reason for refusal and goes to the caller unchanged.
    if (typeof wav === 'string') return bad(c, wav);
    return c.json({ text: hasSound(wav.pcm) ? kDemoTranscript : '' });
  });
}
