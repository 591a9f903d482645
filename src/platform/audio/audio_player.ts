/**
 * One audio output: plays URLs, files and in-memory bytes through a media element, so the
 * browser's echo cancellation hears it. Each playback gets a serial number.
 */
export interface AudioPlayer {
  /** Plays bytes of the given MIME type; resolves with the playback's serial once it has started. */
  playBytes(bytes: Uint8Array, mimeType: string): Promise<number>;
  playUrl(url: string): Promise<number>;
  playFile(file: Blob): Promise<number>;
  /**
   * Stops the current playback. Given a serial, stops only while that playback is still the
   * current one, so a stale time-out never cuts a later playback.
   */
  stop(serial?: number): Promise<void>;
  /** One event per playback that ended, naturally, by an error or by `stop`. */
  onComplete(listener: (serial: number) => void): () => void;
  /** The serial of the playback under way, or null. */
  readonly current: number | null;
  dispose(): Promise<void>;
}
