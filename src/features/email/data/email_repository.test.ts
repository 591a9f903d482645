/*
 * Drives the mail data layer against scripted HTTP answers, so each test fixes one server reply
 * and looks at what the caller gets or what went over the wire. The parsing tests feed plain JSON
 * objects straight into EmailMessage.fromJson. The repository tests go through repoAnswering,
 * which pairs a repository with the record of its requests. Between them they pin how a reply is
 * sorted: 409 becomes EmailNeedsConnect, an unusable answer becomes the method's own text, and a
 * 5xx stays the client's error.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../core/api/http_client';
import { okJson, scriptedServer, type Scripted } from '../../../test/msw_api';
import { EmailMessage, EmailNeedsConnect, EmailRepository } from './email_repository';

const server = scriptedServer();

describe('EmailMessage.fromName', () => {
  it.each([
    ['a quoted display name and an address', '"Sam Rivera" <sam@example.com>', 'Sam Rivera'],
    ['an unquoted display name', 'Jordan Lee <jordan@example.net>', 'Jordan Lee'],
    ['leading blanks before the name', '   Ann  <a@x.io>', 'Ann'],
    ['a bare address', 'billing@example.org', 'billing@example.org'],
    ['an address alone in brackets', '<webmaster@example.org>', 'webmaster@example.org'],
    ['an address in brackets with blanks around', '  <noreply@example.com>  ', 'noreply@example.com'],
    ['an address with the name in parentheses', 'someone@example.org (Display Name)', 'Display Name'],
    ['a name in parentheses with blanks inside', 'ann@x.io (  Ann Lee )', 'Ann Lee'],
    ['empty parentheses keep the address', 'ann@x.io ()', 'ann@x.io'],
    ['parentheses inside a display name', 'Ann (Ops) <ann@x.io>', 'Ann (Ops)'],
    ['text before "<" and after ">"', 'Ann <ann@x.io> (work)', 'Ann'],
    ['only blanks', '   ', ''],
    ['nothing', '', ''],
  ])('%s', (_label, from, name) => {
    expect(EmailMessage.fromJson({ from }).fromName).toBe(name);
  });
});

describe('EmailMessage defaults', () => {
  // The fallback subject applies to a missing or null value but not to an empty string. The unread
  // flag is compared with true itself, so "true" and 1 both read as false.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof EmailMessage, unknown>>]>([
    [
      'a missing subject',
      {},
      { subject: '(no subject)', id: '', from: '', date: '', snippet: '', body: '', unread: false },
    ],
    ['a null subject', { subject: null }, { subject: '(no subject)' }],
    ['an empty subject stays empty', { subject: '' }, { subject: '' }],
    ['"unread" true', { unread: true }, { unread: true }],
    ['"unread" as the text "true"', { unread: 'true' }, { unread: false }],
    ['"unread" as 1', { unread: 1 }, { unread: false }],
    ['numbers as their text', { id: 42, date: 'Tue, 1 Apr' }, { id: '42', date: 'Tue, 1 Apr' }],
  ])('%s', (_label, json, expected) => {
    const m = EmailMessage.fromJson(json);
    // Just the fields named in the row are compared, so a row can leave out what it does not care
    // about.
    for (const [k, v] of Object.entries(expected)) expect(m[k as keyof EmailMessage]).toBe(v);
  });
});

/**
 * The same answer is given to every request, which lets a test make several calls on one
 * repository and read them all back from sent.
 */
function repoAnswering(a: Scripted) {
  const { api, sent } = server.answer(() => a);
  return { repo: new EmailRepository(api), sent };
}

