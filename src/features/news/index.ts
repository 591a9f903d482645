// The public face of the news feature: the rest of the app imports only this.

export { DEFAULT_NEWS_CATS, NEWS_CATS_KEY, NewsCatsController, newsCatsProvider, newsFeedsProvider, newsKeys, newsRepositoryProvider } from './application/news_providers';
export { NewsItem, NewsRepository, type NewsFeeds } from './data/news_repository';

/** The section screen, in its own chunk. */
export const loadNewsScreen = () => import('./presentation/news_screen');
