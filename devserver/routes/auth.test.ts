/*
 * Exercises the sign-in routes over an in-process server whose clock the tests move by hand. The
 * helper adds one account, "Lena", and returns functions to call a path, sign in and advance the
 * time. From there the tests follow a session through its life: sign-in, expiry of the access
 * token, rotation of the refresh token and sign-out. Others check that malformed bodies answer
 * 400, bad credentials 401, and that nothing reaches the console.
 */
import { createServer } from '../app';
import { loadConfig } from '../config';
import { sha256Hex } from '../db';

/**
 * Access token lifetime in seconds. The clock counts milliseconds, so tests multiply it by 1000.
 */
const TTL_S = 30;

async function server() {
  // The server reads this variable through the function given to createServer, so advance takes
  // effect at its next reading and no test has to wait.
  let now = 5_000_000;
  const { app, ctx } = await createServer(loadConfig({ NIVRA_ACCESS_TTL: String(TTL_S) }), () => now);
  ctx.db.addUser('Lena', 'pa55 word');
  // `raw` is sent as it stands, which lets a test post broken JSON; `body` is serialised first.
  // With neither, the request has no body and no content type, and without a token it has no
  // Authorization header.
  const call = (method: string, path: string, opts: { body?: unknown; raw?: string; token?: string } = {}) =>
    app.request(path, {
      method,
      headers: {
        ...(opts.body !== undefined || opts.raw !== undefined ? { 'Content-Type': 'application/json' } : {}),
        ...(opts.token ? { Authorization: `Bearer ${opts.token}` } : {}),
      },
      body: opts.raw ?? (opts.body === undefined ? undefined : JSON.stringify(opts.body)),
    });
  const login = async (username = 'lena', password = 'pa55 word') => {
    const res = await call('POST', '/api/auth/login', { body: { username, passwordHash: sha256Hex(password) } });
    return { res, json: (await res.json()) as Record<string, unknown> };
  };
  return { call, login, advance: (ms: number) => (now += ms), ctx };
}

