import type { MicrophonePermission } from '../../platform/recorder';
import type { RecognitionResult, RecognizerHandlers, RecognizerOwner, SpeechRecognizer } from '../../platform/speech_recognition';
import type { VoiceSettings } from './voice_settings';
import type { VoiceState, VoiceStateFields } from './voice_state';
import type { WhisperStt } from './whisper_stt';

export const kMicPermissionNeeded = 'Microphone permission is needed for voice.';
export const kRecognitionUnavailable = 'Speech recognition unavailable on this device.';

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export interface ListeningDeps {
  recognizer: SpeechRecognizer;
  permission: MicrophonePermission;
  settings: () => VoiceSettings;
  /** The engine's recorder for server transcription, made on first use. */
  whisper: () => WhisperStt;
}

/** What listening reads and moves of the voice engine around it. */
export interface ListeningHost {
  /** The engine: every recognizer session is its own. */
  readonly owner: RecognizerOwner;
  state(): VoiceState;
  set(fields: Partial<VoiceStateFields>): void;
  generation(): number;
  stopped(): boolean;
  /** A session that ended after a stop has used the stop up. */
  clearStopped(): void;
  /** Takes a complete utterance on to the turn. */
  onFinal(text: string): Promise<void>;
  idleOrRelisten(): void;
  markUserActive(): void;
}

/**
 * The listening half of a turn: device recognition, reopened within one utterance until the
 * speech-end pause has passed, or a recording transcribed by the server. The utterance is handed
 * on at most once a turn (`_sent`).
 */
export class VoiceListening {
  private _sent = false;
  private _committed = '';
  private _sttReady = false;
  private _lastHeard = 0;
  private _silenceTimer: ReturnType<typeof setTimeout> | null = null;
  private _reopenTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly _handlers: RecognizerHandlers = {
    onError: () => this._onError(),
    onStatus: (s) => this._onStatus(s),
  };

  constructor(
    private readonly _d: ListeningDeps,
    private readonly _host: ListeningHost,
  ) {}

  /** A turn starts: the user counts as heard now, and no reopening is left pending. */
  begin(): void {
    this._lastHeard = Date.now();
    this.cancelReopen();
  }

  /** Asks for the microphone and readies the device recognizer once; false, with the message shown, when either fails. */
  async ensureStt(): Promise<boolean> {
    if (this._sttReady) return true;
    let granted: boolean;
    try {
      granted = await this._d.permission.request();
    } catch {
      granted = false;
    }
    if (!granted) {
      this._host.set({ error: kMicPermissionNeeded });
      return false;
    }
    let ready: boolean;
    try {
      ready = await this._d.recognizer.initialize(this._handlers);
    } catch {
      ready = false;
    }
    this._sttReady = ready;
    if (!ready) {
      this._host.set({ error: kRecognitionUnavailable });
      return false;
    }
    return true;
  }

  /** Opens device recognition; false when the recognizer could not be made ready. */
  async relisten({ fresh = false }: { fresh?: boolean } = {}): Promise<boolean> {
    if (!(await this.ensureStt()) || this._host.stopped()) return false;
    if (fresh) {
      this._committed = '';
      this._sent = false;
      this.clearSilence();
      this._host.set({ partial: '', userText: '' });
    }
    this._host.set({ phase: 'listening', level: 0 });
    const s = this._d.settings();
    try {
      await this._d.recognizer.listen({
        onResult: (r) => this._onResult(r),
        onSoundLevelChange: (l) => this.onLevel(l),
        cancelOnError: true,
        partialResults: true,
        pauseForMs: s.speechEndPause * 1000,
        listenForMs: s.silenceTimeout * 1000,
        confirmation: true,
        handlers: this._handlers,
        owner: this._host.owner,
      });
    } catch {
      if (!this._host.stopped() && !this._sent && this._state.phase === 'listening') this._reopenSoon(500);
    }
    return true;
  }

  /** The microphone's loudness, 0 to 10, shown as 0 to 1. */
  onLevel(level: number): void {
    this._host.set({ level: clamp(level / 10, 0, 1) });
  }

  /** Hands the utterance on, at most once per listening turn. */
  commitAndSend(): void {
    if (this._sent) return;
    const text = this._state.partial.trim();
    if (!text) return;
    this._sent = true;
    this.clearSilence();
    void this._d.recognizer.stop(this._host.owner).catch(() => undefined);
    void this._host.onFinal(text);
  }

