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
}

/**
 * The device speech recognizer: one instance for the whole app, shared by the voice engine and
 * every dictation field. A new session replaces the one under way.
 */
export interface SpeechRecognizer {
  /** Registers a client's handlers; resolves with whether recognition is available. */
  initialize(handlers: RecognizerHandlers): Promise<boolean>;
  /** Starts a session; throws when it cannot start. */
  listen(options: ListenOptions): Promise<void>;
  /** Ends the session, delivering what was heard as the final result. */
  stop(): Promise<void>;
  /** Ends the session, dropping what was heard. */
  cancel(): Promise<void>;
  readonly isListening: boolean;
}
