/*
 * Checks what AuthRepository sends, stores and raises, with a real TokenStore and ApiClient
 * between it and a scripted fetch. Three kinds of failure are kept apart, because AuthController
 * words them differently: an AuthException carries text for the user, a plain Error marks a
 * success answer that cannot be read, and an ApiError is a server failure passed on. The last
 * block replaces the script with the app from `devserver`, so both sides of the protocol are tried
 * together.
 */
import { createHash } from 'node:crypto';
import { AuthRepository, hashPassword } from './auth_repository';
import { AuthException } from './auth_user';
import { TokenStore } from './token_store';
import { ApiClient } from '../api/api_client';
import { ApiError } from '../api/http_client';
import { FakeSecureStore } from '../../platform/secure_store';
import { FakeGoogleSignIn, type GoogleAccount } from '../../platform/google_sign_in/google_sign_in';
import { scripted, type Answer, type Responder } from '../../test/msw';
import { appFetch } from '../../test/stand_in_session';
import { createServer } from '../../../devserver/app';
import { loadConfig } from '../../../devserver/config';

/**
 * `seen` records the requests, `store` shows which tokens are left, and `onExpired` is a spy that
 * tells whether the client gave the session up. A test passes its own `google` when it needs a
 * certain account or failure.
 */
function setup(handler: Responder, opts: { tokens?: Record<string, string>; google?: FakeGoogleSignIn } = {}) {
  const store = new FakeSecureStore(opts.tokens ?? {});
  const { fetch, seen } = scripted(handler);
  const tokens = new TokenStore(store);
  const onExpired = vi.fn();
  const api = new ApiClient(tokens, onExpired, { baseUrl: 'http://api.test', fetch });
  const google = opts.google ?? new FakeGoogleSignIn();
  return { repo: new AuthRepository(api, tokens, google), store, seen, google, onExpired };
}

/**
 * Gives the same answer to every path, a refresh included. With a 401 here, a refresh that was
 * tried by mistake would fail as well and leave its mark on `onExpired`.
 */
const answering = (answer: Answer): Responder => () => answer;

describe('AuthRepository password hash', () => {
  it('hashes the empty password to the SHA-256 of zero bytes', async () => {
    expect(await hashPassword('')).toBe('e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855');
  });

  // Node's own SHA-256 is the independent reference. The second sample has characters that take
  // several bytes in UTF-8, so another encoding would give another hash; the third would differ if
  // the password were trimmed.
  it.each(['correct horse', 'pässwörd ✓', '  padded  '])('hashes %j exactly as typed, in UTF-8 lower-case hex', async (pw) => {
    expect(await hashPassword(pw)).toBe(createHash('sha256').update(pw, 'utf8').digest('hex'));
  });

  // The user name is trimmed before it is sent, the password is not: a blank is part of it.
  it('a trailing blank changes the hash', async () => {
    expect(await hashPassword('secret ')).not.toBe(await hashPassword('secret'));
  });
});

