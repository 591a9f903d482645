import type { AudioPlayer } from '../../platform/audio';
import type { TextToSpeech } from '../../platform/tts';
import type { RecognizerHandlers, RecognizerOwner, SpeechRecognizer } from '../../platform/speech_recognition';
import { isInterruption, looksLikeEcho } from './speakable_text';

export interface BargeInDeps {
  recognizer: SpeechRecognizer;
  player: AudioPlayer;
  tts: TextToSpeech;
  /** The voice engine: the interruption session is its own, like its listening turns. */
  owner: RecognizerOwner;
  /** Makes the device recognizer ready; false when it cannot be. */
  ensureStt: () => Promise<boolean>;
  /** The voice loop has been stopped. */
  stopped: () => boolean;
  onLevel: (level: number) => void;
}

/** Decided once: a heard interruption, or null when speaking ended first. */
class _BargeOutcome {
  decided = false;
  private _resolve!: (v: string | null) => void;
  readonly done = new Promise<string | null>((r) => (this._resolve = r));

  decide(v: string | null): void {
    if (this.decided) return;
    this.decided = true;
    this._resolve(v);
  }
}

/** A hands-free reply that the user may talk over: it listens while speaking, and our own echo does not count. */
export class BargeIn {
  /** The lower-cased text being spoken while a race runs, for the echo test. */
  private _spokenLower = '';
  /** A barge-in session's own end and errors mean nothing to the loop. */
  private readonly _handlers: RecognizerHandlers = { onError: () => undefined, onStatus: () => undefined };

  constructor(private readonly _d: BargeInDeps) {}

  /**
   * Speaks while listening for an interruption; the heard text, or null when speaking ended first.
   * `speak` gets the test asked before audio starts: the turn is still `live` and nobody has cut in.
   */
  async race(text: string, speak: (wanted: () => boolean) => Promise<void>, live: () => boolean): Promise<string | null> {
    const outcome = new _BargeOutcome();
    this._spokenLower = text.toLowerCase();
    void this._listen(outcome);
    void speak(() => live() && !outcome.decided)
      .catch(() => undefined)
      .finally(() => outcome.decide(null));
    const heard = await outcome.done;
    this._spokenLower = '';
    await this._d.recognizer.stop(this._d.owner).catch(() => undefined);
    if (heard !== null) {
      await this._d.player.stop().catch(() => undefined);
      await this._d.tts.stop().catch(() => undefined);
    }
    return heard;
  }

  /** Whether words heard now would count as our own voice. */
  looksLikeEcho(heard: string): boolean {
    return looksLikeEcho(heard, this._spokenLower);
  }

  private async _listen(outcome: _BargeOutcome): Promise<void> {
    if (!(await this._d.ensureStt()) || this._d.stopped() || outcome.decided) return;
    try {
      await this._d.recognizer.listen({
        onResult: (r) => {
          if (outcome.decided) return;
          const heard = r.recognizedWords.trim();
          if (isInterruption(heard, this._spokenLower)) outcome.decide(heard);
        },
        onSoundLevelChange: (l) => this._d.onLevel(l),
        cancelOnError: false,
        partialResults: true,
        pauseForMs: 30_000,
        listenForMs: 120_000,
        confirmation: true,
        handlers: this._handlers,
        owner: this._d.owner,
      });
    } catch {
      // Speech goes on without barge-in.
    }
  }
}
