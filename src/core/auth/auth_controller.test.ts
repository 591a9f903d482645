/*
 * Drives AuthController through a real Container in which just the secure store, fetch, the app
 * config and the Google sign-in are replaced, so the repository, token store and API client behind
 * it run as wired in the app. Each test scripts the server's answers, lets the start-up check
 * settle through `auth.ready`, and then looks at the state, the stored tokens or the recorded
 * requests. The last block turns to the container itself: which entries end with a sign-in and
 * which outlive it.
 */
import { Container, override, provider } from '../state/container';
import { appConfigProvider, fetchProvider } from '../config/app_config';
import { FakeSecureStore } from '../../platform/secure_store';
import { FakeGoogleSignIn, type GoogleAccount } from '../../platform/google_sign_in/google_sign_in';
import { googleSignInProvider } from '../../platform/google_sign_in/google_sign_in_provider';
import { scripted, type Answer, type Responder } from '../../test/msw';
import { apiClientProvider, authControllerProvider, secureStorageProvider } from './auth_providers';
import type { AuthController, AuthState } from './auth_controller';

const signedInAnswer = { status: 200, json: { token: 'a1', refresh: 'r1', userId: 5, username: 'ann' } };

/**
 * Leaving `google` out gives an account with the code 'c', while null means a closed chooser and
 * an Error a platform failure. That is why the default hangs on `undefined` and not on `??`, which
 * would turn null into the account.
 */
function setup(handler: Responder, opts: { tokens?: Record<string, string>; google?: GoogleAccount | null | Error } = {}) {
  const store = new FakeSecureStore(opts.tokens ?? {});
  const { fetch, seen } = scripted(handler);
  const container = new Container([
    override(secureStorageProvider, store),
    override(fetchProvider, fetch),
    override(appConfigProvider, { apiBase: 'http://api.test', adminUsername: 'qzx' }),
    override(googleSignInProvider, new FakeGoogleSignIn(opts.google === undefined ? { serverAuthCode: 'c', idToken: null } : opts.google)),
  ]);
  // This read builds the controller and so starts its check of the stored session. The controller
  // looks at the tokens a turn later, so a listener added in the same turn misses no change. The
  // initial 'unknown' is not a change and does not appear in `states`.
  const auth = container.read(authControllerProvider);
  const states: AuthState[] = [];
  auth.listen((s) => states.push(s));
  return { container, auth, store, seen, states };
}

/**
 * Cuts the user down to id and name, so toEqual does not depend on whatever else an AuthUser
 * carries.
 */
const plain = (s: AuthState) => ({ status: s.status, user: s.user && { id: s.user.id, username: s.user.username }, error: s.error });
const signedOut = { status: 'unauthenticated', user: null, error: null };

