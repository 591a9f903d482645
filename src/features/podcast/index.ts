// The public face of the podcast feature: the rest of the app imports only this. It stays light:
// the mini bar and the screens load in their own chunks.

export { PodcastEpisode, PodcastShow, PodcastTopic, Recommendation, type PodcastScript } from './data/podcast_models';
export { PodcastRepository } from './data/podcast_repository';
export {
  podcastActiveProvider,
  podcastKeys,
  podcastPlayerProvider,
  podcastRepositoryProvider,
  podcastSuggestProvider,
  recommendProvider,
  PodcastPlayer,
  PodcastPlayerState,
} from './application/podcast_providers';

/** The app's one player and its "an item is loaded" flag, in their own chunk. */
export const loadPodcastPlayer = () => import('./application/podcast_player_providers');

/** The mini bar above the dock (and the now-playing sheet it opens), in their own chunk. */
export const loadPodcastMiniBar = () => import('./presentation/podcast_mini_bar');

/** The section screen, in its own chunk. */
export const loadPodcastScreen = () => import('./presentation/podcast_screen');
