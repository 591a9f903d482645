import { cachedEntry, provider, type Container } from '../../../core/state/container';
import { apiClientProvider, authRepositoryProvider } from '../../../core/auth/auth_providers';
import { locationServiceProvider, type LocationRecord } from '../../../core/location/location_service';
import { _composeProfile, factsOfDoc, withAnswers, withLocation, withoutFact, type FormFields } from '../data/preferences_form';
import { ProviderKeysRepository } from '../data/provider_keys';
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

export const providerKeysRepositoryProvider = provider(
  'providerKeysRepository',
  (c) => new ProviderKeysRepository(c.read(authRepositoryProvider)),
);

/** The settings screen's writes of the preferences document. */
export class PersonalActions {
  constructor(private readonly _c: Container) {}

  private get _repo(): PreferencesRepository {
    return this._c.read(preferencesRepositoryProvider);
  }

  /**
   * Puts the form's fields into the latest document, behind every other write of it, so nothing
   * another screen wrote while the form was open is lost; the facts are the document's own (the
   * form removes facts with their own writes). No reload: the form already shows what it wrote.
   */
  async saveForm(fields: FormFields): Promise<void> {
    await this._repo.update((d) => _composeProfile(d, fields, factsOfDoc(d)));
  }

  /** Removes the first fact equal to `fact` from the latest document, and nothing else. */
  async forgetFact(fact: unknown): Promise<void> {
    await this._repo.update((d) => withoutFact(d, fact));
  }

  /** Appends the answered prompts to the latest document's facts, then reloads it. */
  async addFacts(answers: readonly string[]): Promise<void> {
    await this._repo.update((d) => withAnswers(d, answers));
    void this._c.invalidate(personalKeys.all);
  }

  /** Reads the device's position and stores it as the weather location, then reloads the document. */
  async useCurrentLocation(): Promise<LocationRecord> {
    const location = await this._c.read(locationServiceProvider).current();
    await this._repo.update((d) => withLocation(d, location));
    void this._c.invalidate(personalKeys.all);
    return location;
  }
}

export const personalActionsProvider = provider('personalActions', (c) => new PersonalActions(c));