describe('AuthController start-up confirmation', () => {
  it('starts unknown', () => {
    // Nothing is awaited before the state is read, so the start-up check has had no turn in which
    // to settle.
    const { auth } = setup(() => ({ status: 200, json: {} }));
    expect(plain(auth.state)).toEqual({ status: 'unknown', user: null, error: null });
  });

  it('without a stored access token: signed out, and no request is made', async () => {
    // A refresh token alone does not count as a stored session. The server would answer 200 here,
    // so the empty request list shows that the check ended at the device.
    const { auth, seen } = setup(() => ({ status: 200, json: {} }), { tokens: { nivra_refresh: 'r' } });
    await auth.ready;
    expect(plain(auth.state)).toEqual(signedOut);
    expect(seen).toHaveLength(0);
  });

  it('a stored token confirmed by "/api/auth/me": signed in as that user', async () => {
    const { auth, seen } = setup(() => ({ status: 200, json: { id: 5, username: 'ann' } }), { tokens: { nivra_access: 'a' } });
    await auth.ready;
    expect(plain(auth.state)).toEqual({ status: 'authenticated', user: { id: 5, username: 'ann' }, error: null });
    expect(seen.map((r) => r.path)).toEqual(['/api/auth/me']);
  });

  // No row is a 401, the one answer that sends the client to refresh. The controller signs out on
  // screen but the tokens stay, so a later start can try the same session again once the server
  // answers.
  it.each<[string, Answer]>([
    ['the server is unreachable', 'network-error'],
    ['the server fails', { status: 503 }],
    ['the answer is not a user', { status: 200, json: { id: 'five' } }],
    ['the answer is not an object', { status: 200, json: [] }],
    ['the user is not found', { status: 404, json: {} }],
  ])('when %s: signed out without an error, tokens still stored', async (_case, answer) => {
    const { auth, store } = setup(() => answer, { tokens: { nivra_access: 'a', nivra_refresh: 'r' } });
    await auth.ready;
    expect(plain(auth.state)).toEqual(signedOut);
    expect(Object.fromEntries(store.values)).toEqual({ nivra_access: 'a', nivra_refresh: 'r' });
  });

  it('an expired token that cannot be refreshed: signed out and both tokens gone', async () => {
    // Every path answers 401, the refresh included. The client then reports the session as
    // expired, which moves the state away from 'unknown' before the start-up check comes to settle
    // it.
    const { auth, store } = setup(() => ({ status: 401, json: {} }), { tokens: { nivra_access: 'a', nivra_refresh: 'r' } });
    await auth.ready;
    expect(plain(auth.state)).toEqual(signedOut);
    expect(store.values.size).toBe(0);
  });

  it('an expired token that refreshes: signed in, nothing visible to the user', async () => {
    const { auth, states } = setup(
      (req) => {
        // The refresh answer carries a new access token and no new refresh token. Traced through:
        // "/api/auth/me" with 'Bearer a1' gets 401, the refresh yields 'a2', and the repeated
        // request with 'Bearer a2' gets the user.
        if (req.path === '/api/auth/refresh') return { status: 200, json: { token: 'a2' } };
        return req.headers.get('Authorization') === 'Bearer a2' ? { status: 200, json: { id: 2, username: 'bo' } } : { status: 401 };
      },
      { tokens: { nivra_access: 'a1', nivra_refresh: 'r' } },
    );
    await auth.ready;
    // One state in the whole run: neither the 401 nor the refresh may show up as a signed-out
    // moment.
    expect(states.map((s) => s.status)).toEqual(['authenticated']);
  });

  it('a sign-in started while the stored session is checked wins over the check', async () => {
    // Set once "/api/auth/me" has been asked; calling it lets that held answer go out.
    let releaseMe: (() => void) | null = null;
    const { auth } = setup(
      async (req) => {
        if (req.path === '/api/auth/me') {
          await new Promise<void>((r) => (releaseMe = r));
          return { status: 200, json: { id: 9, username: 'stale' } };
        }
        return signedInAnswer;
      },
      { tokens: { nivra_access: 'old' } },
    );
    // The check reads the token store before it asks the server, so the test waits until the
    // request is really under way. Signing in earlier would not cover the case of an answer
    // arriving late.
    await vi.waitFor(() => expect(releaseMe).not.toBeNull());
    await auth.login('ann', 'pw');
    // The sign-in is finished by now, so its counter is back at 0 and it is the status, no longer
    // 'unknown', that makes the controller drop the user 'stale'.
    releaseMe!();
    await auth.ready;
    expect(plain(auth.state)).toMatchObject({ status: 'authenticated', user: { id: 5, username: 'ann' } });
  });
});

describe('AuthController password sign-in', () => {
  it('goes through unknown to signed in with the returned user', async () => {
    const { auth, states, store } = setup(() => signedInAnswer);
    await auth.ready;
    // Emptied in place, because the listener keeps pushing to this same array. It removes the
    // signed-out state left by the start-up check.
    states.length = 0;
    await auth.login(' Ann ', 'pw');
    // The name comes from the server's answer ('ann'), not from what was typed (' Ann ').
    expect(states.map(plain)).toEqual([
      { status: 'unknown', user: null, error: null },
      { status: 'authenticated', user: { id: 5, username: 'ann' }, error: null },
    ]);
    expect(store.values.get('nivra_access')).toBe('a1');
  });

  // The last column follows the kind of error: an AuthException shows its own message, anything
  // else the fallback text of the password sign-in. A success without a refresh token therefore
  // reads as a network error, not as a refusal.
  it.each<[string, Answer, string]>([
    ['refused with an "error" text', { status: 401, json: { error: 'Invalid username or password' } }, 'Invalid username or password'],
    ['refused without a body', { status: 401 }, 'Authentication failed'],
    ['answered by 500', { status: 500 }, 'Network error — try again'],
    ['unreachable', 'network-error', 'Network error — try again'],
    ['answered with a malformed success', { status: 200, json: { token: 'a' } }, 'Network error — try again'],
  ])('%s: signed out with "%s"', async (_case, answer, error) => {
    const { auth } = setup(() => answer);
    await auth.ready;
    // login resolves on failure too; callers learn the outcome from the state and need no catch.
    await expect(auth.login('ann', 'pw')).resolves.toBeUndefined();
    expect(plain(auth.state)).toEqual({ status: 'unauthenticated', user: null, error });
  });

  it('a later successful sign-in clears the error', async () => {
    // The handler reads this variable at each request, so reassigning it below changes what the
    // second sign-in gets.
    let answer: Answer = { status: 401, json: { error: 'Nope' } };
    const { auth } = setup(() => answer);
    // `ready` is not awaited here. The running sign-in keeps the start-up check from settling, so
    // the check cannot wipe the error or the result.
    await auth.login('ann', 'x');
    answer = signedInAnswer;
    await auth.login('ann', 'pw');
    expect(auth.state.error).toBeNull();
  });
});