describe('stand-in server: sign-in paths', () => {
  it('signs in with the SHA-256 hash and answers tokens and the user, never the hash', async () => {
    const { login } = await server();
    const { res, json } = await login();
    expect(res.status).toBe(200);
    expect(json).toMatchObject({ token: expect.any(String), refresh: expect.any(String), userId: expect.any(Number), username: 'lena' });
    expect(JSON.stringify(json)).not.toContain(sha256Hex('pa55 word'));
  });

  // Well-formed credentials that don't match get 401, while a body lacking a string passwordHash
  // gets 400. The first row hashes the password with a trailing space, which gives a different
  // digest and must not match.
  it.each<[string, unknown, number]>([
    ['a wrong hash', { username: 'lena', passwordHash: sha256Hex('pa55 word ') }, 401],
    ['an unknown user', { username: 'nobody', passwordHash: sha256Hex('x') }, 401],
    ['the password in the clear', { username: 'lena', password: 'pa55 word' }, 400],
    ['the hash under another name', { username: 'lena', hash: sha256Hex('pa55 word') }, 400],
    ['a hash that is not text', { username: 'lena', passwordHash: 5 }, 400],
  ])('refuses %s with an "error"', async (_case, body, status) => {
    const { call } = await server();
    const res = await call('POST', '/api/auth/login', { body });
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ error: expect.any(String) });
  });

  // Covers JSON cut off midway, no body at all, an array where an object is needed, form text, a
  // number as the token, a missing username and an address without an @. Each must end as a 400
  // with an error and not as a server failure.
  it.each<[string, string, { body?: unknown; raw?: string }]>([
    ['login', '/api/auth/login', { raw: '{"username": ' }],
    ['login', '/api/auth/login', {}],
    ['login', '/api/auth/login', { body: ['lena'] }],
    ['refresh', '/api/auth/refresh', { raw: 'refresh=abc' }],
    ['refresh', '/api/auth/refresh', { body: { refresh: 12 } }],
    ['request-invite', '/api/auth/request-invite', { body: { email: 'a@b.co' } }],
    ['request-invite', '/api/auth/request-invite', { body: { email: 'not-an-address', username: 'x' } }],
  ])('answers a malformed %s body with 400 and an "error"', async (_case, path, opts) => {
    const { call } = await server();
    const res = await call('POST', path, opts);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: expect.any(String) });
  });

  it('refuses a PATCH of "/api/auth/me" that is not an object, and never lets it change the name or hash', async () => {
    const { call, login, ctx } = await server();
    const token = (await login()).json.token as string;
    expect((await call('PATCH', '/api/auth/me', { body: [1], token })).status).toBe(400);
    // Mixes two protected fields with an ordinary one: the request as a whole succeeds, the
    // protected fields are skipped and the ordinary one is kept. The stored hash is then read from
    // the database, since the answer doesn't show it.
    const res = await call('PATCH', '/api/auth/me', { body: { username: 'root', passwordHash: 'x', openai_key: 'k' }, token });
    expect(await res.json()).toMatchObject({ username: 'lena', openai_key: 'k' });
    expect(ctx.db.byUsername('lena')?.user.passwordHash).toBe(sha256Hex('pa55 word'));
  });

  it('expires an access token after the configured lifetime', async () => {
    const { call, login, advance } = await server();
    const token = (await login()).json.token as string;
    // Pins the exact boundary: at 29,999 ms the token still works, and one millisecond later, at
    // 30,000 ms, it is refused.
    advance(TTL_S * 1000 - 1);
    expect((await call('GET', '/api/auth/me', { token })).status).toBe(200);
    advance(1);
    const res = await call('GET', '/api/auth/me', { token });
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ error: expect.any(String) });
  });

  it('rotates: a refresh answers a new pair, and the used refresh token is refused afterwards', async () => {
    const { call, login, advance } = await server();
    const first = (await login()).json;
    // The access token has just run out here, which is when a client needs to refresh; the refresh
    // token must outlive it.
    advance(TTL_S * 1000);
    const res = await call('POST', '/api/auth/refresh', { body: { refresh: first.refresh } });
    expect(res.status).toBe(200);
    const next = (await res.json()) as { token: string; refresh: string };
    expect(next.refresh).not.toBe(first.refresh);
    expect((await call('GET', '/api/auth/me', { token: next.token })).status).toBe(200);
    // The used token is tried before the new one, so the last line also shows that replaying an
    // old refresh token doesn't end the session.
    expect((await call('POST', '/api/auth/refresh', { body: { refresh: first.refresh } })).status).toBe(401);
    expect((await call('POST', '/api/auth/refresh', { body: { refresh: next.refresh } })).status).toBe(200);
  });

  it('logout ends that sign-in: its access and refresh tokens stop working, another sign-in stays', async () => {
    const { call, login } = await server();
    const phone = (await login()).json;
    // The padded, upper-case name reaches the same account, which gives two separate sessions of
    // one user.
    const laptop = (await login('  LENA ')).json;
    expect((await call('POST', '/api/auth/logout', { token: phone.token as string })).status).toBe(200);
    expect((await call('GET', '/api/auth/me', { token: phone.token as string })).status).toBe(401);
    expect((await call('POST', '/api/auth/refresh', { body: { refresh: phone.refresh } })).status).toBe(401);
    expect((await call('GET', '/api/auth/me', { token: laptop.token as string })).status).toBe(200);
  });

  it('a rotated session is still the one logout ends', async () => {
    const { call, login } = await server();
    const first = (await login()).json;
    const rotated = (await (await call('POST', '/api/auth/refresh', { body: { refresh: first.refresh } })).json()) as Record<string, string>;
    // Signs out with the token obtained by rotation. The clock hasn't moved, so the first access
    // token is refused below for a reason other than its age.
    await call('POST', '/api/auth/logout', { token: rotated.token });
    expect((await call('GET', '/api/auth/me', { token: first.token as string })).status).toBe(401);
    expect((await call('POST', '/api/auth/refresh', { body: { refresh: rotated.refresh } })).status).toBe(401);
  });

  // An unknown token gets 401 on account, sign-out and store paths alike. The providers path
  // answers without one, as a client has to read it before anybody has signed in.
  it('guards every other path with the bearer token', async () => {
    const { call } = await server();
    for (const [method, path] of [
      ['GET', '/api/auth/me'],
      ['POST', '/api/auth/logout'],
      ['POST', '/api/auth/google/connect'],
      ['GET', '/api/store/habits'],
    ]) {
      expect((await call(method, path, { token: 'made-up' })).status).toBe(401);
    }
    expect((await call('GET', '/api/auth/providers')).status).toBe(200);
  });

  it('logs nothing while signing in, refreshing and signing out', async () => {
    // Set before the server is built, so output from its start-up would fail the test too. The
    // failed sign-in below is included because an error path is a likely place for a stray log
    // line.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m));
    const { call, login } = await server();
    const { json } = await login();
    await call('POST', '/api/auth/refresh', { body: { refresh: json.refresh } });
    await call('POST', '/api/auth/login', { body: { username: 'lena', passwordHash: 'wrong' } });
    await call('POST', '/api/auth/logout', { token: json.token as string });
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
  });
});
