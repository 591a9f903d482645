import type { RecognitionResult, RecognizerHandlers, SpeechRecognizer } from '../../platform/speech_recognition';
import type { MicrophonePermission } from '../../platform/recorder';
import type { TextController } from '../widgets/text_controller';
import type { VoiceSettings } from './voice_settings';
import type { WhisperStt } from './whisper_stt';

/** What a dictation field uses of the server transcriber. */
export type DictationWhisper = Pick<WhisperStt, 'listenOnce' | 'finishNow' | 'cancel' | 'dispose'>;

export interface DictationDeps {
  /** The app's one device recognizer; this field stops and cancels only its own sessions. */
  recognizer: SpeechRecognizer;
  permission: MicrophonePermission;
  settings: () => VoiceSettings;
  makeWhisper: () => DictationWhisper;
}

export interface DictationOptions {
  controller: TextController;
  continuous: boolean;
  /** After each final device result and each appended transcript. */
  onFinal?: () => void;
}

export interface DictationView {
  /** Dictation is on: the button offers "Stop". */
  readonly listening: boolean;
  /** A recording is being transcribed: the button shows a spinner. */
  readonly transcribing: boolean;
}

/** The device recognizer is checked this often while a field dictates. */
export const kDictationWatchdogMs = 900;
const STATUS_RELISTEN_MS = 300;
const ERROR_RELISTEN_MS = 500;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
/** Dictated line breaks become one blank. */
const oneLine = (text: string) => text.replace(/[\r\n]+/g, ' ');
/** A blank between the words already there and new ones, unless the field is empty or ends with one. */
const separatorAfter = (text: string) => (text !== '' && !text.endsWith(' ') ? ' ' : '');

/**
 * Dictation into one text field: live words from the device recognizer (partials replace the
 * words after the text the utterance started from, a final result fixes them), or one server
 * transcript per utterance, chosen by the recognition setting. The object is the field's identity
 * towards the shared recognizer: it owns the sessions it starts, and stops or cancels only those.
 */
export class Dictation {
  options: DictationOptions;
  private _view: DictationView = { listening: false, transcribing: false };
  private readonly _viewListeners = new Set<() => void>();

  private _shown = false;
  private _sttReady = false;
  private _stopRequested = false;
  /** The field was emptied: a transcript still on its way is dropped. */
  private _discard = false;
  private _usingWhisper = false;
  private _applying = false;
  private _starting = false;
  /** A tap is asking for the microphone; a second tap meanwhile is ignored. */
  private _opening = false;
  private _base = '';
  private _watchdog: ReturnType<typeof setInterval> | null = null;
  private _whisperStt: DictationWhisper | null = null;
  private _removeFieldListener: (() => void) | null = null;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private _autoStart: number | null = null;

  private readonly _handlers: RecognizerHandlers = {
    onError: () => this._afterSessionEvent(ERROR_RELISTEN_MS),
    onStatus: (status) => {
      if (status === 'done' || status === 'notListening') this._afterSessionEvent(STATUS_RELISTEN_MS);
    },
  };

  constructor(
    private readonly _d: DictationDeps,
    options: DictationOptions,
  ) {
    this.options = options;
  }

  get view(): DictationView {
    return this._view;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._viewListeners.add(listener);
    return () => this._viewListeners.delete(listener);
  };

  getView = (): DictationView => this._view;

  /** The field is on screen; with `autoStart`, dictation begins after the first frame. */
  mount(autoStart = false): void {
    this._shown = true;
    this._removeFieldListener = this.options.controller.addListener(() => this._onFieldChanged());
    if (autoStart) {
      this._autoStart = requestAnimationFrame(() => {
        this._autoStart = null;
        if (this._shown && !this._view.listening) void this.toggle().catch(() => undefined);
      });
    }
  }

  /** The field has gone: only a session this field started is ended. */
  unmount(): void {
    this._shown = false;
    if (this._autoStart !== null) cancelAnimationFrame(this._autoStart);
    this._autoStart = null;
    this._removeFieldListener?.();
    this._removeFieldListener = null;
    this._cancelWatchdog();
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
    void this._d.recognizer.cancel(this).catch(() => undefined);
    const whisper = this._whisperStt;
    this._whisperStt = null;
    void whisper?.dispose().catch(() => undefined);
    this._view = { listening: false, transcribing: false };
  }

  /** The button: starts dictating, or stops (a server recording still ends in its transcript). */
  async toggle(): Promise<void> {
    if (this._view.listening) {
      this._stopRequested = true;
      if (this._usingWhisper) {
        this._whisperStt?.finishNow();
        return;
      }
      await this._d.recognizer.stop(this).catch(() => undefined);
      this._stopListening();
      return;
    }
    if (this._opening) return;
    this._opening = true;
    let granted: boolean;
    try {
      granted = await this._d.permission.request();
    } catch {
      granted = false;
    } finally {
      this._opening = false;
    }
    // A refused microphone leaves the button idle, without a message.
    if (!granted || !this._shown || this._view.listening) return;
    if (this._d.settings().sttEngine === 'whisper') await this._whisperListen();
    else await this._deviceListen();
  }

  // ---- device recognizer ----