describe('AuthController Google sign-in', () => {
  // The client id is looked up before the account is chosen, so that request has to succeed in
  // every row; `exchange` answers all other paths.
  const google = (exchange: Answer): Responder => (req) =>
    req.path === '/api/auth/providers' ? { status: 200, json: { google: true, googleClientId: 'cid' } } : exchange;

  it('signs in with the exchanged tokens', async () => {
    const { auth, states } = setup(google(signedInAnswer));
    await auth.ready;
    states.length = 0;
    await auth.loginWithGoogle();
    expect(states.map((s) => s.status)).toEqual(['unknown', 'authenticated']);
  });

  const chosen: GoogleAccount = { serverAuthCode: 'c0de', idToken: null };

  // A closed chooser and a refusal by the server arrive as AuthExceptions and keep their text. The
  // network failure and the broken popup are other errors and share the Google fallback, which
  // differs from the password one.
  it.each<[string, Answer, GoogleAccount | null | Error, string]>([
    ['the chooser is closed', signedInAnswer, null, 'Google sign-in cancelled'],
    ['the server refuses the account', { status: 403, json: { error: 'Not invited yet' } }, chosen, 'Not invited yet'],
    ['the token exchange fails with a network error', 'network-error', chosen, 'Sign-in failed — try again'],
    ['the platform sign-in breaks', signedInAnswer, new Error('popup blocked'), 'Sign-in failed — try again'],
  ])('when %s: signed out with "%s"', async (_case, exchange, account, error) => {
    const { auth } = setup(google(exchange), { google: account });
    await auth.ready;
    await auth.loginWithGoogle();
    expect(plain(auth.state)).toEqual({ status: 'unauthenticated', user: null, error });
  });
});

describe('AuthController logout and session expiry', () => {
  it.each<[string, Answer]>([
    ['reachable', { status: 200, json: { ok: true } }],
    ['unreachable', 'network-error'],
  ])('logout with the server %s deletes both tokens and signs out without an error', async (_case, answer) => {
    // "/api/auth/me" answers in both rows, so the session is confirmed first and just the logout
    // request meets the failure.
    const { auth, store } = setup((req) => (req.path === '/api/auth/me' ? { status: 200, json: { id: 1 } } : answer), {
      tokens: { nivra_access: 'a', nivra_refresh: 'r' },
    });
    await auth.ready;
    expect(auth.state.status).toBe('authenticated');
    await auth.logout();
    expect(plain(auth.state)).toEqual(signedOut);
    expect(store.values.size).toBe(0);
  });

  it('a refresh that fails in any screen signs out without an error text', async () => {
    // The session is confirmed at start, after which any other request gets 401 and the refresh
    // 403: a session that ends in the middle of use.
    const { container, auth } = setup(
      (req) => (req.path === '/api/auth/me' ? { status: 200, json: { id: 1 } } : req.path === '/api/auth/refresh' ? { status: 403 } : { status: 401 }),
      { tokens: { nivra_access: 'a', nivra_refresh: 'r' } },
    );
    await auth.ready;
    // The request comes from the shared client and not from the controller. It resolves with its
    // 401 instead of rejecting, and the sign-out reaches the controller through the callback that
    // apiClientProvider passes to ApiClient.
    await container.read(apiClientProvider).client.get('/api/tasks');
    expect(plain(auth.state)).toEqual(signedOut);
  });

  it('a failed sign-in error is not carried into a later expiry', async () => {
    const { auth } = setup(() => ({ status: 401, json: { error: 'Nope' } }));
    await auth.login('a', 'b');
    // Called directly, since the subject is the state it sets: a fixed signed-out value whose
    // error is null, whatever the state held before.
    auth.onSessionExpired();
    expect(auth.state.error).toBeNull();
  });
});

