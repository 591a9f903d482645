import type { ListenOptions, RecognizerHandlers, SpeechRecognizer } from './speech_recognizer';

/** A recognizer for tests: the test says what is heard and when a session ends. */
export class FakeSpeechRecognizer implements SpeechRecognizer {
  available = true;
  /** Makes this many coming `listen` calls throw. */
  failListens = 0;
  initCalls = 0;
  stops = 0;
  cancels = 0;
  readonly sessions: ListenOptions[] = [];
  private _handlers: RecognizerHandlers | null = null;
  private _listening = false;

  get isListening(): boolean {
    return this._listening;
  }

  get current(): ListenOptions | undefined {
    return this.sessions[this.sessions.length - 1];
  }

  async initialize(handlers: RecognizerHandlers): Promise<boolean> {
    this.initCalls++;
    this._handlers = handlers;
    return this.available;
  }

  async listen(options: ListenOptions): Promise<void> {
    if (this.failListens > 0) {
      this.failListens--;
      throw new Error('cannot listen');
    }
    this.sessions.push(options);
    this._listening = true;
  }

  async stop(): Promise<void> {
    this.stops++;
    this._listening = false;
  }

  async cancel(): Promise<void> {
    this.cancels++;
    this._listening = false;
  }

  /** The recognizer hears `words` (the whole session's text so far). */
  hear(words: string, final = false): void {
    this.current?.onResult({ recognizedWords: words, finalResult: final });
  }

  level(value: number): void {
    this.current?.onSoundLevelChange?.(value);
  }

  /** The session ends by itself and reports `status`. */
  status(status = 'done'): void {
    this._listening = false;
    (this.current?.handlers ?? this._handlers)?.onStatus(status);
  }

  error(errorMsg = 'error_network', permanent = false): void {
    (this.current?.handlers ?? this._handlers)?.onError({ errorMsg, permanent });
  }
}
