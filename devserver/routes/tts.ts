import type { App } from '../context';
import { bad, isObject, jsonBody } from '../context';

/**
 * "/api/tts" of the stand-in: no speech engine here, so a text is answered with a short tone as
 * a real MP3 stream (MPEG-1 Layer III, 48 kHz mono, 32 kbit/s) built frame by frame. Each frame
 * carries one spectral line per granule, coded in the count1 region with the fixed 4-bit
 * quadruple table, so no Huffman tables are needed. The tone's pitch follows the voice and its
 * length the text.
 */

const SAMPLE_RATE = 48_000;
const FRAME_BYTES = 96; // 144 × 32,000 / 48,000, never padded
const FRAME_MS = (1152 / SAMPLE_RATE) * 1000; // 24 ms
const HEADER = [0xff, 0xfb, 0x14, 0xc0]; // sync, MPEG-1, Layer III, no CRC; 32 kbit/s, 48 kHz; mono
const ELEVEN_ID = /^[A-Za-z0-9]{20}$/;
const FISH_ID = /^[0-9a-f]{32}$/;
const MAX_TEXT = 5000;

class BitWriter {
  readonly bytes: Uint8Array;
  private _bit = 0;

  constructor(size: number) {
    this.bytes = new Uint8Array(size);
  }

  write(value: number, bits: number): void {
    for (let i = bits - 1; i >= 0; i--) {
      if ((value >> i) & 1) this.bytes[this._bit >> 3] |= 0x80 >> (this._bit & 7);
      this._bit++;
    }
  }
}

/** The count1 bits that put magnitude 1 at `line` and zero below it: 4 bits per quadruple, then the sign. */
function lineBits(line: number): { bits: number[]; length: number } {
  const quads = Math.floor(line / 4) + 1;
  const bits: number[] = [];
  for (let q = 0; q < quads - 1; q++) bits.push(0b1111); // all-zero quadruple
  const v = 0b1000 >> line % 4;
  bits.push(0b1111 - v);
  return { bits, length: quads * 4 + 1 };
}

/** An MP3 tone: `line` picks the pitch (line × 41.7 Hz), with a short fade in and out. */
export function mp3Tone(durationMs: number, line = 10): Uint8Array {
  const frames = Math.max(4, Math.ceil(durationMs / FRAME_MS));
  const out = new Uint8Array(frames * FRAME_BYTES);
  const { bits, length } = lineBits(line);
  const granules = frames * 2;
  for (let f = 0; f < frames; f++) {
    const w = new BitWriter(FRAME_BYTES);
    for (const b of HEADER) w.write(b, 8);
    w.write(0, 9); // main_data_begin: no bit reservoir
    w.write(0, 5); // private bits
    w.write(0, 4); // scfsi
    for (let g = 0; g < 2; g++) {
      const i = f * 2 + g;
      const edge = Math.min(i, granules - 1 - i);
      // 4 gain steps double the amplitude; ramp over the first and last 8 granules.
      const gain = 204 - Math.max(0, 8 - edge) * 3;
      w.write(length, 12); // part2_3_length
      w.write(0, 9); // big_values
      w.write(gain, 8); // global_gain
      w.write(0, 4); // scalefac_compress: no scale factor bits
      w.write(0, 1); // window_switching_flag: long blocks
      w.write(0, 15); // table_select × 3
      w.write(0, 4); // region0_count
      w.write(0, 3); // region1_count
      w.write(0, 1); // preflag
      w.write(0, 1); // scalefac_scale
      w.write(1, 1); // count1table_select: the fixed 4-bit table
    }
    for (let g = 0; g < 2; g++) {
      for (let q = 0; q < bits.length; q++) w.write(bits[q], 4);
      w.write(0, 1); // sign: positive
    }
    out.set(w.bytes, f * FRAME_BYTES);
  }
  return out;
}

/** How long the tone plays for a text: 0.4 s plus 40 ms a character, at most 4 s. */
export function toneMsFor(text: string): number {
  return Math.min(4000, 400 + 40 * text.length);
}

function lineFor(voiceId: string): number {
  let h = 0;
  for (const ch of voiceId) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return 8 + (h % 9);
}

export function register(app: App): void {
  app.post('/api/tts', async (c) => {
    const body = await jsonBody(c);
    if (!isObject(body)) return bad(c, 'A JSON object is required');
    const { text, voiceId, provider } = body;
    if (typeof text !== 'string' || !text.trim()) return bad(c, 'text is required');
    if (text.length > MAX_TEXT) return bad(c, `text is longer than ${MAX_TEXT} characters`);
    if (provider !== 'eleven' && provider !== 'fish') return bad(c, 'provider must be "eleven" or "fish"');
    if (typeof voiceId !== 'string' || !(provider === 'eleven' ? ELEVEN_ID : FISH_ID).test(voiceId)) {
      return bad(c, `voiceId is not a ${provider} voice`);
    }
    if (provider === 'eleven' && body.model_id !== undefined && typeof body.model_id !== 'string') {
      return bad(c, 'model_id must be a text');
    }
    const mp3 = mp3Tone(toneMsFor(text.trim()), lineFor(voiceId));
    return c.body(mp3 as Uint8Array<ArrayBuffer>, 200, { 'Content-Type': 'audio/mpeg', 'Cache-Control': 'no-store' });
  });
}