describe('what is kept in memory lives as long as one sign-in', () => {
  // A stand-in for a controller of the signed-in user, and one for the app's own state.
  const mine = provider('mine', () => ({ disposed: false, dispose() { this.disposed = true; } }));
  // `appWide` is the sole difference in lifetime between the two: `mine` ends with the sign-in,
  // `app` stays.
  const app = provider('appState', () => ({}), { appWide: true });
  // Answers a login with tokens and a user derived from the posted name, so 'bob' gets 'a-bob',
  // 'r-bob' and the id 3. Any name can sign in.
  const byName: Responder = (req) => {
    if (req.path === '/api/auth/login') {
      const username = (req.body as { username: string }).username;
      return { status: 200, json: { token: `a-${username}`, refresh: `r-${username}`, userId: username.length, username } };
    }
    if (req.path === '/api/auth/me') return { status: 200, json: { id: 1, username: 'ann' } };
    return { status: 200, json: {} };
  };
  const tokens = { nivra_access: 'a', nivra_refresh: 'r' };

  it.each<[string, (auth: AuthController) => Promise<void> | void]>([
    ['a logout', (auth) => auth.logout()],
    ['an expired session', (auth) => auth.onSessionExpired()],
  ])('%s drops the sign-in’s entries; the next sign-in, as anyone, makes its own', async (_case, end) => {
    const { container, auth } = setup(byName, { tokens });
    // Read before the check has finished, as a screen might do at start.
    const early = container.read(mine);
    await auth.ready;
    // The start's confirmation keeps what was read while it ran.
    expect(container.read(mine)).toBe(early);
    const kept = container.read(app);
    const apiClient = container.read(apiClientProvider);

    // logout gives a promise and onSessionExpired gives nothing; awaiting covers both, and in
    // either case the entries must be gone by the next line.
    await end(auth);
    // Asked with `has`, since a read would create a new entry and hide the result.
    expect(container.has(mine)).toBe(false);
    expect(early.disposed).toBe(true);
    // Whatever the signed-out time makes (a late reply, say) is not carried into the next sign-in.
    const between = container.read(mine);
    await auth.login('bob', 'pw');
    expect(auth.state.user?.username).toBe('bob');
    const next = container.read(mine);
    expect(next).not.toBe(early);
    expect(next).not.toBe(between);
    expect(between.disposed).toBe(true);
    // App-wide entries must be the very same objects afterwards. The controller above all: it is
    // what ends the scope, and a second one would hold a sign-in state of its own.
    expect(container.read(app)).toBe(kept);
    expect(container.read(apiClientProvider)).toBe(apiClient);
    expect(container.read(authControllerProvider)).toBe(auth);
  });

  it('drops the cached server data at sign-out', async () => {
    const { container, auth } = setup(byName, { tokens });
    await auth.ready;
    // Query data is held by the query client and not in a provider entry, so it needs a check of
    // its own.
    container.queryClient.setQueryData(['tasks'], ['ann’s task']);
    await auth.logout();
    expect(container.queryClient.getQueryData(['tasks'])).toBeUndefined();
  });

  it('a failed sign-in after a sign-out still starts the next one afresh', async () => {
    // Refuses 'eve' alone; every other request is answered as in the tests above.
    const { container, auth } = setup(
      (req) => (req.path === '/api/auth/login' && (req.body as { username: string }).username === 'eve' ? { status: 401, json: { error: 'Nope' } } : byName(req)),
      { tokens },
    );
    await auth.ready;
    await auth.logout();
    const between = container.read(mine);
    await auth.login('eve', 'wrong');
    expect(auth.state.status).toBe('unauthenticated');
    await auth.login('bob', 'pw');
    // Compared after both attempts, so the test leaves open which of them dropped the entry. What
    // counts is that bob does not get what was made while signed out.
    expect(container.read(mine)).not.toBe(between);
  });
});
