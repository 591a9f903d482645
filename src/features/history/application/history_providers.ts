import { apiClientProvider } from '../../../core/auth/auth_providers';
import { cachedEntry, cachedFamily, provider } from '../../../core/state/container';
import { ValueNotifier } from '../../../core/state/notifier';
import { loadChatController } from '../../chat';
import { SearchResults } from '../data/search_hit';
import { SearchRepository } from '../data/search_repository';

/** Typing pauses this long before a search goes out. */
export const kSearchDebounceMs = 280;

export const historyKeys = {
  all: ['history'] as const,
  sessions: ['history', 'sessions'] as const,
  search: (q: string) => ['history', 'search', q] as const,
};

export const searchRepositoryProvider = provider('searchRepository', (c) => new SearchRepository(c.read(apiClientProvider)));

/** The search box's text, untrimmed; it outlives the History screen. */
export const searchQueryProvider = provider('searchQuery', () => new ValueNotifier(''));

function _wait(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) return reject(signal.reason);
    const timer = setTimeout(resolve, ms);
    signal.addEventListener(
      'abort',
      () => {
        clearTimeout(timer);
        reject(signal.reason);
      },
      { once: true },
    );
  });
}

/**
 * The results for one trimmed query. A screen watches only the entry of the latest text, so an
 * earlier search loses its watcher, is aborted (its wait or its request) and is never shown.
 */
export const searchResultsProvider = cachedFamily(historyKeys.search, async (c, query: string, { signal }) => {
  const q = query.trim();
  if (q === '') return SearchResults.empty;
  await _wait(kSearchDebounceMs, signal);
  return c.read(searchRepositoryProvider).search(q, signal);
});

/** The user's past server chats, newest first. */
export const chatSessionsProvider = cachedEntry(historyKeys.sessions, async (c) => (await loadChatController(c)).serverSessions());