describe('AuthRepository password sign-in', () => {
  it('sends the trimmed lower-case user name and the hash, never the password', async () => {
    const { repo, seen } = setup(answering({ status: 200, json: { token: 'a', refresh: 'r', userId: 1, username: 'ann' } }));
    // Name and password both end in a blank, so this one call shows the different treatment: the
    // name becomes 'ann.smith', while the hash covers 'My Secret ' with its blank.
    await repo._auth('  Ann.Smith ', 'My Secret ');
    expect(seen[0]).toMatchObject({ method: 'POST', path: '/api/auth/login' });
    expect(seen[0].body).toEqual({ username: 'ann.smith', passwordHash: await hashPassword('My Secret ') });
    // Searches the whole body as text, which finds the password under any member name; leaving out
    // the trailing blank catches a trimmed copy too.
    expect(JSON.stringify(seen[0].body)).not.toContain('My Secret');
  });

  // After the status and the members come the expected id and name. "userId" wins over "id" (3,
  // not 9), a missing id becomes 0 and a missing name an empty string. A 201 counts as a success
  // like a 200.
  it.each<[string, number, Record<string, unknown>, number, string]>([
    ['"userId"', 200, { userId: 5, username: 'ann' }, 5, 'ann'],
    ['201 with "id" only', 201, { id: 7, username: 'bo' }, 7, 'bo'],
    ['"userId" over "id"', 200, { userId: 3, id: 9, username: 'cy' }, 3, 'cy'],
    ['no id member', 200, { username: 'di' }, 0, 'di'],
    ['no user name', 200, { userId: 4 }, 4, ''],
  ])('a login answer with %s yields that user and stores both tokens', async (_case, status, members, id, username) => {
    const { repo, store } = setup(answering({ status, json: { token: 'acc', refresh: 'ref', ...members } }));
    const user = await repo._auth('u', 'p');
    expect({ id: user.id, username: user.username }).toEqual({ id, username });
    expect(Object.fromEntries(store.values)).toEqual({ nivra_access: 'acc', nivra_refresh: 'ref' });
  });

  // Each answer has status 200 but one member missing or of the wrong type. The whole answer must
  // be read before anything is stored; saving the token first would leave a session behind a
  // sign-in that failed, and the next start would try to use it.
  it.each<[string, Record<string, unknown>]>([
    ['without "refresh"', { token: 'a' }],
    ['with a token that is not text', { token: 1, refresh: 'r' }],
    ['with an id that is text', { token: 'a', refresh: 'r', userId: '5' }],
    ['with a user name that is a number', { token: 'a', refresh: 'r', username: 5 }],
  ])('a success answer %s raises a plain error and stores nothing', async (_case, json) => {
    const { repo, store } = setup(answering({ status: 200, json }));
    const err = await repo._auth('u', 'p').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(Error);
    // AuthController shows an AuthException's message as it is, so a malformed answer must not be
    // one; the user gets the general fallback text instead.
    expect(err).not.toBeInstanceOf(AuthException);
    expect(store.values.size).toBe(0);
  });

  // An "error" that is a number is turned into text (42 gives '42'), while null, a missing body or
  // a body that is no object gives 'Authentication failed'.
  it.each<[string, Answer, string]>([
    ['a 401 with an "error" text', { status: 401, json: { error: 'Wrong password' } }, 'Wrong password'],
    ['a 401 without a body', { status: 401 }, 'Authentication failed'],
    ['a 403 with a non-text "error"', { status: 403, json: { error: 42 } }, '42'],
    ['a 400 whose "error" is null', { status: 400, json: { error: null } }, 'Authentication failed'],
    ['a 429 with a text body', { status: 429, text: 'slow down' }, 'Authentication failed'],
  ])('%s raises an AuthException with that message', async (_case, answer, message) => {
    // Older tokens are stored on purpose. A 401 at the login path means a wrong password, not an
    // expired token, so a refused sign-in must leave them alone.
    const { repo, store, onExpired } = setup(answering(answer), { tokens: { nivra_access: 'old', nivra_refresh: 'oldr' } });
    const err = await repo._auth('u', 'p').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(AuthException);
    expect((err as Error).message).toBe(message);
    expect(store.values.get('nivra_access')).toBe('old'); // no refresh was tried for the login path
    expect(onExpired).not.toHaveBeenCalled();
  });

  // The client itself rejects a 500, and the repository does not reword it as a refusal.
  it('a 500 raises the client error unchanged', async () => {
    const { repo } = setup(answering({ status: 500 }));
    await expect(repo._auth('u', 'p')).rejects.toBeInstanceOf(ApiError);
  });
});

