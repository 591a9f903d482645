// The public face of the podcast feature: the rest of the app imports only this.

export { podcastPlayerProvider, type PodcastEpisode, type PodcastPlayer, type PodcastPlayerState } from './application/podcast_providers';

/** The section screen, in its own chunk. */
export const loadPodcastScreen = () => import('./presentation/podcast_screen');
