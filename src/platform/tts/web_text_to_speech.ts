/*
 * Speaks text through the browser's speech engine and turns its callbacks into promises and word
 * events. The setters only store clamped values, which `speak` copies onto a new utterance, so a
 * change applies from the next `speak`. `speak` and `stop` share one settle callback, that of the
 * latest unfinished utterance.
 */
import type { SpeechProgress, TextToSpeech } from './text_to_speech';

/**
 * `speechSynthesis`. Our rate scale has 0.5 as normal speech, the browser's has 1.0, so the
 * rate is doubled on the way in.
 */
export class WebTextToSpeech implements TextToSpeech {
  private _await = false;
  private _rate = 0.5;
  private _pitch = 1.0;
  private _volume = 1.0;
  private readonly _listeners = new Set<(p: SpeechProgress) => void>();
  /** Settles the utterance under way, so a stop never leaves its `speak` hanging. */
  private _settle: (() => void) | null = null;

  constructor(
    private readonly _synth: SpeechSynthesis | undefined = globalThis.speechSynthesis,
    private readonly _Utterance: typeof SpeechSynthesisUtterance | undefined = globalThis.SpeechSynthesisUtterance,
  ) {}

  async awaitSpeakCompletion(on: boolean): Promise<void> {
    this._await = on;
  }

  async setSpeechRate(rate: number): Promise<void> {
    this._rate = Math.min(1, Math.max(0, rate));
  }

  async setPitch(pitch: number): Promise<void> {
    this._pitch = Math.min(2, Math.max(0.5, pitch));
  }

  async setVolume(volume: number): Promise<void> {
    this._volume = Math.min(1, Math.max(0, volume));
  }

  speak(text: string): Promise<void> {
    const synth = this._synth;
    const Utterance = this._Utterance;
    if (!synth || !Utterance) return Promise.reject(new Error('Speech synthesis unavailable'));
    const u = new Utterance(text);
    // Clamped again after doubling: a stored rate of 0 becomes 0.1, 0.5 becomes 1 and 1 becomes 2.
    u.rate = Math.min(10, Math.max(0.1, this._rate * 2));
    u.pitch = this._pitch;
    u.volume = this._volume;
    u.lang = globalThis.navigator?.language ?? 'en-US';
    u.onboundary = (e) => {
      if (e.name && e.name !== 'word') return;
      const start = e.charIndex;
      // Without a reported length, the word runs from `start` to the next whitespace.
      const len = e.charLength || (/^\S*/.exec(text.slice(start))?.[0].length ?? 0);
      const p = { text, start, end: start + len, word: text.slice(start, start + len) };
      for (const l of [...this._listeners]) l(p);
    };
    const done = new Promise<void>((resolve, reject) => {
      const settle = () => {
        // Clears the field only if it still holds this utterance's callback, since a later `speak`
        // may have put its own there.
        if (this._settle === settle) this._settle = null;
        resolve();
      };
      u.onend = settle;
      u.onerror = (e) => {
        if (this._settle === settle) this._settle = null;
        // A cut utterance is a normal end.
        if (e.error === 'interrupted' || e.error === 'canceled') resolve();
        else reject(new Error(`Speech failed: ${e.error}`));
      };
      // Only one callback is kept, so an earlier pending `speak` completes before its callback is
      // replaced.
      this._settle?.();
      this._settle = settle;
    });
    synth.speak(u);
    if (!this._await) {
      // Nobody receives `done` here, so a failure would otherwise surface as an unhandled
      // rejection.
      done.catch(() => undefined);
      return Promise.resolve();
    }
    return done;
  }

  async stop(): Promise<void> {
    this._synth?.cancel();
    // Completes the pending `speak` even if `cancel` has not reported an error event by now; if it
    // has, the field is already null.
    this._settle?.();
  }

  onProgress(listener: (p: SpeechProgress) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}
