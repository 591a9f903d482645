/**
 * A short click of our own: 30 ms of a fast-decaying 1.8 kHz tone with a little noise at the
 * attack, as a 16-bit mono WAV at 22,050 Hz.
 */
export function clickWav(sampleRate = 22_050, ms = 30): Uint8Array {
  const n = Math.round((sampleRate * ms) / 1000);
  const out = new Uint8Array(44 + n * 2);
  const v = new DataView(out.buffer);
  const text = (o: number, s: string) => [...s].forEach((ch, i) => v.setUint8(o + i, ch.charCodeAt(0)));
  text(0, 'RIFF');
  v.setUint32(4, 36 + n * 2, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 1, true);
  v.setUint32(24, sampleRate, true);
  v.setUint32(28, sampleRate * 2, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  text(36, 'data');
  v.setUint32(40, n * 2, true);
  // A fixed noise sequence keeps the click identical every time.
  let seed = 0x2545f491;
  for (let i = 0; i < n; i++) {
    const t = i / sampleRate;
    const env = Math.exp(-t * 260);
    seed = (seed * 1103515245 + 12345) >>> 0;
    const noise = i < sampleRate * 0.003 ? ((seed >>> 16) / 32768 - 1) * 0.5 : 0;
    const s = (Math.sin(2 * Math.PI * 1800 * t) * 0.6 + noise) * env;
    v.setInt16(44 + i * 2, Math.round(Math.max(-1, Math.min(1, s)) * 32767), true);
  }
  return out;
}

let _clickUrl: string | null = null;

/** Plays the click; failures (no audio, autoplay refused) are ignored. */
export async function playClick(volume = 0.6): Promise<void> {
  try {
    _clickUrl ??= URL.createObjectURL(new Blob([clickWav() as Uint8Array<ArrayBuffer>], { type: 'audio/wav' }));
    const el = new Audio(_clickUrl);
    el.volume = volume;
    await el.play();
  } catch {
    // A missing click is no reason to fail the turn.
  }
}
