import type { ListenOptions, RecognizerHandlers, RecognizerOwner, SpeechRecognizer } from './speech_recognizer';

/**
 * A recognizer for tests: the test says what is heard and when a session ends. Like the real one,
 * a new session replaces the one under way, and only a session's owner can stop or cancel it.
 */
export class FakeSpeechRecognizer implements SpeechRecognizer {
  available = true;
  /** Makes this many coming `listen` calls throw. */
  failListens = 0;
  initCalls = 0;
  /** Every stop and cancel call, whether or not it came from the owner. */
  stops = 0;
  cancels = 0;
  readonly sessions: ListenOptions[] = [];
  /** Sessions cancelled or replaced: what they would still hear is dropped. */
  private readonly _dropped = new Set<ListenOptions>();
  private _handlers: RecognizerHandlers | null = null;
  private _listening = false;

  get isListening(): boolean {
    return this._listening;
  }

  isListeningFor(owner: RecognizerOwner): boolean {
    return this._listening && this.current?.owner === owner;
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
    const previous = this._listening ? this.current : undefined;
    if (previous) this._dropped.add(previous);
    this.sessions.push(options);
    this._listening = true;
    // A client whose session is taken over learns that it has ended, as on the device.
    if (previous?.handlers && previous.handlers !== options.handlers) previous.handlers.onStatus('done');
  }

  async stop(owner: RecognizerOwner): Promise<void> {
    this.stops++;
    if (this.current?.owner === owner) this._listening = false;
  }

  async cancel(owner: RecognizerOwner): Promise<void> {
    this.cancels++;
    if (this.current?.owner === owner && this._listening) {
      this._listening = false;
      this._dropped.add(this.current);
    }
  }

  /** The recognizer hears `words` (the whole session's text so far). */
  hear(words: string, final = false): void {
    const s = this.current;
    if (s && !this._dropped.has(s)) s.onResult({ recognizedWords: words, finalResult: final });
  }

  level(value: number): void {
    this.current?.onSoundLevelChange?.(value);
  }

  /** The session ends by itself and reports `status`. */
  status(status = 'done'): void {
    this._listening = false;
    (this.current?.handlers ?? this._handlers)?.onStatus(status);
  }

  /** An error; a permanent one ends the session without a status, as on the device. */
  error(errorMsg = 'error_network', permanent = false): void {
    if (permanent) this._listening = false;
    (this.current?.handlers ?? this._handlers)?.onError({ errorMsg, permanent });
  }

  /** The session ends without telling anyone (only a watchdog notices). */
  endSilently(): void {
    this._listening = false;
  }
}
