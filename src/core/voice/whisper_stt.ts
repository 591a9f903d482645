import type { ApiClient } from '../api/api_client';
import { JsonReader } from '../api/json_reader';
import type { AudioRecorder } from '../../platform/recorder';
import { PcmBuffer, kSpeechRms, levelOfRms, rmsOf, wavOf } from './pcm_audio';

/** Fewer recorded bytes than this (a quarter second) are not worth transcribing. */
export const kMinUploadBytes = 8000;
const TICK_MS = 150;

type Outcome = 'ended' | 'failed';

class _OneShot {
  decided: Outcome | null = null;
  private _resolve!: (o: Outcome) => void;
  readonly done = new Promise<Outcome>((r) => (this._resolve = r));

  decide(o: Outcome): void {
    if (this.decided) return;
    this.decided = o;
    this._resolve(o);
  }
}

export interface ListenOnceOptions {
  maxMs?: number;
  onLevel?: (level: number) => void;
  onTranscribe?: () => void;
}

/**
 * Records one utterance, ends it by loudness and silence, and has the server transcribe it.
 * One recording at a time.
 */
export class WhisperStt {
  isRecording = false;
  private readonly _buffer = new PcmBuffer();
  private _outcome: _OneShot | null = null;
  private _ticker: ReturnType<typeof setInterval> | null = null;
  private _unsubscribe: (() => void) | null = null;

  constructor(
    private readonly _api: ApiClient,
    private readonly _recorder: AudioRecorder,
  ) {}

  /**
   * The transcript; "" when a recording is already running, nothing loud enough was heard, the
   * recording was cancelled or failed, or it was too short; null without the microphone, when
   * the recording cannot start or the upload fails.
   */
  async listenOnce(pauseMs: number, opts: ListenOnceOptions = {}): Promise<string | null> {
    if (this.isRecording) return '';
    const maxMs = opts.maxMs ?? 30_000;
    let allowed: boolean;
    try {
      allowed = await this._recorder.hasPermission();
    } catch {
      allowed = false;
    }
    if (!allowed) return null;
    if (this.isRecording) return '';

    this.isRecording = true;
    this._buffer.clear();
    const outcome = new _OneShot();
    this._outcome = outcome;
    let heard = false;
    const start = Date.now();
    let lastLoud = start;

    let unsubscribe: () => void;
    try {
      const stream = await this._recorder.startStream();
      unsubscribe = stream.listen(
        (chunk) => {
          if (outcome.decided) return;
          this._buffer.add(chunk);
          const rms = rmsOf(chunk);
          opts.onLevel?.(levelOfRms(rms));
          if (rms > kSpeechRms) {
            heard = true;
            lastLoud = Date.now();
          }
        },
        () => outcome.decide('failed'),
      );
    } catch {
      if (this._outcome === outcome) {
        this._outcome = null;
        this.isRecording = false;
      }
      return null;
    }
    const ticker = setInterval(() => {
      const now = Date.now();
      if (now - start > maxMs || (heard && now - lastLoud > pauseMs)) outcome.decide('ended');
    }, TICK_MS);
    this._ticker = ticker;
    this._unsubscribe = unsubscribe;

    const result = await outcome.done;
    clearInterval(ticker);
    await this._recorder.stop().catch(() => undefined);
    unsubscribe();
    if (this._outcome !== outcome) return '';
    this._outcome = null;
    this._ticker = null;
    this._unsubscribe = null;
    this.isRecording = false;

    if (result !== 'ended' || !heard || this._buffer.length < kMinUploadBytes) {
      this._buffer.clear();
      return '';
    }
    const wav = wavOf(this._buffer.take());
    opts.onTranscribe?.();
    return this._upload(wav);
  }

  /** Ends the recording now, as if the pause had been heard. */
  finishNow(): void {
    this._outcome?.decide('ended');
  }

  /** Aborts the recording, discarding its audio. */
  async cancel(): Promise<void> {
    const outcome = this._outcome;
    if (!outcome) return;
    outcome.decide('failed');
    this._outcome = null;
    if (this._ticker) clearInterval(this._ticker);
    this._ticker = null;
    await this._recorder.cancel().catch(() => undefined);
    this._unsubscribe?.();
    this._unsubscribe = null;
    this._buffer.clear();
    this.isRecording = false;
  }

  async dispose(): Promise<void> {
    await this.cancel();
    await this._recorder.dispose().catch(() => undefined);
  }

  /** The trimmed "text" of the answer, "" for any other answer, null when the request fails. */
  private async _upload(wav: Uint8Array): Promise<string | null> {
    const form = new FormData();
    form.append('model', 'whisper-large-v3-turbo');
    form.append('file', new Blob([wav as Uint8Array<ArrayBuffer>], { type: 'audio/wav' }), 'clip.wav');
    try {
      const res = await this._api.client.upload<unknown>('/api/transcribe', form);
      return JsonReader.tryOf(res.data, 'The transcript')?.maybeText('text')?.trim() ?? '';
    } catch {
      return null;
    }
  }
}
