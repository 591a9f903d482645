/** What the recognizer has heard so far in one listening session. */
export interface RecognitionResult {
  readonly recognizedWords: string;
  /** Set on the session's last result. */
  readonly finalResult: boolean;
}

export interface RecognitionError {
  /** "error_" and the platform's error name, e.g. "error_no_speech". */
  readonly errorMsg: string;
  /** The session cannot go on. */
  readonly permanent: boolean;
}

/** Session events for one client of the shared recognizer. */
export interface RecognizerHandlers {
  onError(error: RecognitionError): void;
  /** "listening" when a session starts, "done" when it has ended. */
  onStatus(status: string): void;
}

export interface ListenOptions {
  onResult(result: RecognitionResult): void;
  /** The microphone's loudness while listening, 0 (silence) to 10 (full scale). */
  onSoundLevelChange?(level: number): void;
  /** End the session at a permanent error. */
  cancelOnError?: boolean;
  partialResults?: boolean;
  /** The session ends after this much time without new words. */
  pauseForMs?: number;
  /** The session ends after this long in any case. */
  listenForMs?: number;
  /** Short confirmation phrases are expected; a hint the web platform has no use for. */
  confirmation?: boolean;
  /** Who gets this session's status and errors; the handlers of the latest `initialize` when absent. */
  handlers?: RecognizerHandlers;
  /** The client starting the session: only it may stop or cancel it. */
  owner: RecognizerOwner;
}

/** Any object standing for one client of the shared recognizer (a dictation field, the voice engine). */
export type RecognizerOwner = object;

/**
 * The device speech recognizer: one instance for the whole app, shared by the voice engine and
 * every dictation field. A new session replaces the one under way, whoever owns it; a stop or a
 * cancel ends the session only when it comes from the session's owner, so a client that goes
 * away cannot cut off another that is listening.
 */
export interface SpeechRecognizer {
  /** Registers a client's handlers; resolves with whether recognition is available. */
  initialize(handlers: RecognizerHandlers): Promise<boolean>;
  /** Starts a session for `options.owner`; throws when it cannot start. */
  listen(options: ListenOptions): Promise<void>;
  /** Ends `owner`'s session, delivering what was heard as the final result; nothing for anyone else. */
  stop(owner: RecognizerOwner): Promise<void>;
  /** Ends `owner`'s session, dropping what was heard; nothing for anyone else. */
  cancel(owner: RecognizerOwner): Promise<void>;
  /** A session of any client is under way. */
  readonly isListening: boolean;
  /** A session of `owner` is under way. */
  isListeningFor(owner: RecognizerOwner): boolean;
}
