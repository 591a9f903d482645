import type { AudioRecorder } from '../../platform/recorder';
import { holdReloadsWhile } from '../loading/reload_hold';
import { PcmBuffer, levelOfRms, rmsOf, wavOf } from './pcm_audio';

/** A segment is cut once the buffer passes this: about 25 seconds of audio. */
export const kSegmentBytes = 800_000;

export interface MeetingCallbacks {
  /** A WAV segment and the whole seconds since the start; segments come strictly in order. */
  onSegment?: (wav: Uint8Array, seconds: number) => Promise<unknown>;
  onLevel?: (level: number) => void;
  onTick?: (seconds: number) => void;
}

/** Records a whole meeting as WAV segments handed one at a time, in order, to a callback. */
export class MeetingRecorder {
  private readonly _buffer = new PcmBuffer();
  private _recording = false;
  private _startedAt: number | null = null;
  private _ticker: ReturnType<typeof setInterval> | null = null;
  private _unsubscribe: (() => void) | null = null;
  private _onSegment: MeetingCallbacks['onSegment'] = undefined;
  private _chain: Promise<void> = Promise.resolve();
  /** Lets go of reloads held while recording: a reload would lose the audio not yet handed on. */
  private _releaseReloads: (() => void) | null = null;

  constructor(private readonly _recorder: AudioRecorder) {}

  get isRecording(): boolean {
    return this._recording;
  }

  /** True once recording has started. */
  async start(callbacks: MeetingCallbacks): Promise<boolean> {
    if (this._recording) return false;
    let allowed: boolean;
    try {
      allowed = await this._recorder.hasPermission();
    } catch {
      allowed = false;
    }
    if (!allowed || this._recording) return false;

    this._buffer.clear();
    this._chain = Promise.resolve();
    this._onSegment = callbacks.onSegment;
    this._startedAt = Date.now();
    this._recording = true;
    this._holdReloads();
    try {
      const stream = await this._recorder.startStream();
      this._unsubscribe = stream.listen((chunk) => {
        if (!this._recording) return;
        this._buffer.add(chunk);
        callbacks.onLevel?.(levelOfRms(rmsOf(chunk)));
        if (this._buffer.length >= kSegmentBytes) this._ship();
      });
    } catch {
      this._recording = false;
      this._letGoOfReloads();
      return false;
    }
    this._ticker = setInterval(() => callbacks.onTick?.(this._elapsed()), 1000);
    return true;
  }

  /** Ends the recording, hands on the last segment and completes when every segment has been handled. */
  async stop(): Promise<void> {
    if (!this._recording) return;
    this._recording = false;
    this._clearTicker();
    await this._recorder.stop().catch(() => undefined);
    this._unsubscribe?.();
    this._unsubscribe = null;
    this._ship();
    await this._chain;
    // A new recording started meanwhile holds them again.
    if (!this._recording) this._letGoOfReloads();
  }

  /** Aborts the recording; segments already handed on still go out. */
  async cancel(): Promise<void> {
    this._recording = false;
    this._clearTicker();
    await this._recorder.cancel().catch(() => undefined);
    this._unsubscribe?.();
    this._unsubscribe = null;
    this._buffer.clear();
    this._letGoOfReloads();
  }

  async dispose(): Promise<void> {
    await this.cancel();
    await this._recorder.dispose().catch(() => undefined);
  }

  private _ship(): void {
    if (this._buffer.length === 0) return;
    const wav = wavOf(this._buffer.take());
    const seconds = this._elapsed();
    const onSegment = this._onSegment;
    if (!onSegment) return;
    // A failing segment does not hold back the ones after it.
    this._chain = this._chain.then(() => onSegment(wav, seconds)).then(
      () => undefined,
      () => undefined,
    );
  }

  private _elapsed(): number {
    return this._startedAt === null ? 0 : Math.floor((Date.now() - this._startedAt) / 1000);
  }

  private _holdReloads(): void {
    this._releaseReloads ??= holdReloadsWhile(() => true);
  }

  private _letGoOfReloads(): void {
    this._releaseReloads?.();
    this._releaseReloads = null;
  }

  private _clearTicker(): void {
    if (this._ticker) clearInterval(this._ticker);
    this._ticker = null;
  }
}
