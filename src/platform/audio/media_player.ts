/** Where a media player is in its work, as its player-state stream reports it. */
export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export interface MediaPlayerStateEvent {
  readonly playing: boolean;
  readonly processing: ProcessingState;
}

/**
 * A player for long media (episodes, narrated clips) with seeking, speed and three streams.
 * Times are milliseconds. A load that a newer load or `stop` replaces rejects with an
 * "AbortError", so its caller can tell it apart from a failure of its own.
 */
export interface MediaPlayer {
  /** Loads an address; resolves once the media can be played, rejects when it cannot. */
  setUrl(url: string): Promise<void>;
  /** Loads a clip kept on the device under `path` (see `ClipStore`). */
  setFile(path: string): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  /** Starts playback; rejects when the browser refuses to start it. */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Unloads the media; a pending load is aborted. */
  stop(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  dispose(): Promise<void>;
  onPlayerState(listener: (e: MediaPlayerStateEvent) => void): () => void;
  onPosition(listener: (ms: number) => void): () => void;
  /** null while the length is unknown. */
  onDuration(listener: (ms: number | null) => void): () => void;
}

/** The rejection of a load that was replaced before it finished. */
export function abortError(): DOMException {
  return new DOMException('The load was replaced', 'AbortError');
}

/** A small set of listeners of one stream. */
export class MediaStream<T> {
  private readonly _listeners = new Set<(v: T) => void>();

  listen(listener: (v: T) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  emit(v: T): void {
    for (const l of [...this._listeners]) l(v);
  }

  get size(): number {
    return this._listeners.size;
  }

  clear(): void {
    this._listeners.clear();
  }
}
