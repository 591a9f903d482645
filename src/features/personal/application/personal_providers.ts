import { cachedEntry, provider } from '../../../core/state/container';
import { apiClientProvider } from '../../../core/auth/auth_providers';
import { Api } from '../../../core/api/api_paths';
import type { JsonMap } from '../../../core/api/json_slice';
import { PREFERENCES_DOCUMENT, PreferencesRepository, documentOf } from '../data/preferences_repository';

export { prefsOf, factsOf } from '../data/preferences_repository';

/** Keys of the preferences document's cached entries. */
export const personalKeys = {
  all: ['personal'] as const,
  profile: () => ['personal', 'profile'] as const,
  prefs: () => ['personal', 'prefs'] as const,
};

export const preferencesRepositoryProvider = provider(
  'preferencesRepository',
  (c) => new PreferencesRepository(c.read(apiClientProvider)),
);

/** The document as the repository reads it; a failed read is the entry's error. */
export const profileProvider = cachedEntry<JsonMap>(personalKeys.profile(), (c) =>
  c.read(preferencesRepositoryProvider).fetch(),
);

/** The document for readers that must always get one: any failure reads as an empty document. */
export const profilePrefsProvider = cachedEntry<JsonMap>(personalKeys.prefs(), async (c) => {
  try {
    const res = await c.read(apiClientProvider).client.get(Api.store(PREFERENCES_DOCUMENT));
    return documentOf(res.status, res.data);
  } catch {
    return {};
  }
});
