/*
 * Turns one audio element into a loadable, seekable player with streams for state, position and
 * duration. A load stores its promise callbacks in `_pending`, and whichever comes first of
 * `canplay`, `error`, a newer load or a stop takes them out and settles the promise, so it settles
 * once. `_processing` holds the phase, and `_setProcessing` combines it with the element's paused
 * flag for each state event. The element is created on first need and its handlers are kept for
 * removal on dispose.
 */
import type { ClipStore } from './clip_store';
import { abortError, MediaStream, type MediaPlayer, type MediaPlayerStateEvent, type ProcessingState } from './media_player';

interface _PendingLoad {
  resolve(): void;
  reject(e: unknown): void;
}

/**
 * A `MediaPlayer` over its own `HTMLAudioElement` (never the voice engine's). The element's
 * events become the three streams; a clip plays from an object URL released when replaced.
 */
export class WebMediaPlayer implements MediaPlayer {
  private _el: HTMLAudioElement | null = null;
  private _pending: _PendingLoad | null = null;
  private _clipUrl: string | null = null;
  private _processing: ProcessingState = 'idle';
  private _speed = 1;
  private readonly _state = new MediaStream<MediaPlayerStateEvent>();
  private readonly _position = new MediaStream<number>();
  private readonly _duration = new MediaStream<number | null>();
  private readonly _detach: (() => void)[] = [];

  constructor(
    private readonly _clips: ClipStore,
    private readonly _make: () => HTMLAudioElement = () => new Audio(),
  ) {}

  setUrl(url: string): Promise<void> {
    return this._load(url, null);
  }

  setFile(path: string): Promise<void> {
    const clip = this._clips.read(path);
    if (!clip) {
      // Asking for a missing clip still counts as a newer load, so the pending one is aborted;
      // media already loaded stays in place.
      this._abortPending();
      return Promise.reject(new Error(`No clip at ${path}`));
    }
    return this._load(null, clip);
  }

  async setSpeed(speed: number): Promise<void> {
    this._speed = speed;
    const el = this._element();
    // A new source resets the rate to the default one, so both are set.
    el.defaultPlaybackRate = speed;
    el.playbackRate = speed;
  }

  async play(): Promise<void> {
    const el = this._element();
    if (this._processing === 'completed') el.currentTime = 0;
    await el.play();
  }

  async pause(): Promise<void> {
    this._el?.pause();
  }

  async stop(): Promise<void> {
    // Goes before the source is emptied, so the caller sees an abort and an error event caused by
    // emptying finds nothing pending.
    this._abortPending();
    const el = this._el;
    if (el) {
      el.pause();
      el.removeAttribute('src');
      el.load();
    }
    this._releaseClip();
    this._setProcessing('idle');
    this._position.emit(0);
    this._duration.emit(null);
  }

  async seek(positionMs: number): Promise<void> {
    const el = this._element();
    el.currentTime = Math.max(0, positionMs) / 1000;
    // Leaving "completed" matters here: otherwise the next `play` would jump to 0 instead of the
    // position just sought.
    if (this._processing === 'completed') this._setProcessing('ready');
  }

  async dispose(): Promise<void> {
    // Runs while listeners are still attached, so they receive the final idle state, position 0
    // and null duration before the streams are cleared.
    await this.stop();
    for (const d of this._detach.splice(0)) d();
    this._state.clear();
    this._position.clear();
    this._duration.clear();
    this._el = null;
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

  private _load(url: string | null, clip: Blob | null): Promise<void> {
    this._abortPending();
    const el = this._element();
    // Revokes the previous clip's URL before `_clipUrl` is overwritten below, as the old address
    // would otherwise be lost and its blob kept alive.
    this._releaseClip();
    const src = clip ? (this._clipUrl = URL.createObjectURL(clip)) : url!;
    const done = new Promise<void>((resolve, reject) => {
      // The promise executor runs at once, so the callbacks are in place before the element starts
      // loading and can fire events.
      this._pending = { resolve, reject };
    });
    this._setProcessing('loading');
    el.defaultPlaybackRate = this._speed;
    el.src = src;
    el.load();
    return done;
  }

  private _abortPending(): void {
    const p = this._pending;
    this._pending = null;
    p?.reject(abortError());
  }

  private _releaseClip(): void {
    if (this._clipUrl) {
      URL.revokeObjectURL(this._clipUrl);
      this._clipUrl = null;
    }
  }

  private _setProcessing(p: ProcessingState): void {
    this._processing = p;
    // `playing` means not paused, so it stays true while buffering; "completed" and "idle" force
    // it to false whatever the element says.
    this._state.emit({ playing: this._el ? !this._el.paused && p !== 'completed' && p !== 'idle' : false, processing: p });
  }

  private _element(): HTMLAudioElement {
    if (this._el) return this._el;
    const el = this._make();
    el.preload = 'auto';
    const on = (type: string, handler: () => void) => {
      el.addEventListener(type, handler);
      this._detach.push(() => el.removeEventListener(type, handler));
    };
    // Seconds become whole milliseconds, 95.02 giving 95,020; NaN, Infinity and 0 all become null.
    const duration = () => (Number.isFinite(el.duration) && el.duration > 0 ? Math.round(el.duration * 1000) : null);
    on('loadstart', () => {
      if (el.getAttribute('src')) this._setProcessing('loading');
    });
    on('durationchange', () => this._duration.emit(duration()));
    on('canplay', () => {
      const p = this._pending;
      this._pending = null;
      p?.resolve();
      // `canplay` can also arrive in other phases, such as "completed" after a seek, and must not
      // change those.
      if (this._processing === 'loading' || this._processing === 'buffering') this._setProcessing('ready');
    });
    on('waiting', () => this._setProcessing('buffering'));
    on('playing', () => this._setProcessing('ready'));
    // After a finished playback the phase is still "completed", which would report `playing` as
    // false, so a restart moves it to "ready".
    on('play', () => this._setProcessing(this._processing === 'completed' ? 'ready' : this._processing));
    // The phase stays as it is; emitting it again passes on the changed paused flag.
    on('pause', () => this._setProcessing(this._processing));
    on('ended', () => this._setProcessing('completed'));
    on('timeupdate', () => this._position.emit(Math.round(el.currentTime * 1000)));
    on('seeked', () => this._position.emit(Math.round(el.currentTime * 1000)));
    on('error', () => {
      // An emptied source (stop) also reports an error; only a load under way fails here.
      const p = this._pending;
      if (!p) return;
      this._pending = null;
      this._setProcessing('idle');
      p.reject(new Error(el.error?.message || 'The media could not be loaded'));
    });
    this._el = el;
    return el;
  }
}
