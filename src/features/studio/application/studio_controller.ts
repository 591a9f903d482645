import { Notifier } from '../../../core/state/notifier';
import type { ClipStore } from '../../../platform/audio/clip_store';
import type { MediaPlayer } from '../../../platform/audio/media_player';

export type StudioStatus = 'idle' | 'loading' | 'playing';

export interface StudioState {
  readonly status: StudioStatus;
  /** The line under the text field; stays until the next narration starts. */
  readonly error: string | null;
}

/** The in-memory clip the studio narrates into; each narration replaces it. */
export const kStudioClip = '/nivra_studio.mp3';
export const kNarrationUnavailable = 'Narration unavailable right now (try shorter text).';

/**
 * The studio's narration on a player of its own: not the podcast player, so the mini bar, a
 * playing episode and the assistant's speech are all left alone.
 */
export class StudioController extends Notifier<StudioState> {
  private _disposed = false;
  private _endPlay: (() => void) | null = null;

  constructor(
    private readonly _synth: (text: string) => Promise<Uint8Array | null>,
    private readonly _clips: ClipStore,
    private readonly _player: MediaPlayer,
  ) {
    super({ status: 'idle', error: null });
  }

  async narrate(text: string): Promise<void> {
    const trimmed = text.trim();
    if (trimmed === '' || this.state.status !== 'idle') return;
    this._set({ status: 'loading', error: null });
    const bytes = await this._synth(trimmed);
    if (!bytes) {
      this._set({ status: 'idle', error: kNarrationUnavailable });
      return;
    }
    try {
      this._clips.write(kStudioClip, bytes);
      await this._player.setFile(kStudioClip);
      this._set({ status: 'playing', error: null });
      await this._playToEnd();
    } catch {
      // A clip that cannot be loaded or played just ends the narration.
    }
    this._set({ status: 'idle', error: this.state.error });
  }

  async stop(): Promise<void> {
    this._endPlay?.();
    await this._player.stop();
    this._set({ status: 'idle', error: this.state.error });
  }

  /** Ends any narration and releases the player and the clip; the screen has gone. */
  async dispose(): Promise<void> {
    this._disposed = true;
    this._endPlay?.();
    this._clips.delete(kStudioClip);
    await this._player.dispose();
  }

  private _playToEnd(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const off = this._player.onPlayerState((e) => {
        if (e.processing === 'completed' || e.processing === 'idle') finish();
      });
      const finish = () => {
        off();
        this._endPlay = null;
        resolve();
      };
      this._endPlay = finish;
      this._player.play().catch((e: unknown) => {
        off();
        this._endPlay = null;
        reject(e instanceof Error ? e : new Error(String(e)));
      });
    });
  }

  private _set(next: StudioState): void {
    if (!this._disposed) this.setState(next);
  }
}
