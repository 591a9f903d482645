import type { ListenOptions, RecognizerHandlers, RecognizerOwner, SpeechRecognizer } from './speech_recognizer';
import { LevelMeter } from './level_meter';

/** The part of the Web Speech API's recognition object used here. */
export interface WebRecognition {
  continuous: boolean;
  interimResults: boolean;
  lang: string;
  maxAlternatives: number;
  onstart: ((e: Event) => void) | null;
  onresult: ((e: WebRecognitionResultEvent) => void) | null;
  onerror: ((e: { error: string }) => void) | null;
  onend: ((e: Event) => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}

export interface WebRecognitionResultEvent {
  readonly results: ArrayLike<ArrayLike<{ transcript: string }> & { isFinal: boolean }>;
}

export type WebRecognitionCtor = new () => WebRecognition;

export interface LevelSource {
  open(listener: (level: number) => void): () => void;
}

/** Errors after which a session cannot go on; "no-speech" and "aborted" are passing. */
const PASSING = new Set(['no-speech', 'aborted']);

class _Session {
  words = '';
  ended = false;
  /** Set by `cancel` and by a newer session: nothing more is delivered. */
  dropped = false;
  timers: ReturnType<typeof setTimeout>[] = [];
  closeMeter: () => void = () => undefined;
  endWaiters: (() => void)[] = [];

  constructor(
    readonly rec: WebRecognition,
    readonly opts: ListenOptions,
    readonly handlers: RecognizerHandlers | null,
  ) {}
}

function defaultCtor(): WebRecognitionCtor | undefined {
  const g = globalThis as unknown as { SpeechRecognition?: WebRecognitionCtor; webkitSpeechRecognition?: WebRecognitionCtor };
  return g.SpeechRecognition ?? g.webkitSpeechRecognition;
}

/**
 * The Web Speech API behind the app's one recognizer. Sessions are continuous and ended by our
 * own pause and total limits, so one session can span the user's short pauses. Status and errors
 * go to the client that started the session.
 */
export class WebSpeechRecognizer implements SpeechRecognizer {
  private _handlers: RecognizerHandlers | null = null;
  private _session: _Session | null = null;

  constructor(
    private readonly _Recognition: WebRecognitionCtor | undefined = defaultCtor(),
    private readonly _meter: LevelSource = new LevelMeter(),
    private readonly _lang: () => string = () => globalThis.navigator?.language ?? 'en-US',
  ) {}

  get isListening(): boolean {
    return this._session !== null && !this._session.ended;
  }

  isListeningFor(owner: RecognizerOwner): boolean {
    return this.isListening && this._session?.opts.owner === owner;
  }

  async initialize(handlers: RecognizerHandlers): Promise<boolean> {
    this._handlers = handlers;
    return this._Recognition !== undefined;
  }

  async listen(opts: ListenOptions): Promise<void> {
    if (!this._Recognition) throw new Error('Speech recognition unavailable');
    const handlers = opts.handlers ?? this._handlers;
    const previous = this._session;
    if (previous && !previous.ended) {
      this._drop(previous);
      // A client whose session is taken over learns that it has ended.
      if (previous.handlers && previous.handlers !== handlers) previous.handlers.onStatus('done');
    }
    const rec = new this._Recognition();
    rec.continuous = true;
    rec.interimResults = opts.partialResults ?? true;
    rec.lang = this._lang();
    rec.maxAlternatives = 1;
    const s = new _Session(rec, opts, handlers);
    this._session = s;

    const armPause = () => {
      if (!opts.pauseForMs) return;
      clearTimeout(s.timers[0]);
      s.timers[0] = setTimeout(() => this._end(s), opts.pauseForMs);
    };
    rec.onstart = () => {
      if (!s.dropped) s.handlers?.onStatus('listening');
    };
    rec.onresult = (e) => {
      if (s.dropped || s.ended) return;
      let text = '';
      for (let i = 0; i < e.results.length; i++) text += e.results[i][0]?.transcript ?? '';
      s.words = text.replace(/\s+/g, ' ').trim();
      armPause();
      if (opts.partialResults ?? true) opts.onResult({ recognizedWords: s.words, finalResult: false });
    };
    rec.onerror = (e) => {
      if (s.dropped) return;
      const permanent = !PASSING.has(e.error);
      s.handlers?.onError({ errorMsg: `error_${e.error.replace(/-/g, '_')}`, permanent });
      if (permanent && opts.cancelOnError) this._drop(s);
    };
    rec.onend = () => this._finish(s);

    armPause();
    if (opts.listenForMs) s.timers[1] = setTimeout(() => this._end(s), opts.listenForMs);
    if (opts.onSoundLevelChange) s.closeMeter = this._meter.open((level) => {
      if (!s.ended) opts.onSoundLevelChange?.(level);
    });
    try {
      rec.start();
    } catch (e) {
      this._drop(s);
      throw e;
    }
  }

  async stop(owner: RecognizerOwner): Promise<void> {
    const s = this._session;
    if (!s || s.ended || s.opts.owner !== owner) return;
    await this._end(s);
  }

  async cancel(owner: RecognizerOwner): Promise<void> {
    const s = this._session;
    if (!s || s.ended || s.opts.owner !== owner) return;
    const handlers = s.handlers;
    this._drop(s);
    handlers?.onStatus('done');
  }

  /** Asks the session to end; resolves once it has, or after a second at most. */
  private _end(s: _Session): Promise<void> {
    if (s.ended) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const cap = setTimeout(() => {
        this._finish(s);
        resolve();
      }, 1000);
      s.endWaiters.push(() => {
        clearTimeout(cap);
        resolve();
      });
      try {
        s.rec.stop();
      } catch {
        this._finish(s);
      }
    });
  }

  /** The session has ended: the final result, then "done". */
  private _finish(s: _Session): void {
    if (s.ended) return;
    this._close(s);
    if (!s.dropped) {
      if (s.words) s.opts.onResult({ recognizedWords: s.words, finalResult: true });
      s.handlers?.onStatus('done');
    }
    for (const w of s.endWaiters.splice(0)) w();
  }

  private _drop(s: _Session): void {
    s.dropped = true;
    if (s.ended) return;
    this._close(s);
    try {
      s.rec.abort();
    } catch {
      // Already ended.
    }
    for (const w of s.endWaiters.splice(0)) w();
  }

  private _close(s: _Session): void {
    s.ended = true;
    for (const t of s.timers) clearTimeout(t);
    s.closeMeter();
    if (this._session === s) this._session = null;
  }
}
