import { kVoiceAudioConstraints } from '../recorder/microphone';

/**
 * Microphone loudness for the recognizer, which reports none of its own: an analyser on a
 * stream of the microphone, read every 100 ms, as 0 (-60 dBFS and below) to 10 (full scale).
 * The stream stays open a moment after the last user so quick reopenings reuse it.
 */
export class LevelMeter {
  private _users = 0;
  private _stream: MediaStream | null = null;
  private _ctx: AudioContext | null = null;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _closeTimer: ReturnType<typeof setTimeout> | null = null;
  private _opening: Promise<void> | null = null;
  private readonly _listeners = new Set<(level: number) => void>();

  /** Starts reporting levels to `listener`; returns the function that stops it. */
  open(listener: (level: number) => void): () => void {
    this._users++;
    this._listeners.add(listener);
    if (this._closeTimer) clearTimeout(this._closeTimer);
    this._closeTimer = null;
    if (!this._stream && !this._opening) {
      this._opening = this._start()
        .catch(() => undefined)
        .finally(() => (this._opening = null));
    }
    let closed = false;
    return () => {
      if (closed) return;
      closed = true;
      this._listeners.delete(listener);
      this._users--;
      if (this._users === 0) this._closeTimer = setTimeout(() => this._release(), 1000);
    };
  }

  private async _start(): Promise<void> {
    const media = globalThis.navigator?.mediaDevices;
    if (!media?.getUserMedia || typeof AudioContext === 'undefined') return;
    const stream = await media.getUserMedia({ audio: kVoiceAudioConstraints });
    if (this._users === 0) {
      for (const t of stream.getTracks()) t.stop();
      return;
    }
    const ctx = new AudioContext();
    const analyser = ctx.createAnalyser();
    analyser.fftSize = 1024;
    ctx.createMediaStreamSource(stream).connect(analyser);
    const buf = new Float32Array(analyser.fftSize);
    this._stream = stream;
    this._ctx = ctx;
    this._timer = setInterval(() => {
      analyser.getFloatTimeDomainData(buf);
      const level = levelOfSamples(buf);
      for (const l of [...this._listeners]) l(level);
    }, 100);
  }

  private _release(): void {
    this._closeTimer = null;
    if (this._users > 0) return;
    if (this._timer) clearInterval(this._timer);
    this._timer = null;
    for (const t of this._stream?.getTracks() ?? []) t.stop();
    this._stream = null;
    void this._ctx?.close().catch(() => undefined);
    this._ctx = null;
  }
}

/** 0 to 10 from the RMS of samples in -1..1, on a 60 dB scale. */
export function levelOfSamples(samples: Float32Array): number {
  if (samples.length === 0) return 0;
  let sum = 0;
  for (const s of samples) sum += s * s;
  const rms = Math.sqrt(sum / samples.length);
  if (rms <= 0) return 0;
  const db = 20 * Math.log10(rms);
  return Math.min(10, Math.max(0, (db + 60) / 6));
}
