import { cachedFamily, provider } from '../../../core/state/container';
import { apiClientProvider, secureStorageProvider } from '../../../core/auth/auth_providers';
import { appConfigProvider, DEFAULT_VIDEO_HOST } from '../../../core/config/app_config';
import { Notifier } from '../../../core/state/notifier';
import type { SecureStore } from '../../../platform/secure_store/secure_store';
import { NewsRepository, type NewsFeeds } from '../data/news_repository';

export const NEWS_CATS_KEY = 'nivra_news_cats';
export const DEFAULT_NEWS_CATS: readonly string[] = ['world', 'tech', 'ai', 'finance'];

/** The chosen categories in the order they were chosen, kept on the device. */
export class NewsCatsController extends Notifier<readonly string[]> {
  /** Settles once the stored choice has been read (or failed to be). */
  readonly loaded: Promise<void>;

  constructor(private readonly _store: SecureStore) {
    super(DEFAULT_NEWS_CATS);
    this.loaded = _store.read(NEWS_CATS_KEY).then(
      (v) => {
        if (!v) return;
        const ids = v.split(',').filter((s) => s !== '');
        if (ids.length > 0) this.setState(ids);
      },
      () => undefined,
    );
  }

  /** Adds or removes one id; the last chosen one cannot be removed. */
  toggle(id: string): void {
    const next = [...this.state];
    const at = next.indexOf(id);
    if (at >= 0) next.splice(at, 1);
    else next.push(id);
    if (next.length === 0) return;
    this.setState(next);
    this._store.write(NEWS_CATS_KEY, next.join(',')).catch(() => undefined);
  }
}

export const newsKeys = {
  all: ['news'] as const,
  feeds: (cats: readonly string[]) => ['news', 'feeds', cats.join(',')] as const,
};

export const newsRepositoryProvider = provider(
  'newsRepository',
  (c) =>
    new NewsRepository(c.read(apiClientProvider), c.read(appConfigProvider).videoHost ?? DEFAULT_VIDEO_HOST),
);

export const newsCatsProvider = provider(
  'newsCats',
  (c) => new NewsCatsController(c.read(secureStorageProvider)),
);

/** The feeds of one choice of categories; watch it with the current choice of `newsCatsProvider`. */
export const newsFeedsProvider = cachedFamily<readonly string[], NewsFeeds>(newsKeys.feeds, (c, cats) =>
  c.read(newsRepositoryProvider).feeds(cats),
);
