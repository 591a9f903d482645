import { kPcmBytesPerSecond, kPcmSampleRate } from '../../platform/recorder';

/** Loudness above which a chunk counts as speech. */
export const kSpeechRms = 550;

/** A 16 kHz mono 16-bit WAV file: the 44-byte header, then the PCM bytes. */
export function wavOf(pcm: Uint8Array): Uint8Array {
  const out = new Uint8Array(44 + pcm.length);
  const v = new DataView(out.buffer);
  const ascii = (offset: number, s: string) => {
    for (let i = 0; i < s.length; i++) v.setUint8(offset + i, s.charCodeAt(i));
  };
  ascii(0, 'RIFF');
  v.setUint32(4, pcm.length + 36, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 1, true);
  v.setUint32(24, kPcmSampleRate, true);
  v.setUint32(28, kPcmBytesPerSecond, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  ascii(36, 'data');
  v.setUint32(40, pcm.length, true);
  out.set(pcm, 44);
  return out;
}

/** Root mean square of the signed 16-bit little-endian samples; 0 without a whole sample. */
export function rmsOf(chunk: Uint8Array): number {
  const n = Math.floor(chunk.length / 2);
  if (n === 0) return 0;
  const v = new DataView(chunk.buffer, chunk.byteOffset, n * 2);
  let sum = 0;
  for (let i = 0; i < n; i++) {
    const s = v.getInt16(i * 2, true);
    sum += s * s;
  }
  return Math.sqrt(sum / n);
}

/** The level shown for a loudness: 0..1 over 0..4000. */
export function levelOfRms(rms: number): number {
  return Math.min(1, Math.max(0, rms / 4000));
}

/** A byte buffer that grows by whole chunks. */
export class PcmBuffer {
  private _bytes = new Uint8Array(64 * 1024);
  private _length = 0;

  get length(): number {
    return this._length;
  }

  add(chunk: Uint8Array): void {
    if (this._length + chunk.length > this._bytes.length) {
      const grown = new Uint8Array(Math.max(this._bytes.length * 2, this._length + chunk.length));
      grown.set(this._bytes.subarray(0, this._length));
      this._bytes = grown;
    }
    this._bytes.set(chunk, this._length);
    this._length += chunk.length;
  }

  /** A copy of the contents; the buffer is emptied. */
  take(): Uint8Array {
    const copy = this._bytes.slice(0, this._length);
    this.clear();
    return copy;
  }

  clear(): void {
    this._length = 0;
  }
}
