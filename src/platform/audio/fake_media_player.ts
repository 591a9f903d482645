import { abortError, MediaStream, type MediaPlayer, type MediaPlayerStateEvent } from './media_player';

interface _Load {
  readonly kind: 'url' | 'file';
  readonly source: string;
  resolve(): void;
  reject(e: unknown): void;
}

/**
 * A media player for tests. Loads stay pending until `finishLoad` or `failLoad` (or resolve at
 * once with `autoLoad`); a newer load or `stop` aborts them as the web player does. The three
 * streams are driven by `emitState`, `emitPosition` and `emitDuration`.
 */
export class FakeMediaPlayer implements MediaPlayer {
  readonly calls: string[] = [];
  autoLoad = false;
  /** Makes `play` reject, as a browser refusing to start does. */
  refusePlay = false;
  failSpeed = false;
  failPause = false;
  failStop = false;
  disposed = false;
  private _load: _Load | null = null;
  private readonly _state = new MediaStream<MediaPlayerStateEvent>();
  private readonly _position = new MediaStream<number>();
  private readonly _duration = new MediaStream<number | null>();

  setUrl(url: string): Promise<void> {
    return this._begin('url', url);
  }

  setFile(path: string): Promise<void> {
    return this._begin('file', path);
  }

  async setSpeed(speed: number): Promise<void> {
    this.calls.push(`speed ${speed}`);
    if (this.failSpeed) throw new Error('speed refused');
  }

  async play(): Promise<void> {
    this.calls.push('play');
    if (this.refusePlay) throw new DOMException('play() was refused', 'NotAllowedError');
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    if (this.failPause) throw new Error('pause failed');
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this._abort();
    if (this.failStop) throw new Error('stop failed');
  }

  async seek(positionMs: number): Promise<void> {
    this.calls.push(`seek ${positionMs}`);
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
  }

  onPlayerState(listener: (e: MediaPlayerStateEvent) => void): () => void {
    return this._state.listen(listener);
  }

  onPosition(listener: (ms: number) => void): () => void {
    return this._position.listen(listener);
  }

  onDuration(listener: (ms: number | null) => void): () => void {
    return this._duration.listen(listener);
  }

  /** How many listeners the three streams have, in order. */
  get listenerCounts(): [number, number, number] {
    return [this._state.size, this._position.size, this._duration.size];
  }

  /** The source of the load under way, or null. */
  get pending(): string | null {
    return this._load?.source ?? null;
  }

  finishLoad(): void {
    const l = this._load;
    this._load = null;
    l?.resolve();
  }

  failLoad(message = 'Source error'): void {
    const l = this._load;
    this._load = null;
    l?.reject(new Error(message));
  }

  emitState(playing: boolean, processing: MediaPlayerStateEvent['processing']): void {
    this._state.emit({ playing, processing });
  }

  emitPosition(ms: number): void {
    this._position.emit(ms);
  }

  emitDuration(ms: number | null): void {
    this._duration.emit(ms);
  }

  private _begin(kind: 'url' | 'file', source: string): Promise<void> {
    this.calls.push(`${kind} ${source}`);
    this._abort();
    if (this.autoLoad) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      this._load = { kind, source, resolve, reject };
    });
  }

  private _abort(): void {
    const l = this._load;
    this._load = null;
    l?.reject(abortError());
  }
}
