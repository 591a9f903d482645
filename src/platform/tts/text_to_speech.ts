/** A word being spoken: its place in the text. */
export interface SpeechProgress {
  readonly text: string;
  readonly start: number;
  readonly end: number;
  readonly word: string;
}

/** The device's own voice. */
export interface TextToSpeech {
  /** When on, `speak` completes only once the utterance has been spoken. */
  awaitSpeakCompletion(on: boolean): Promise<void>;
  /** 0.0 to 1.0, 0.5 being normal speech. */
  setSpeechRate(rate: number): Promise<void>;
  /** 0.5 to 2.0, 1.0 being normal. */
  setPitch(pitch: number): Promise<void>;
  /** 0.0 to 1.0. */
  setVolume(volume: number): Promise<void>;
  speak(text: string): Promise<void>;
  /** Stops speaking; a pending `speak` completes. */
  stop(): Promise<void>;
  /** Word-by-word progress while speaking. */
  onProgress(listener: (p: SpeechProgress) => void): () => void;
}