describe('EmailRepository', () => {
  // The three reading calls share one status check and differ in their failure text. sync is left
  // out because it treats statuses differently.
  const calls: [string, (r: EmailRepository) => Promise<unknown>, string][] = [
    ['list', (r) => r.list(), 'Could not load your inbox'],
    ['search', (r) => r.search('invoice'), 'Search failed'],
    ['message', (r) => r.message('m-1'), 'Could not open this email'],
  ];

  it.each(calls)('%s raises EmailNeedsConnect on 409', async (_name, call) => {
    await expect(call(repoAnswering({ status: 409, json: {} }).repo)).rejects.toBeInstanceOf(
      EmailNeedsConnect,
    );
  });

  it('sync raises EmailNeedsConnect on 409 too', async () => {
    await expect(repoAnswering({ status: 409, json: {} }).repo.sync()).rejects.toBeInstanceOf(
      EmailNeedsConnect,
    );
  });

  // Each call meets three unusable answers: a wrong status, a 200 whose JSON is a list instead of
  // an object, and a 200 with no JSON. Three calls by three answers give nine cases.
  it.each(
    calls.flatMap(([name, call, text]) => [
      [name, call, text, { status: 404, json: {} }] as const,
      [name, call, text, okJson([1, 2])] as const,
      [name, call, text, { status: 200 }] as const,
    ]),
  )('%s fails with "%s" on another answer', async (_name, call, text, answer) => {
    // The rejection is turned into a value to allow several checks on it. Had the call succeeded,
    // err would be the result and the Error check would fail.
    const err = await call(repoAnswering(answer).repo).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(Error);
    expect(err).not.toBeInstanceOf(EmailNeedsConnect);
    expect((err as Error).message).toBe(text);
  });

  it.each([200, 204, 400, 404, 429])('sync counts status %i as done', async (status) => {
    // A 204 response may not carry a body, so that status is sent without JSON.
    await expect(
      repoAnswering({ status, json: status === 204 ? undefined : {} }).repo.sync(),
    ).resolves.toBeUndefined();
  });

  // The client rejects before the repository can look at the status, so "Could not load your
  // inbox" does not replace this error.
  it('lets a 5xx through as the client error', async () => {
    await expect(repoAnswering({ status: 502, json: {} }).repo.list()).rejects.toBeInstanceOf(ApiError);
  });

  it.each<[string, unknown, string[]]>([
    ['"emails" null is an empty inbox', { emails: null }, []],
    ['"emails" missing is an empty inbox', {}, []],
    [
      'non-object elements are skipped, order kept',
      { emails: ['x', { id: 'b' }, 3, null, { id: 'a' }] },
      ['b', 'a'],
    ],
  ])('%s', async (_label, body, ids) => {
    // The reader callback throws for 'x', 3 and null, and the skipping reader drops those
    // elements, leaving "b" and "a" in server order.
    const inbox = await repoAnswering(okJson(body)).repo.list();
    expect(inbox.messages.map((m) => m.id)).toEqual(ids);
  });

  // Null and missing mean an empty list, but an object in that place is a malformed answer and
  // must not pass for "no matches".
  it('fails a list whose "emails" is not a list with a type error', async () => {
    await expect(repoAnswering(okJson({ emails: { id: 'a' } })).repo.search('a')).rejects.toBeInstanceOf(
      TypeError,
    );
  });

  it('sends the search text unchanged and the id URL-encoded in one segment', async () => {
    const { repo, sent } = repoAnswering(okJson({ emails: [] }));
    await repo.search('from:sam  invoice');
    // What matters here is the request, so a rejection is swallowed to let the comparison below
    // run.
    await repo.message('a/b?c').catch(() => undefined);
    // Both blanks in the search text survive as "++". The second line ends in "?" because the
    // template writes it even when the query is empty.
    expect(sent.map((s) => `${s.method} ${s.path}?${s.query}`)).toEqual([
      'GET /api/email/search?q=from%3Asam++invoice',
      'GET /api/email/messages/a%2Fb%3Fc?',
    ]);
  });

  it('sends no query with the inbox and no body with the sync', async () => {
    // The answer offers a next page token, yet the full comparison below allows one GET: list
    // makes a single request and does not follow the token.
    const { repo, sent } = repoAnswering(okJson({ emails: [], nextPageToken: 'next' }));
    await repo.list();
    await repo.sync();
    expect(sent.map((s) => [s.method, s.path, s.query, s.body])).toEqual([
      ['GET', '/api/email/messages', '', undefined],
      ['POST', '/api/email/sync', '', undefined],
    ]);
  });
});
