/*
 * Handles sign-in, token refresh, invitations, the caller's own profile and sign-out. Login checks
 * a password hash, records the event and answers a token pair with the user's data; refresh swaps
 * a refresh token for a new pair; logout ends the session behind the token it was called with.
 * Tokens and events live in the database object, and the recorded events feed the administrator's
 * figures.
 */
import type { App, ServerContext } from '../context';
import { accountOf, bad, isObject, jsonBody } from '../context';
import { sameSecret, type Account } from '../db';
import { profileOut } from '../provider_keys';

// Provider keys go out masked unless a test asks for them in full.
function userJson(a: Account) {
  // The profile is spread first so that the account's own id, name and address win over profile
  // entries of the same name.
  return { ...profileOut(a), userId: a.user.id, id: a.user.id, username: a.user.username, email: a.user.email };
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Sign-in paths. The bearer check for the rest of "/api" lives in app.ts. */
export function register(app: App, { db, config }: ServerContext): void {
  app.post('/api/auth/login', async (c) => {
    const body = await jsonBody(c);
    if (!isObject(body) || typeof body.username !== 'string' || typeof body.passwordHash !== 'string') {
      return bad(c, 'username and passwordHash are required');
    }
    const account = db.byUsername(body.username);
    // The sent digest is lower-cased, so upper-case hex is accepted too. An unknown name and a
    // wrong hash share one answer, which doesn't reveal which names exist.
    if (!account || !sameSecret(account.user.passwordHash, body.passwordHash.toLowerCase())) {
      return c.json({ error: 'Invalid username or password' }, 401);
    }
    db.recordAuth('login', account);
    return c.json({ ...db.issue(account.user.id), ...userJson(account) });
  });

  app.post('/api/auth/refresh', async (c) => {
    const body = await jsonBody(c);
    if (!isObject(body) || typeof body.refresh !== 'string') return bad(c, 'refresh is required');
    const pair = db.rotate(body.refresh);
    if (!pair) return c.json({ error: 'Session expired' }, 401);
    return c.json({ token: pair.token, refresh: pair.refresh });
  });

  app.get('/api/auth/providers', (c) =>
    c.json({ password: true, google: config.googleClientId !== '', googleClientId: config.googleClientId }),
  );

  app.post('/api/auth/request-invite', async (c) => {
    const body = await jsonBody(c);
    if (!isObject(body) || typeof body.email !== 'string' || typeof body.username !== 'string') {
      return bad(c, 'email and username are required');
    }
    if (!EMAIL.test(body.email)) return bad(c, 'That e-mail address does not look right');
    if (db.byUsername(body.username)) return c.json({ error: 'That user name is taken' }, 409);
    // Notes the request and nothing more; no account is created here.
    db.invites.push({ email: body.email, username: body.username });
    return c.json({ message: "Thanks! We'll e-mail you when your invite is ready." });
  });

  app.post('/api/auth/google', (c) => c.json({ error: 'Google sign-in is not set up on this server' }, 400));
  app.post('/api/auth/google/connect', (c) => c.json({ error: 'Google is not set up on this server' }, 400));

  app.get('/api/auth/me', (c) => c.json(userJson(accountOf(c))));

  app.patch('/api/auth/me', async (c) => {
    const body = await jsonBody(c);
    if (!isObject(body)) return bad(c, 'A JSON object is required');
    const account = accountOf(c);
    for (const [k, v] of Object.entries(body)) {
      // Identity fields are skipped silently and not refused, so a client may send back the whole
      // object it received.
      if (['id', 'userId', 'username', 'email', 'passwordHash'].includes(k)) continue;
      account.user.profile[k] = v;
    }
    return c.json(userJson(account));
  });

  // Ends this sign-in only; the same account stays signed in on other devices.
  app.post('/api/auth/logout', (c) => {
    db.recordAuth('logout', accountOf(c));
    // Drops the seven characters of "Bearer " and passes on the bare token, which picks out the
    // one session to end.
    db.revokeSessionOf((c.req.header('Authorization') ?? '').slice('Bearer '.length));
    return c.json({ ok: true });
  });
}