describe('AuthRepository Google sign-in', () => {
  const providers = (googleClientId: unknown) => ({ status: 200, json: { google: true, googleClientId } });

  // The `oauth` answer serves every path except the provider list; unless given, it is a
  // successful sign-in of the user 8.
  function googleServer(clientId: unknown, oauth: Answer = { status: 200, json: { token: 'g', refresh: 'gr', userId: 8, username: 'gee' } }) {
    return (req: { path: string }) => (req.path === '/api/auth/providers' ? providers(clientId) : oauth);
  }

  // A client id that is empty, missing or not text goes to the platform as null, and the sign-in
  // still goes ahead.
  it.each<[string, unknown, string | null]>([
    ['a client id', 'cid.apps', 'cid.apps'],
    ['an empty client id', '', null],
    ['no client id', undefined, null],
    ['a client id that is not text', 12, null],
  ])('passes %s as the server client id with the scope "email"', async (_case, id, expected) => {
    const { repo, google } = setup(googleServer(id));
    await repo.loginWithGoogle();
    // Compares the full list, so a second prompt would fail the test as well.
    expect(google.requests).toEqual([{ scopes: ['email'], serverClientId: expected }]);
  });

  // The code is preferred when both are there, and an empty code counts as none, so the ID token
  // is sent instead. The body holds one of the two, not both.
  it.each<[string, GoogleAccount, Record<string, string>]>([
    ['a server auth code', { serverAuthCode: 'c0de', idToken: 'idt' }, { code: 'c0de' }],
    ['only an ID token', { serverAuthCode: null, idToken: 'idt' }, { idToken: 'idt' }],
    ['an empty code and an ID token', { serverAuthCode: '', idToken: 'idt' }, { idToken: 'idt' }],
  ])('posts %s to "/api/auth/google" and stores the tokens', async (_case, account, body) => {
    const { repo, seen, store } = setup(googleServer('cid'), { google: new FakeGoogleSignIn(account) });
    const user = await repo.loginWithGoogle();
    // Looked up by path, because the request for the provider list comes before it.
    const post = seen.find((r) => r.path === '/api/auth/google');
    expect(post?.body).toEqual(body);
    expect(user).toMatchObject({ id: 8, username: 'gee' });
    expect(store.values.get('nivra_refresh')).toBe('gr');
  });

  // The two cases differ in wording alone: null means the user closed the chooser, while an
  // account with nothing to exchange is a failure.
  it.each<[string, GoogleAccount | null, string]>([
    ['a cancelled chooser', null, 'Google sign-in cancelled'],
    ['an account with neither code nor token', { serverAuthCode: null, idToken: null }, 'Google sign-in failed'],
  ])('%s raises "%s" and posts nothing', async (_case, account, message) => {
    const { repo, seen } = setup(googleServer('cid'), { google: new FakeGoogleSignIn(account) });
    await expect(repo.loginWithGoogle()).rejects.toEqual(new AuthException(message));
    // The provider list is the sole request, so the sign-in stopped before the exchange.
    expect(seen.map((r) => r.path)).toEqual(['/api/auth/providers']);
  });

  // The default text here is 'Sign-in failed', whereas a refused password sign-in without a body
  // says 'Authentication failed'.
  it('a refused token exchange raises the server text, or "Sign-in failed"', async () => {
    await expect(setup(googleServer('cid', { status: 401, json: { error: 'Not invited' } })).repo.loginWithGoogle()).rejects.toEqual(
      new AuthException('Not invited'),
    );
    await expect(setup(googleServer('cid', { status: 400 })).repo.loginWithGoogle()).rejects.toEqual(new AuthException('Sign-in failed'));
  });

  it('a failing platform sign-in raises as it is', async () => {
    const boom = new Error('no popup');
    const { repo } = setup(googleServer('cid'), { google: new FakeGoogleSignIn(boom) });
    // The same error object must come out, not a wrapped one; since it is no AuthException, the
    // controller answers it with its fallback text.
    await expect(repo.loginWithGoogle()).rejects.toBe(boom);
  });
});

describe('AuthRepository extra Google scopes', () => {
  // `connect` answers every path but the provider list, which is needed first for the client id.
  const handler =
    (connect: Answer): Responder =>
    (req) =>
      req.path === '/api/auth/providers' ? { status: 200, json: { googleClientId: 'cid' } } : connect;

  it('signs the platform account out first, asks for "email" plus the scopes and posts the code', async () => {
    const google = new FakeGoogleSignIn({ serverAuthCode: 'mail-code', idToken: null });
    const { repo, seen } = setup(handler({ status: 200, json: { ok: true } }), { google });
    await expect(repo.connectGoogleScopes(['https://www.googleapis.com/auth/gmail.readonly'])).resolves.toBe(true);
    expect(google.signOuts).toBe(1);
    // "email" is put in front of the scopes the caller names.
    expect(google.requests).toEqual([{ scopes: ['email', 'https://www.googleapis.com/auth/gmail.readonly'], serverClientId: 'cid' }]);
    expect(seen.at(-1)).toMatchObject({ method: 'POST', path: '/api/auth/google/connect', body: { code: 'mail-code' } });
  });

  // An ID token does not help here, unlike at sign-in: the second row has one and still yields
  // false. These cases are told by the result and not by an error.
  it.each<[string, GoogleAccount | null]>([
    ['the consent screen is closed', null],
    ['the account has no code', { serverAuthCode: null, idToken: 'idt' }],
    ['the code is empty', { serverAuthCode: '', idToken: null }],
  ])('yields false and sends nothing when %s', async (_case, account) => {
    // The server would answer 200, so a false can come from the missing code alone.
    const { repo, seen } = setup(handler({ status: 200 }), { google: new FakeGoogleSignIn(account) });
    await expect(repo.connectGoogleScopes(['x'])).resolves.toBe(false);
    expect(seen.some((r) => r.path === '/api/auth/google/connect')).toBe(false);
  });

  // Here 200 is the one status that counts as connected; a 201, good enough for a password
  // sign-in, is not.
  it('yields false when the server does not take the code with 200', async () => {
    const { repo } = setup(handler({ status: 201, json: {} }));
    await expect(repo.connectGoogleScopes(['x'])).resolves.toBe(false);
  });

  it('ignores a failing sign-out, and raises a failing sign-in', async () => {
    const google = new FakeGoogleSignIn(new Error('popup blocked'));
    // Both steps fail, each with its own message. Seeing 'popup blocked' shows that the failed
    // sign-out was passed over and the sign-in still tried.
    google.signOut = () => Promise.reject(new Error('stale'));
    const { repo } = setup(handler({ status: 200 }), { google });
    await expect(repo.connectGoogleScopes(['x'])).rejects.toThrow('popup blocked');
  });
});

