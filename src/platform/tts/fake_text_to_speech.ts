/*
 * Stands in for device speech by recording texts and settings and keeping one utterance open until
 * told otherwise. `finish`, `stop` and a newer `speak` all close it through the same `_pending`
 * callback, which also settles the promise a waiting caller holds.
 */
import type { SpeechProgress, TextToSpeech } from './text_to_speech';

/** Device speech for tests: `finish()` ends the utterance under way; `failSpeak` makes speaking fail. */
export class FakeTextToSpeech implements TextToSpeech {
  readonly spoken: string[] = [];
  stops = 0;
  awaitCompletion = false;
  rate: number | null = null;
  pitch: number | null = null;
  volume: number | null = null;
  failSpeak = false;
  failSettings = false;
  private _pending: (() => void) | null = null;
  private readonly _listeners = new Set<(p: SpeechProgress) => void>();

  get speaking(): boolean {
    return this._pending !== null;
  }

  async awaitSpeakCompletion(on: boolean): Promise<void> {
    this.awaitCompletion = on;
  }

  async setSpeechRate(rate: number): Promise<void> {
    if (this.failSettings) throw new Error('rate');
    this.rate = rate;
  }

  async setPitch(pitch: number): Promise<void> {
    if (this.failSettings) throw new Error('pitch');
    this.pitch = pitch;
  }

  async setVolume(volume: number): Promise<void> {
    if (this.failSettings) throw new Error('volume');
    this.volume = volume;
  }

  speak(text: string): Promise<void> {
    this.spoken.push(text);
    // A failed call is still recorded in `spoken`, but leaves an utterance already under way
    // untouched.
    if (this.failSpeak) return Promise.reject(new Error('speech failed'));
    this._pending?.();
    const done = new Promise<void>((resolve) => {
      this._pending = () => {
        this._pending = null;
        resolve();
      };
    });
    // Without `awaitCompletion` the caller gets a resolved promise at once, while `speaking` stays
    // true until the utterance is closed.
    return this.awaitCompletion ? done : Promise.resolve();
  }

  /** The utterance under way is spoken to its end. */
  finish(): void {
    this._pending?.();
  }

  async stop(): Promise<void> {
    this.stops++;
    this._pending?.();
  }

  onProgress(listener: (p: SpeechProgress) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  emitProgress(p: SpeechProgress): void {
    // Loops over a copy, so a listener added during a callback first hears the next event.
    for (const l of [...this._listeners]) l(p);
  }
}
