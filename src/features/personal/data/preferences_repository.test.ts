import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../core/api/http_client';
import { AppException } from '../../../core/errors';
import { scriptedApi } from '../../../test/msw';
import { inProcessServer } from '../../../test/stand_in_session';
import { PreferencesRepository, factsOf, prefsOf } from './preferences_repository';

const PATH = '/api/store/user_preferences';

describe('PreferencesRepository.fetch', () => {
  it.each([
    ['a stored object', 200, { value: { preferences: { ai_name: 'Ada' } } }, { preferences: { ai_name: 'Ada' } }],
    ['a null value', 200, { value: null }, {}],
    ['a list value', 200, { value: [] }, {}],
    ['no value member', 200, { other: 1 }, {}],
    ['a never-written store', 404, { error: 'missing' }, {}],
    ['a refused read', 403, { value: { preferences: {} } }, {}],
  ])('%s', async (_label, status, body, expected) => {
    const { api, seen } = scriptedApi([{ status, json: body }]);
    await expect(new PreferencesRepository(api).fetch()).resolves.toEqual(expected);
    expect(seen.map((c) => `${c.method} ${c.path}`)).toEqual([`GET ${PATH}`]);
  });

  it('raises on a server error or a lost network', async () => {
    await expect(new PreferencesRepository(scriptedApi([{ status: 500 }]).api).fetch()).rejects.toBeInstanceOf(ApiError);
    await expect(new PreferencesRepository(scriptedApi(['network-error']).api).fetch()).rejects.toBeInstanceOf(ApiError);
  });
});

describe('a read whose body is not a stored object', () => {
  const bodies = [
    ['a web page', { status: 200, text: '<!doctype html><html><body>Sign in to the network</body></html>' }],
    ['a JSON list', { status: 200, json: [] }],
    ['a JSON text', { status: 200, json: 'ok' }],
    ['an empty body', { status: 200, text: '' }],
  ] as const;

  it.each(bodies)('is a failed read for the screens: %s', async (_label, answer) => {
    await expect(new PreferencesRepository(scriptedApi([answer]).api).fetch()).rejects.toBeTruthy();
  });

  it.each(bodies)('writes nothing after %s', async (_label, answer) => {
    const { api, seen } = scriptedApi([answer, { status: 200, json: { ok: true } }]);
    await expect(new PreferencesRepository(api).update((d) => ({ ...d, active_program: { id: 'ppl' } }))).rejects.toBeTruthy();
    expect(seen.map((c) => c.method)).toEqual(['GET']);
  });
});

describe('reading behind the writes', () => {
  it('answers a read made while a write is on its way with the written document', async () => {
    const { api, account, seen } = await inProcessServer();
    account.kv.set('user_preferences', { facts: ['likes tea'] });
    const repo = new PreferencesRepository(api);
    const before = seen.length;
    const writing = repo.update((d) => ({ ...d, dashboard: { hidden: ['weather'] } }));
    const read = repo.fetch();
    await writing;
    await expect(read).resolves.toEqual({ facts: ['likes tea'], dashboard: { hidden: ['weather'] } });
    expect(seen.slice(before).map((r) => r.method)).toEqual(['GET', 'PUT', 'GET']);
  });
});

describe('PreferencesRepository writes', () => {
  it('reads before it writes, and sends the whole document', async () => {
    const { api, seen } = scriptedApi([{ status: 200, json: { value: { facts: ['x'] } } }, { status: 200, json: { ok: true } }]);
    await new PreferencesRepository(api).save({ preferences: { ai_name: 'Ada' } });
    expect(seen.map((c) => `${c.method} ${c.path}`)).toEqual([`GET ${PATH}`, `PUT ${PATH}`]);
    expect(seen[1].body).toEqual({ preferences: { ai_name: 'Ada' } });
  });

  it('writes over an absent document', async () => {
    const { api, seen } = scriptedApi([{ status: 404 }, { status: 200 }]);
    await new PreferencesRepository(api).update((d) => ({ ...d, dashboard: { hidden: [] } }));
    expect(seen[1].body).toEqual({ dashboard: { hidden: [] } });
  });

  it.each([
    ['a refused read', [{ status: 403 }], 'Could not load (403)'],
    ['a server error on the read', [{ status: 502 }], 'Server error (502)'],
    ['a lost network on the read', ['network-error' as const], 'Network error (GET /api/store/user_preferences)'],
  ])('sends no write after %s', async (_label, script, message) => {
    const { api, seen } = scriptedApi(script);
    await expect(new PreferencesRepository(api).update((d) => ({ ...d, x: 1 }))).rejects.toThrow(message);
    expect(seen.map((c) => c.method)).toEqual(['GET']);
  });

  it('reports a refused save as a failure', async () => {
    const { api } = scriptedApi([{ status: 200, json: { value: {} } }, { status: 400, json: { error: 'bad' } }]);
    const saving = new PreferencesRepository(api).save({ a: 1 });
    await expect(saving).rejects.toBeInstanceOf(AppException);
    await expect(saving).rejects.toThrow('Could not save (400)');
  });

  it('keeps the keys of a writer that ran at the same time', async () => {
    const { api, account } = await inProcessServer();
    account.kv.set('user_preferences', { facts: ['likes tea'], onboarding: { asked: ['q1'] } });
    const repo = new PreferencesRepository(api);
    await Promise.all([
      repo.update((d) => ({ ...d, dashboard: { hidden: ['weather'] } })),
      repo.update((d) => ({ ...d, fitness_profile: { goal: 'strength' } })),
    ]);
    expect(account.kv.get('user_preferences')).toEqual({
      facts: ['likes tea'],
      onboarding: { asked: ['q1'] },
      dashboard: { hidden: ['weather'] },
      fitness_profile: { goal: 'strength' },
    });
    await expect(repo.fetch()).resolves.toEqual(account.kv.get('user_preferences'));
  });

  it('a brand-new account reads as an empty document from the stand-in server', async () => {
    const { api } = await inProcessServer();
    await expect(new PreferencesRepository(api).fetch()).resolves.toEqual({});
  });
});

describe('prefsOf', () => {
  it('gives the preferences object, an empty map when absent, and refuses another shape', () => {
    expect(prefsOf({ preferences: { ai_name: 'Ada' } })).toEqual({ ai_name: 'Ada' });
    expect(prefsOf({})).toEqual({});
    expect(() => prefsOf({ preferences: 'loud' })).toThrow(TypeError);
    expect(() => prefsOf({ preferences: [1] })).toThrow(TypeError);
  });
});

describe('factsOf', () => {
  it('keeps text, "text" and "fact" items in order and drops the rest', () => {
    const doc = {
      facts: [
        'Has a dog called Rex',
        '   ',
        { text: '  Runs on Sundays' },
        { fact: 'Vegetarian' },
        42,
        { key: 'diet', q: 'Diet?', a: 'none', ts: 1 },
      ],
    };
    expect(factsOf(doc)).toEqual(['Has a dog called Rex', '  Runs on Sundays', 'Vegetarian']);
  });

  it.each([[{}], [{ facts: 'Has a dog' }], [{ facts: { a: 1 } }]])('gives no facts for %j', (doc) => {
    expect(factsOf(doc)).toEqual([]);
  });

  it('writes a non-text "text" member as text', () => {
    expect(factsOf({ facts: [{ text: 7 }, { fact: true }] })).toEqual(['7', 'true']);
  });
});