describe('AuthRepository current user, providers, logout and requests', () => {
  // The status decides before the body does: a 404 with a readable user still gives null. A list
  // with status 200 gives null as well, without raising.
  it.each<[string, Answer, unknown]>([
    ['a 200 object', { status: 200, json: { id: 5, username: 'eve', openai_key: 'k' } }, { id: 5, username: 'eve' }],
    ['a 200 list', { status: 200, json: [] }, null],
    ['a 404', { status: 404, json: { id: 5 } }, null],
  ])('me with %s', async (_case, answer, expected) => {
    const { repo } = setup(answering(answer), { tokens: { nivra_access: 'a' } });
    const user = await repo.me();
    expect(user === null ? null : { id: user.id, username: user.username }).toEqual(expected);
  });

  // Unlike `me`, this hands back members beyond the user's id and name, such as "openai_key". A
  // refusal or a text body gives an empty map, so callers can read members without a null check.
  it('meRaw yields the whole answer object, or an empty map', async () => {
    const json = { id: 5, username: 'eve', openai_key: 'k' };
    expect(await setup(answering({ status: 200, json })).repo.meRaw()).toEqual(json);
    expect(await setup(answering({ status: 403, json })).repo.meRaw()).toEqual({});
    expect(await setup(answering({ status: 200, text: 'hi' })).repo.meRaw()).toEqual({});
  });

  it('updateMe with an empty map sends nothing; otherwise PATCHes the map', async () => {
    // The server fails every request, so an empty update that was sent after all would reject here
    // as well as show up in `seen`.
    const { repo, seen } = setup(answering({ status: 500 }));
    await repo.updateMe({});
    expect(seen).toHaveLength(0);
    const ok = setup(answering({ status: 200, json: { id: 1 } }));
    await ok.repo.updateMe({ elevenlabs_key: 'x' });
    expect(ok.seen[0]).toMatchObject({ method: 'PATCH', path: '/api/auth/me', body: { elevenlabs_key: 'x' } });
  });

  // These statuses come back from the client as ordinary responses, so updateMe has to look at the
  // status itself; otherwise a refused change would pass for a saved one.
  it.each([400, 403, 422])('updateMe fails a change the server refuses with %i, naming no field or value', async (status) => {
    const { repo } = setup(answering({ status, json: { error: 'no' } }));
    const saving = repo.updateMe({ groqKey: 'gsk_secret_value' });
    await expect(saving).rejects.toThrow(`Could not save (${status})`);
    // The map can hold keys, and an error message may end up on a screen or in a log. Both checks
    // look at one promise, so there is one request.
    await expect(saving).rejects.not.toThrow(/gsk_secret_value|groqKey/);
  });

  // Deleting the tokens does not depend on the answer: someone without a connection must be able
  // to sign out of the device.
  it.each<[string, Answer]>([
    ['answering 200', { status: 200, json: { ok: true } }],
    ['answering 500', { status: 500 }],
    ['unreachable', 'network-error'],
  ])('logout posts without a body and deletes both tokens with the server %s', async (_case, answer) => {
    const { repo, seen, store } = setup(answering(answer), { tokens: { nivra_access: 'a', nivra_refresh: 'r' } });
    await expect(repo.logout()).resolves.toBeUndefined();
    expect(seen[0]).toMatchObject({ method: 'POST', path: '/api/auth/logout', body: undefined });
    expect(store.values.size).toBe(0);
  });

  // Anything but a 200 with an object gives an empty map, even a 503 or a lost connection, where
  // the client itself rejects. Callers need no catch.
  it.each<[string, Answer, unknown]>([
    ['a 200 object', { status: 200, json: { google: true, googleClientId: 'c' } }, { google: true, googleClientId: 'c' }],
    ['a 200 list', { status: 200, json: ['google'] }, {}],
    ['a 404', { status: 404, json: { google: true } }, {}],
    ['a 503', { status: 503 }, {}],
    ['an unreachable server', 'network-error', {}],
  ])('authProviders with %s', async (_case, answer, expected) => {
    expect(await setup(answering(answer)).repo.authProviders()).toEqual(expected);
  });

  // Same treatment as the name at sign-in, so the name asked for here ('anns') is the one that a
  // later ' AnnS ' would be sent as.
  it('requestInvite sends the e-mail and user name trimmed and lower-cased', async () => {
    const { repo, seen } = setup(answering({ status: 200, json: { message: 'Thanks' } }));
    await repo.requestInvite('  Ann@Example.COM ', ' AnnS ');
    expect(seen[0]).toMatchObject({ path: '/api/auth/request-invite', body: { email: 'ann@example.com', username: 'anns' } });
  });

  // The server's text is preferred, with a number turned into text (7 gives '7'), and a default
  // stands in for a missing one.
  it.each<[string, Answer, string]>([
    ['a message', { status: 200, json: { message: 'We will write soon' } }, 'We will write soon'],
    ['no message', { status: 200, json: {} }, 'Request sent!'],
    ['a message that is a number', { status: 200, json: { message: 7 } }, '7'],
  ])('requestInvite answered 200 with %s yields "%s"', async (_case, answer, text) => {
    await expect(setup(answering(answer)).repo.requestInvite('a@b.co', 'ab')).resolves.toBe(text);
  });

  // The last row is a success by status but not by body, and it raises like a refusal, since no
  // confirmation could be read from it.
  it.each<[string, Answer, string]>([
    ['a 409 with an error', { status: 409, json: { error: 'That user name is taken' } }, 'That user name is taken'],
    ['a 400 without a body', { status: 400 }, 'Could not send your request'],
    ['a 200 that is not an object', { status: 200, json: ['ok'] }, 'Could not send your request'],
  ])('requestInvite answered with %s raises "%s"', async (_case, answer, message) => {
    await expect(setup(answering(answer)).repo.requestInvite('a@b.co', 'ab')).rejects.toEqual(new AuthException(message));
  });

  // As at sign-in, a server failure stays an ApiError, so it is not mistaken for a refusal with
  // text meant for the user.
  it('requestInvite raises a server failure unchanged', async () => {
    await expect(setup(answering({ status: 502 })).repo.requestInvite('a@b.co', 'ab')).rejects.toBeInstanceOf(ApiError);
  });
});

