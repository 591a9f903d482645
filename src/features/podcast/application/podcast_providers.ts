import { provider } from '../../../core/state/container';
import type { PlayerPort } from '../../../core/voice/voice_links';

/** The episode loaded in the app-wide player. */
export interface PodcastEpisode {
  readonly id: string;
  readonly title: string;
}

export interface PodcastPlayerState {
  /** The loaded episode, or null when nothing is loaded. */
  readonly episode: PodcastEpisode | null;
  readonly playing: boolean;
}

/** The one app-wide podcast player, as the rest of the app uses it. */
export interface PodcastPlayer extends PlayerPort {
  readonly state: PodcastPlayerState;
  /**
   * Pauses a playing episode so the assistant can speak, and completes once paused. Does nothing
   * without an episode or when paused; never resumes by itself and never fails.
   */
  pauseForVoice(): Promise<void>;
}

/** Filled in by the podcast player; until then reading it fails, which the voice engine ignores. */
export const podcastPlayerProvider = provider<PodcastPlayer>('podcastPlayer', () => {
  throw new Error('The podcast player is not available yet');
});
