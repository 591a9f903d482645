/*
 * Tests the two cached reads of the preferences document and the settings form's save against it.
 * The read tests script the API's answers to show how the entries differ on failure. The save test
 * runs against an in-process server, where two other writes overlap an open form, and then
 * inspects the stored document directly.
 */
import { describe, expect, it } from 'vitest';
import { Container, override } from '../../../core/state/container';
import { apiClientProvider } from '../../../core/auth/auth_providers';
import { scriptedApi } from '../../../test/msw';
import { inProcessServer } from '../../../test/stand_in_session';
import { readForm } from '../data/preferences_form';
import { personalActionsProvider, preferencesRepositoryProvider, profilePrefsProvider, profileProvider } from './personal_providers';

describe('preferences entries', () => {
  it.each([
    ['a server error', { status: 500 }, 'Server error (500)'],
    ['a lost network', 'network-error' as const, 'Network error (GET /api/store/user_preferences)'],
  ])('profilePrefsProvider hides %s behind an empty document, profileProvider shows it', async (_l, step, message) => {
    // One scripted step for each fetch below: the entries have separate cache keys, so the second
    // does not reuse the first one's result.
    const { api } = scriptedApi([step, step]);
    const c = new Container([override(apiClientProvider, api)]);
    await expect(c.fetch(profilePrefsProvider)).resolves.toEqual({});
    await expect(c.fetch(profileProvider)).rejects.toThrow(message);
  });

  it('both give the stored document', async () => {
    const doc = { preferences: { ai_name: 'Ada' } };
    const { api } = scriptedApi([{ status: 200, json: { value: doc } }, { status: 200, json: { value: doc } }]);
    const c = new Container([override(apiClientProvider, api)]);
    await expect(c.fetch(profilePrefsProvider)).resolves.toEqual(doc);
    await expect(c.fetch(profileProvider)).resolves.toEqual(doc);
  });
});

describe('saving the settings form', () => {
  it('keeps every key another screen wrote while the form was open, its write still on its way when the form loaded', async () => {
    const { api, account } = await inProcessServer();
    account.kv.set('user_preferences', {
      preferences: { ai_name: 'Ada', weather_location: { lat: 1, lon: 2, label: 'Home' } },
      facts: ['Role: nurse'],
    });
    const c = new Container([override(apiClientProvider, api)]);
    const repo = c.read(preferencesRepositoryProvider);
    // The home hides a card and answers an onboarding question just as Settings opens.
    const home = repo.update((d) => ({
      ...d,
      dashboard: { hidden: ['weather'] },
      facts: [...(d.facts as unknown[]), { key: 'sleep', q: 'Sleep?', a: '8h', ts: 1 }],
    }));
    // The form loads while the home's write is not yet awaited, so its snapshot cannot be relied
    // on to be the latest document.
    const loaded = await c.fetch(profileProvider);
    const fields = { ...readForm(loaded), aiName: 'Bo' };
    // The gym makes a program active while the form is open.
    await repo.update((d) => ({ ...d, active_program: { id: 'ppl' } }));
    await home;
    // Only the form's fields are passed. saveForm composes them over the document the repository
    // hands it and takes the facts from there, which is why the new fact and the active program
    // survive.
    await c.read(personalActionsProvider).saveForm(fields);
    const stored = account.kv.get('user_preferences') as Record<string, unknown>;
    // Objects may hold extra members here, such as the defaults the form adds to "preferences",
    // but the facts array must match in length and order.
    expect(stored).toMatchObject({
      dashboard: { hidden: ['weather'] },
      active_program: { id: 'ppl' },
      facts: ['Role: nurse', { key: 'sleep', q: 'Sleep?', a: '8h', ts: 1 }],
      preferences: { ai_name: 'Bo', weather_location: { lat: 1, lon: 2, label: 'Home' } },
    });
  });
});
