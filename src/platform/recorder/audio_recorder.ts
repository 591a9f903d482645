/** The recording format: signed 16-bit little-endian PCM, 16,000 Hz, one channel. */
export const kPcmSampleRate = 16_000;
export const kPcmBytesPerSecond = kPcmSampleRate * 2;

/** A live stream of PCM chunks. */
export interface PcmStream {
  /** Subscribes; returns the function that cancels the subscription. */
  listen(onData: (chunk: Uint8Array) => void, onError?: (error: unknown) => void): () => void;
}

/** A microphone recorder delivering the recording format, with gain control, echo cancellation and noise suppression. */
export interface AudioRecorder {
  /** Whether the microphone may be used; asks the user when the browser has not decided yet. */
  hasPermission(): Promise<boolean>;
  /** Starts recording; throws when the microphone cannot be opened. */
  startStream(): Promise<PcmStream>;
  /** Ends the recording. */
  stop(): Promise<void>;
  /** Aborts the recording. */
  cancel(): Promise<void>;
  /** Releases the recorder; it is not used again. */
  dispose(): Promise<void>;
}