  private async _deviceListen(): Promise<void> {
    this._usingWhisper = false;
    if (!this._sttReady) {
      try {
        this._sttReady = await this._d.recognizer.initialize(this._handlers);
      } catch {
        this._sttReady = false;
      }
    }
    if (!this._sttReady) {
      // No recognizer here: nothing happens, and no message; a server dictation falling back ends.
      this._stopListening();
      return;
    }
    this._stopRequested = false;
    await this._listen();
  }

  /** After a session's error or end: listen again (continuous), or end the dictation. */
  private _afterSessionEvent(waitMs: number): void {
    if (!this._shown) return;
    if (this._stopRequested || !this.options.continuous) {
      // An error after which this field's session goes on changes nothing.
      if (!this._d.recognizer.isListeningFor(this)) this._stopListening();
      return;
    }
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      if (this._shown && !this._stopRequested) this._relistenOrGiveWay();
    }, waitMs);
    this._timers.add(timer);
  }

  /**
   * Continuous dictation whose session has ended listens again; one whose session another client
   * took over ends, so two listeners never take the recognizer back and forth.
   */
  private _relistenOrGiveWay(): void {
    const r = this._d.recognizer;
    if (r.isListeningFor(this)) return;
    if (r.isListening) {
      this._stopListening();
      return;
    }
    void this._listen().catch(() => undefined);
  }

  private async _listen(): Promise<void> {
    if (!this._shown || this._starting || this._d.recognizer.isListeningFor(this)) return;
    this._starting = true;
    this._base = this.options.controller.text;
    this._setView({ listening: true });
    this._restartWatchdog();
    const s = this._d.settings();
    try {
      await this._d.recognizer.listen({
        onResult: (r) => this._onResult(r),
        cancelOnError: false,
        partialResults: true,
        pauseForMs: s.speechEndPause * 1000,
        listenForMs: s.silenceTimeout * 1000,
        handlers: this._handlers,
        owner: this,
      });
    } finally {
      this._starting = false;
    }
  }

  private _onResult(r: RecognitionResult): void {
    const words = oneLine(r.recognizedWords);
    const separator = words ? separatorAfter(this._base) : '';
    this._apply(this._base + separator + words);
    if (r.finalResult) {
      this._base = this.options.controller.text;
      this.options.onFinal?.();
    }
  }

  private _restartWatchdog(): void {
    this._cancelWatchdog();
    this._watchdog = setInterval(() => {
      if (!this._shown) {
        this._cancelWatchdog();
        return;
      }
      const mine = this._d.recognizer.isListeningFor(this);
      if (this.options.continuous) {
        if (this._view.listening && !this._stopRequested && !this._starting && !mine) this._relistenOrGiveWay();
      } else if (this._view.listening && !mine) {
        this._cancelWatchdog();
        this._setView({ listening: false });
      }
    }, kDictationWatchdogMs);
  }

  private _cancelWatchdog(): void {
    if (this._watchdog) clearInterval(this._watchdog);
    this._watchdog = null;
  }

  // ---- server transcription ----

  private get _whisper(): DictationWhisper {
    this._whisperStt ??= this._d.makeWhisper();
    return this._whisperStt;
  }

  private async _whisperListen(): Promise<void> {
    this._usingWhisper = true;
    this._stopRequested = false;
    this._discard = false;
    this._setView({ listening: true });
    const pauseMs = clamp(this._d.settings().speechEndPause * 1000, 800, 2000);
    do {
      let text: string | null;
      try {
        text = await this._whisper.listenOnce(pauseMs, { onTranscribe: () => this._setView({ transcribing: true }) });
      } catch {
        text = null;
      }
      if (!this._shown) return;
      this._setView({ transcribing: false });
      if (this._discard) break;
      if (text === null) {
        // No outcome at all (no microphone, a failed recording or upload): the device goes on.
        this._usingWhisper = false;
        await this._deviceListen();
        return;
      }
      if (text !== '') {
        this._appendTranscript(text);
        this.options.onFinal?.();
      }
    } while (this.options.continuous && !this._stopRequested && this._shown);
    this._stopListening();
  }

  private _appendTranscript(text: string): void {
    const t = oneLine(text).trim();
    if (!t) return;
    const current = this.options.controller.text;
    this._apply(current + separatorAfter(current) + t);
  }

  // ---- shared ----

  /** Writes the field; the change is the button's own, not the user's. */
  private _apply(text: string): void {
    this._applying = true;
    try {
      this.options.controller.setText(text, { caretAtEnd: true });
    } finally {
      this._applying = false;
    }
  }

  private _stopListening(): void {
    this._cancelWatchdog();
    if (this._shown) this._setView({ listening: false, transcribing: false });
  }

  /** The user emptied the field while dictating: stop, and drop what is still being heard. */
  private _onFieldChanged(): void {
    if (this._applying || !this._view.listening) return;
    if (this.options.controller.text !== '') return;
    this._base = '';
    this._stopRequested = true;
    this._discard = true;
    if (this._usingWhisper) void this._whisperStt?.cancel().catch(() => undefined);
    else void this._d.recognizer.cancel(this).catch(() => undefined);
    this._stopListening();
  }

  private _setView(fields: Partial<DictationView>): void {
    const next = { ...this._view, ...fields };
    if (next.listening === this._view.listening && next.transcribing === this._view.transcribing) return;
    this._view = next;
    for (const l of [...this._viewListeners]) l();
  }
}