describe('AuthRepository against the stand-in server', () => {
  // Builds a new server, user and token store for each test, so a logout or an access request in
  // one has no effect on the next. No tokens are stored until a test signs in.
  async function live() {
    const { app, ctx } = await createServer(loadConfig({ NIVRA_ACCESS_TTL: '900' }));
    ctx.db.addUser('mara', 'open sesame');
    const store = new FakeSecureStore();
    const tokens = new TokenStore(store);
    const onExpired = vi.fn();
    const api = new ApiClient(tokens, onExpired, { baseUrl: 'http://127.0.0.1', fetch: appFetch(app) });
    return { repo: new AuthRepository(api, tokens, new FakeGoogleSignIn()), store, onExpired };
  }

  it('signs in with the name typed loosely, reads the user, and logs out for good', async () => {
    const { repo, store, onExpired } = await live();
    const user = await repo._auth('  MARA ', 'open sesame');
    expect(user.username).toBe('mara');
    expect(user.id).toBeGreaterThan(0);
    expect((await repo.me())?.id).toBe(user.id);
    // Copied before the logout, which deletes it from the store.
    const stolen = store.values.get('nivra_access')!;
    await repo.logout();
    expect(store.values.size).toBe(0);
    // The old access token no longer opens anything.
    store.values.set('nivra_access', stolen);
    // Logging out has to end the session at the server too, not just on the device. The old token
    // is put back without a refresh token, so its refusal cannot be mended: `me` gives null and
    // the client reports the session as expired.
    expect(await repo.me()).toBeNull();
    expect(onExpired).toHaveBeenCalled();
  });

  it('a wrong password is refused with the server text', async () => {
    const { repo } = await live();
    // The trailing blank alone makes this password wrong, which confirms across both sides that it
    // is not trimmed.
    await expect(repo._auth('mara', 'open sesame ')).rejects.toEqual(new AuthException('Invalid username or password'));
  });

  it('offers no Google sign-in without a configured client id, and takes access requests', async () => {
    const { repo } = await live();
    expect(await repo.authProviders()).toMatchObject({ google: false });
    await expect(repo.requestInvite('New@Example.com', 'newbie')).resolves.toMatch(/invite/i);
    // 'Mara' is lower-cased before it is sent and so meets the existing user 'mara'; the refusal
    // arrives with the server's own text.
    await expect(repo.requestInvite('x@example.com', 'Mara')).rejects.toEqual(new AuthException('That user name is taken'));
  });
});
