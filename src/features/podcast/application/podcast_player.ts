import { Notifier } from '../../../core/state/notifier';
import type { MediaPlayer, MediaPlayerStateEvent } from '../../../platform/audio';
import { PodcastEpisode } from '../data/podcast_models';

interface _Fields {
  readonly episode: PodcastEpisode | null;
  readonly playing: boolean;
  readonly buffering: boolean;
  /** Milliseconds. */
  readonly position: number;
  /** Milliseconds; 0 while unknown. */
  readonly duration: number;
  readonly speed: number;
  readonly error: string | null;
}

/** What the one player has loaded and is doing; replaced whole on every change. */
export class PodcastPlayerState implements _Fields {
  static readonly initial = new PodcastPlayerState();

  readonly episode: PodcastEpisode | null = null;
  readonly playing: boolean = false;
  readonly buffering: boolean = false;
  readonly position: number = 0;
  readonly duration: number = 0;
  readonly speed: number = 1.0;
  readonly error: string | null = null;

  constructor(fields: Partial<_Fields> = {}) {
    Object.assign(this, fields);
  }

  /** Only the flags set `episode` or `error` back to none, and each wins over a given value. */
  copyWith(
    fields: Partial<{ [K in keyof _Fields]: NonNullable<_Fields[K]> }> & { clearEpisode?: boolean; clearError?: boolean } = {},
  ): PodcastPlayerState {
    const { clearEpisode = false, clearError = false, ...given } = fields;
    return new PodcastPlayerState({
      episode: clearEpisode ? null : (given.episode ?? this.episode),
      playing: given.playing ?? this.playing,
      buffering: given.buffering ?? this.buffering,
      position: given.position ?? this.position,
      duration: given.duration ?? this.duration,
      speed: given.speed ?? this.speed,
      error: clearError ? null : (given.error ?? this.error),
    });
  }

  /** Position over duration in whole milliseconds, 0..1; 0 while the duration is unknown. */
  get progress(): number {
    const d = Math.trunc(this.duration);
    if (d <= 0) return 0;
    return Math.min(1, Math.max(0, Math.trunc(this.position) / d));
  }
}

/** What the player needs of the voice engine: silence before an episode starts. */
export interface VoiceStopper {
  stopAll(): Promise<void>;
}

export const kSpeedCycle = [1.0, 1.25, 1.5, 2.0, 0.75] as const;
export const kEpisodeFailed = 'Could not play this episode.';
export const kClipFailed = 'Could not play that clip.';
const _BACK_MS = 10_000;
const _FORWARD_MS = 30_000;

/**
 * The one player of the app for episodes and narrated clips. It owns its media player for the
 * sign-in; a load generation makes every superseded load drop its result, so only the latest
 * `playEpisode`, `playLocal` or `close` decides what plays.
 */
export class PodcastPlayer extends Notifier<PodcastPlayerState> {
  private readonly _subs: (() => void)[] = [];
  private _gen = 0;

  constructor(
    private readonly _player: MediaPlayer,
    private readonly _voice: () => VoiceStopper,
  ) {
    super(PodcastPlayerState.initial);
    // Stream events always update the state, whichever load caused them.
    this._subs.push(_player.onPlayerState((e) => this._onPlayerState(e)));
    this._subs.push(_player.onPosition((ms) => this._update({ position: ms })));
    this._subs.push(_player.onDuration((ms) => this._update({ duration: ms ?? 0 })));
  }

  /** Cancels the subscriptions in order, then disposes the media player. */
  async dispose(): Promise<void> {
    for (const cancel of this._subs.splice(0)) cancel();
    await this._player.dispose();
  }

  playEpisode(episode: PodcastEpisode): Promise<void> {
    return this._start(episode, (p) => p.setUrl(episode.audio), kEpisodeFailed);
  }

  /** Plays a clip made on the device, kept under `path`, shown as `title`. */
  playLocal(title: string, path: string): Promise<void> {
    return this._start(new PodcastEpisode(title, path), (p) => p.setFile(path), kClipFailed);
  }

  async togglePlay(): Promise<void> {
    if (!this.state.episode) return;
    if (this.state.playing) await this._player.pause();
    else await this._player.play();
  }

  skipBack(): Promise<void> {
    return this.seek(this.state.position - _BACK_MS);
  }

  skipForward(): Promise<void> {
    return this.seek(this.state.position + _FORWARD_MS);
  }

  /** Seeks within 0..duration; with an unknown duration a forward target is not limited. */
  async seek(targetMs: number): Promise<void> {
    if (!this.state.episode) return;
    let target = Math.max(0, targetMs);
    const d = this.state.duration;
    if (d > 0 && target > d) target = d;
    await this._player.seek(target);
  }

  async cycleSpeed(): Promise<void> {
    const at = (kSpeedCycle as readonly number[]).indexOf(this.state.speed);
    const next = kSpeedCycle[(at + 1) % kSpeedCycle.length];
    await this._player.setSpeed(next);
    this._update({ speed: next });
  }

  /** Drops pending loads, stops the audio and resets everything, speed included. */
  async close(): Promise<void> {
    this._gen++;
    try {
      await this._player.stop();
    } catch {
      // Nothing is loaded any more either way.
    }
    this.setState(PodcastPlayerState.initial);
  }

  clearError(): void {
    if (this.state.error !== null) this.setState(this.state.copyWith({ clearError: true }));
  }

  /** Pauses a playing episode before the assistant speaks; never resumes it and never fails. */
  async pauseForVoice(): Promise<void> {
    if (!this.state.episode || !this.state.playing) return;
    try {
      await this._player.pause();
    } catch {
      // The assistant speaks anyway.
    }
  }

  private async _start(episode: PodcastEpisode, load: (p: MediaPlayer) => Promise<void>, failure: string): Promise<void> {
    try {
      await this._voice().stopAll();
    } catch {
      // The episode plays even if the assistant could not be silenced.
    }
    const g = ++this._gen;
    this.setState(
      this.state.copyWith({ episode, buffering: true, playing: false, position: 0, duration: 0, clearError: true }),
    );
    try {
      await load(this._player);
      if (this._gen !== g) return;
      await this._player.setSpeed(this.state.speed);
      if (this._gen !== g) return;
      // Not awaited: playing shows through the player-state stream. A start the browser refuses
      // leaves the episode loaded and paused, for the user to start from the controls.
      this._player.play().catch(() => {
        if (this._gen === g) this._update({ playing: false, buffering: false });
      });
    } catch {
      if (this._gen !== g) return;
      this.setState(this.state.copyWith({ clearEpisode: true, buffering: false, playing: false, error: failure }));
    }
  }

  private _onPlayerState(e: MediaPlayerStateEvent): void {
    if (e.processing === 'completed') {
      this._update({ playing: false, buffering: false, position: this.state.duration });
    } else {
      this._update({ playing: e.playing, buffering: e.processing === 'loading' || e.processing === 'buffering' });
    }
  }

  private _update(fields: Parameters<PodcastPlayerState['copyWith']>[0]): void {
    this.setState(this.state.copyWith(fields));
  }
}
