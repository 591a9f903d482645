import { describe, expect, it } from 'vitest';
import { Container, override } from '../../../core/state/container';
import { apiClientProvider } from '../../../core/auth/auth_providers';
import { scriptedApi } from '../../../test/msw';
import { profilePrefsProvider, profileProvider } from './personal_providers';

describe('preferences entries', () => {
  it.each([
    ['a server error', { status: 500 }, 'Server error (500)'],
    ['a lost network', 'network-error' as const, 'Network error (GET /api/store/user_preferences)'],
  ])('profilePrefsProvider hides %s behind an empty document, profileProvider shows it', async (_l, step, message) => {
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
