import { cachedEntry, cachedFamily, provider, type Container } from '../../../core/state/container';
import { apiClientProvider } from '../../../core/auth/auth_providers';
import type { PodcastScript } from '../data/podcast_models';
import { PodcastRepository } from '../data/podcast_repository';

export { PodcastPlayer, PodcastPlayerState } from './podcast_player';
export { podcastActiveProvider, podcastPlayerProvider } from './podcast_player_providers';

/** Keys of the podcast cached entries, generic to specific. */
export const podcastKeys = {
  all: ['podcast'] as const,
  suggest: () => ['podcast', 'suggest'] as const,
  recommend: () => ['podcast', 'recommend'] as const,
  search: (query: string) => ['podcast', 'search', query] as const,
  episodes: (feed: string) => ['podcast', 'episodes', feed] as const,
};

export const podcastRepositoryProvider = provider('podcastRepository', (c) => new PodcastRepository(c.read(apiClientProvider).client));

/** Today's topic picks; dropped while nothing watches them, so a new visit asks again. */
export const podcastSuggestProvider = cachedEntry(podcastKeys.suggest(), (c) => c.read(podcastRepositoryProvider).suggest());

/** The mixed podcast and video feed: read once per run (it never fails) unless invalidated. */
export const recommendProvider = cachedEntry(podcastKeys.recommend(), (c) => c.read(podcastRepositoryProvider).recommend(), {
  autoDispose: false,
});

/** A show's playable episodes, by its feed; asked again each time a sheet opens. */
export const podcastEpisodesProvider = cachedFamily(podcastKeys.episodes, (c, feed: string) =>
  c.read(podcastRepositoryProvider).episodes(feed),
);

/** The shows a search found, by its trimmed query. */
export const podcastSearchProvider = cachedFamily(podcastKeys.search, (c, query: string) => c.read(podcastRepositoryProvider).search(query));

/** The podcast screen's and the script sheet's calls that are not cached. */
export class PodcastActions {
  constructor(private readonly _c: Container) {}

  private get _repo(): PodcastRepository {
    return this._c.read(podcastRepositoryProvider);
  }

  /** A written script on the topic; an empty script when none could be written. */
  script(topic: string, length: 'long' | 'short' = 'long'): Promise<PodcastScript> {
    return this._repo.script(topic, { length });
  }

  /** Sends a like; nothing waits for it. */
  like(topic: string): void {
    void this._repo.feedback(topic, true);
  }

  /** Sends a dislike and fetches new picks at once, without waiting for the dislike. */
  dislike(topic: string): void {
    void this._repo.feedback(topic, false);
    this.refreshPicks();
  }

  refreshPicks(): void {
    void this._c.invalidate(podcastKeys.suggest());
  }
}

export const podcastActionsProvider = provider('podcastActions', (c) => new PodcastActions(c));
