// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { errorText } from '../../../core/errors';
import { okJson, scriptedServer, type Scripted } from '../../../test/msw_api';
import { AdminUser } from './admin_models';
import { AdminRepository } from './admin_repository';

/**
 * One scripted server serves the whole file; each test gives it its answer through scripted().
 */
const msw = scriptedServer();

/**
 * Answers each request with the same reply and hands back a repository on that client together
 * with the requests sent, so a test can check both the result and the traffic.
 */
function scripted(answer: Scripted) {
  const { api, sent } = msw.answer(() => answer);
  return { repo: new AdminRepository(api.client), sent };
}

/**
 * Turns a rejected call into the text errorText gives for it, so that a test can compare the whole
 * message, class name included.
 */
async function failure(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    return errorText(e);
  }
  // Stands outside the try: inside it, the catch would return this error's text as if the call
  // itself had failed.
  throw new Error('expected a failure');
}

describe('AdminUser.fromJson', () => {
  it.each([
    [
      'a full row',
      { id: 4, username: 'ann', is_active: false, last_login: '2025-03-01T10:22:33', tasks: 3, has_tg: true },
      new AdminUser('ann', false, '2025-03-01T10:22:33', 3, true),
    ],
    ['defaults: active, no sign-in, no tasks, no Telegram', {}, new AdminUser('', true, null, 0, false)],
    [
      '"last_login": null is no sign-in',
      { username: 'bo', last_login: null },
      new AdminUser('bo', true, null, 0, false),
    ],
  ])('%s', (_, json, want) => {
    // toEqual compares field by field, so the empty row {} must give exactly '', true, null, 0 and
    // false.
    expect(AdminUser.fromJson(json)).toEqual(want);
  });

  // Each wrong member is recognised by its quoted name in the message. "id" is among them although
  // AdminUser has no such field: { id: '4' } throws, while a row without "id" passes.
  it.each([
    ['"tasks" as text', { tasks: '3' }, /"tasks"/],
    ['"id" as text', { id: '4' }, /"id"/],
    ['"is_active" as a number', { is_active: 1 }, /"is_active"/],
    ['"username" as a number', { username: 7 }, /"username"/],
    ['a row that is not an object', 'ann', /must be an object/],
  ])('%s fails the row', (_, json, message) => {
    expect(() => AdminUser.fromJson(json)).toThrow(message);
  });
});

