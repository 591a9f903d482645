// The public face of the history feature (unified search and past chats): the rest of the app
// imports only this.

export { searchQueryProvider, searchRepositoryProvider, searchResultsProvider } from './application/history_providers';
export { SearchHit, SearchResults } from './data/search_hit';

/** The section screen, in its own chunk. */
export const loadHistoryScreen = () => import('./presentation/history_screen');
