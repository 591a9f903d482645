/*
 * Plays one source at a time on a single lazily created audio element and tells listeners when
 * each playback is over. Bytes become a blob, a blob becomes an object URL, and all three entry
 * points meet in `_play`, which stops the old playback before taking the next serial. Natural end,
 * error, stop and refused start all go through `_finish`, where the serial check keeps completion
 * to one event per playback.
 */
import type { AudioPlayer } from './audio_player';

/** An `HTMLAudioElement` player; bytes and files play from blob URLs revoked when done. */
export class WebAudioPlayer implements AudioPlayer {
  private _el: HTMLAudioElement | null = null;
  private _serial = 0;
  private _current: number | null = null;
  private _blobUrl: string | null = null;
  private readonly _listeners = new Set<(serial: number) => void>();

  constructor(private readonly _make: () => HTMLAudioElement = () => new Audio()) {}

  get current(): number | null {
    return this._current;
  }

  playBytes(bytes: Uint8Array, mimeType: string): Promise<number> {
    return this.playFile(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType }));
  }

  playFile(file: Blob): Promise<number> {
    const url = URL.createObjectURL(file);
    return this._play(url, url);
  }

  playUrl(url: string): Promise<number> {
    return this._play(url, null);
  }

  async stop(serial?: number): Promise<void> {
    if (this._current === null || (serial !== undefined && serial !== this._current)) return;
    const el = this._el;
    if (el) {
      el.pause();
      el.removeAttribute('src');
      el.load();
    }
    this._finish(this._current);
  }

  onComplete(listener: (serial: number) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  async dispose(): Promise<void> {
    await this.stop();
    this._listeners.clear();
    this._el = null;
  }

  private _element(): HTMLAudioElement {
    if (!this._el) {
      const el = this._make();
      el.preload = 'auto';
      const done = () => {
        if (this._current !== null) this._finish(this._current);
      };
      el.addEventListener('ended', done);
      el.addEventListener('error', () => {
        if (el.error) done();
      });
      this._el = el;
    }
    return this._el;
  }

  private async _play(src: string, blobUrl: string | null): Promise<number> {
    // Must come before the fields below change: it reports the old serial and revokes the old blob
    // URL while both are still held.
    await this.stop();
    const el = this._element();
    const serial = ++this._serial;
    this._current = serial;
    this._blobUrl = blobUrl;
    el.src = src;
    try {
      await el.play();
    } catch (e) {
      // A stop or newer playback may have taken over while `play` was pending; its state must stay
      // untouched, though the caller still gets the rejection.
      if (this._current === serial) this._finish(serial);
      throw e;
    }
    return serial;
  }

  private _finish(serial: number): void {
    if (this._current !== serial) return;
    // Cleared before the listeners run, so one that reads `current` sees null and may start the
    // next playback.
    this._current = null;
    if (this._blobUrl) {
      URL.revokeObjectURL(this._blobUrl);
      this._blobUrl = null;
    }
    for (const l of [...this._listeners]) l(serial);
  }
}
