import type { AudioPlayer } from './audio_player';

/** A player for tests: records what it was asked to play; `complete()` ends the current playback. */
export class FakeAudioPlayer implements AudioPlayer {
  readonly played: { kind: 'bytes' | 'url' | 'file'; bytes?: Uint8Array; mimeType?: string; url?: string; serial: number }[] = [];
  readonly stops: (number | undefined)[] = [];
  /** Makes the next plays fail to start. */
  failPlay = false;
  /** When false, `stop` ends playback without a completion event, like players that stay silent. */
  completeOnStop = true;
  disposed = false;
  private _serial = 0;
  private _current: number | null = null;
  private readonly _listeners = new Set<(serial: number) => void>();

  get current(): number | null {
    return this._current;
  }

  async playBytes(bytes: Uint8Array, mimeType: string): Promise<number> {
    return this._play({ kind: 'bytes', bytes, mimeType });
  }

  async playUrl(url: string): Promise<number> {
    return this._play({ kind: 'url', url });
  }

  async playFile(_file: Blob): Promise<number> {
    return this._play({ kind: 'file' });
  }

  async stop(serial?: number): Promise<void> {
    this.stops.push(serial);
    if (this._current === null || (serial !== undefined && serial !== this._current)) return;
    const s = this._current;
    this._current = null;
    if (this.completeOnStop) this._emit(s);
  }

  /** The current playback reaches its end. */
  complete(): void {
    if (this._current === null) return;
    const s = this._current;
    this._current = null;
    this._emit(s);
  }

  onComplete(listener: (serial: number) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this._current = null;
  }

  private _play(entry: Omit<FakeAudioPlayer['played'][number], 'serial'>): number {
    if (this.failPlay) throw new Error('cannot play');
    if (this._current !== null) this._current = null;
    const serial = ++this._serial;
    this._current = serial;
    this.played.push({ ...entry, serial });
    return serial;
  }

  private _emit(serial: number): void {
    for (const l of [...this._listeners]) l(serial);
  }
}