describe('AdminRepository', () => {
  it('users reads every row in the server order', async () => {
    const { repo, sent } = scripted(
      okJson({ users: [{ username: 'b' }, { username: 'a', is_active: false }] }),
    );
    // The rows arrive as b, a and must leave as b, a, so a sort added on the way would fail here.
    // The first row has no "is_active" and reads as true.
    expect((await repo.users()).map((u) => [u.username, u.isActive])).toEqual([
      ['b', true],
      ['a', false],
    ]);
    // A single entry also proves that one call sends one request.
    expect(sent.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /api/admin/users']);
  });

  // Two kinds of failure meet here. users() checks the status and the outer shape itself and
  // reports the status, which is 200 when only the body is wrong. A bad row fails later, while the
  // rows are read, and its own error text comes through; the good row before it is lost with it.
  it.each<[string, Scripted, string]>([
    ['a refusal', { status: 403, json: { error: 'forbidden' } }, 'Exception: Users failed (403)'],
    ['a list body', okJson([{ username: 'a' }]), 'Exception: Users failed (200)'],
    ['"users" that is not a list', okJson({ users: {} }), 'Exception: Users failed (200)'],
    [
      'one row with "tasks" as text',
      okJson({ users: [{ username: 'a' }, { username: 'b', tasks: '3' }] }),
      'JsonFormatError: AdminUser "tasks" must be a whole number, got "3"',
    ],
    [
      'a row that is not a map',
      okJson({ users: [{ username: 'a' }, 'b'] }),
      'JsonFormatError: AdminUser must be an object, got "b"',
    ],
  ])('users fails on %s', async (_, answer, text) => {
    expect(await failure(scripted(answer).repo.users())).toBe(text);
  });

  // usage() checks only that the body is a map, so an unknown member such as "extra" passes
  // through unchanged.
  it('usage gives the answer map as it came', async () => {
    const body = { users: { total: 3 }, notes: 5, extra: [1] };
    expect(await scripted(okJson(body)).repo.usage()).toEqual(body);
  });

  // A message with status 200 means that the request succeeded but the body was not a map.
  it.each<[string, Scripted, string]>([
    ['a list body', okJson([1, 2]), 'Exception: Usage failed (200)'],
    ['a refusal', { status: 403, json: { error: 'forbidden' } }, 'Exception: Usage failed (403)'],
    ['a text body', okJson('busy'), 'Exception: Usage failed (200)'],
  ])('usage fails on %s', async (_, answer, text) => {
    expect(await failure(scripted(answer).repo.usage())).toBe(text);
  });

  // The repository neither trims nor checks its arguments; that is left to the sheet. Comparing
  // the whole array of requests makes a second POST fail the test.
  it('createUser sends the name and the password unchanged, once', async () => {
    const { repo, sent } = scripted(okJson({ ok: true }, 201));
    await repo.createUser('new one', '      ');
    expect(sent).toEqual([
      {
        method: 'POST',
        path: '/api/admin/users/new',
        query: '',
        body: { username: 'new one', password: '      ' },
      },
    ]);
  });

  // A map with "error" supplies the message: text is taken as it is, and { code: 7 } becomes its
  // JSON. No body, or a map without that key, falls back to "Create failed". Status 204 raises
  // too, because only 200 and 201 count as success.
  it.each<[string, Scripted, string]>([
    ['the server error text', { status: 400, json: { error: 'taken' } }, 'Exception: taken'],
    ['an error that is not text', { status: 400, json: { error: { code: 7 } } }, 'Exception: {"code":7}'],
    ['an empty body', { status: 400 }, 'Exception: Create failed'],
    ['a map without "error"', { status: 403, json: { message: 'no' } }, 'Exception: Create failed'],
    ['a success status other than 200 or 201', { status: 204 }, 'Exception: Create failed'],
  ])('createUser raises %s', async (_, answer, text) => {
    expect(await failure(scripted(answer).repo.createUser('a', 'secret1'))).toBe(text);
  });

  it('logins asks for 100 and keeps the events in the server order', async () => {
    const events = [
      { kind: 'logout', username: 'b', created_at: '2025-03-01T10:00:00Z' },
      { kind: 'login', username: 'a', created_at: '2025-03-01T09:00:00Z' },
    ];
    const { repo, sent } = scripted(okJson({ events }));
    expect(await repo.logins()).toEqual(events);
    expect(sent.map((r) => `${r.method} ${r.path}?${r.query}`)).toEqual(['GET /api/admin/logins?limit=100']);
  });

  // Where users() and usage() throw, logins() gives an empty list: for a status such as 403 or
  // 404, and for a body without an "events" array.
  it.each<[string, Scripted]>([
    ['404', { status: 404, json: { error: 'No such path' } }],
    ['403', { status: 403 }],
    ['a list body', okJson([{ kind: 'login' }])],
    ['"events" missing', okJson({})],
  ])('logins answered with %s is an empty list', async (_, answer) => {
    expect(await scripted(answer).repo.logins()).toEqual([]);
  });

  // The leniency ends at the outer shape. Once "events" is an array, the item 3 makes the whole
  // read fail, and the good event before it is not returned.
  it('logins fails on an event that is not a map', async () => {
    expect(await failure(scripted(okJson({ events: [{ kind: 'login' }, 3] })).repo.logins())).toMatch(
      /must be an object/,
    );
  });

  // logins() would itself turn a status of 500 into an empty list, so for it to raise, the
  // client's get must reject before that check is reached.
  it.each(['users', 'usage', 'logins'] as const)('%s raises on a 5xx', async (call) => {
    await expect(scripted({ status: 500, json: {} }).repo[call]()).rejects.toThrow();
  });
});