  /** One recorded turn, transcribed by the server; without any outcome the turn goes on with the device recognizer. */
  async whisperTurn(): Promise<void> {
    if (this._host.stopped()) return;
    const gen = this._host.generation();
    this._sent = false;
    this.clearSilence();
    this._host.set({ phase: 'listening', partial: '', userText: '', level: 0 });
    const s = this._d.settings();
    const pauseMs = clamp(s.speechEndPause * 1000, 800, 2000);
    const maxMs = clamp(s.silenceTimeout * 1000, 5000, 60_000);
    const live = () => gen === this._host.generation() && !this._host.stopped();
    let text: string | null;
    try {
      text = await this._d.whisper().listenOnce(pauseMs, {
        maxMs,
        onLevel: (v) => {
          if (live() && this._state.phase === 'listening') this._host.set({ level: v });
        },
        onTranscribe: () => {
          if (live()) this._host.set({ phase: 'thinking', level: 0 });
        },
      });
    } catch {
      text = null;
    }
    if (!live()) return;
    // No outcome at all: this turn goes on with the device recognizer.
    if (text === null) {
      const started = await this.relisten({ fresh: true });
      // Without a device recognizer either, the turn ends here, keeping its message.
      if (!started && live() && this._state.phase !== 'idle') this._host.set({ phase: 'idle', error: this._state.error });
    } else if (text.trim()) void this._host.onFinal(text.trim());
    else this._host.idleOrRelisten();
  }

  clearSilence(): void {
    if (this._silenceTimer) clearTimeout(this._silenceTimer);
    this._silenceTimer = null;
  }

  cancelReopen(): void {
    if (this._reopenTimer) clearTimeout(this._reopenTimer);
    this._reopenTimer = null;
  }

  private get _state(): VoiceState {
    return this._host.state();
  }

  private _onResult(r: RecognitionResult): void {
    const words = r.recognizedWords.trim();
    if (words) {
      this._lastHeard = Date.now();
      this._host.markUserActive();
    }
    const text = !this._committed ? words : words ? `${this._committed} ${words}` : this._committed;
    this._host.set({ partial: text.trim() });
    if (words) this._armSilence();
    if (r.finalResult && text.trim()) this._committed = text.trim();
  }

  private _armSilence(): void {
    this.clearSilence();
    const ms = clamp(this._d.settings().speechEndPause * 1000, 2000, 8000);
    this._silenceTimer = setTimeout(() => {
      this._silenceTimer = null;
      if (!this._host.stopped() && !this._sent && this._state.phase === 'listening' && this._state.partial.trim()) this.commitAndSend();
    }, ms);
  }

  private _commitSegment(): void {
    this._committed = this._state.partial.trim();
  }

  private _onStatus(status: string): void {
    if (status !== 'done' && status !== 'notListening') return;
    if (this._state.phase !== 'listening') return;
    if (this._host.stopped()) {
      this._host.clearStopped();
      this._host.set({ phase: 'idle' });
      return;
    }
    if (this._sent) return;
    if (this._state.partial.trim()) {
      this._commitSegment();
      this._armSilence();
      this._reopenSoon();
      return;
    }
    if (Date.now() - this._lastHeard < this._d.settings().silenceTimeout * 1000) {
      this._reopenSoon();
      return;
    }
    if (this._state.continuous) {
      this._host.idleOrRelisten();
      return;
    }
    this._host.set({ phase: 'idle' });
  }

  private _onError(): void {
    if (this._host.stopped() || this._sent) return;
    if (this._state.phase === 'listening') {
      this._commitSegment();
      this._reopenSoon(450);
    }
  }

  /**
   * Reopens device recognition within the same utterance. Not while another client (a dictation
   * field) holds the recognizer: its session is left alone.
   */
  private _reopenSoon(ms = 300): void {
    this.cancelReopen();
    this._reopenTimer = setTimeout(() => {
      this._reopenTimer = null;
      if (!this._host.stopped() && !this._sent && this._state.phase === 'listening' && !this._d.recognizer.isListening) {
        void this.relisten();
      }
    }, ms);
  }
}
