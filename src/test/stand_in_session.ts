/**
 * Test support (Node only): the stand-in server in this process and a real `ApiClient` signed
 * in to a fresh seeded account on it. Requests go through `app.fetch`, no socket, and each one
 * is recorded as the server saw it.
 */
import { createServer } from '../../devserver/app';
import { loadConfig } from '../../devserver/config';
import type { Account } from '../../devserver/db';
import { ApiClient } from '../core/api/api_client';
import { TokenStore } from '../core/auth/token_store';
import { FakeSecureStore } from '../platform/secure_store/fake_secure_store';

export const STAND_IN_BASE = 'http://api.test';

export type StandInServer = Awaited<ReturnType<typeof createServer>>;

export interface SeenByServer {
  method: string;
  path: string;
  search: string;
  /** The parsed JSON body, the raw text when it is not JSON, or null without a text body. */
  body: unknown;
}

export interface StandInSession {
  server: StandInServer;
  account: Account;
  store: FakeSecureStore;
  api: ApiClient;
  seen: SeenByServer[];
  /** The same requests as "METHOD /path?query" lines. */
  requests: string[];
}

let _n = 0;

export function standInServer(opts: { testHooks?: boolean } = {}): Promise<StandInServer> {
  return createServer(loadConfig(opts.testHooks ? { NIVRA_DEV_TEST_HOOKS: '1' } : {}));
}

function _parse(raw: string): unknown {
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}

/** A fresh account (seeded like every new account) and a client signed in to it. */
export async function standInSession(
  opts: { server?: StandInServer; username?: string; testHooks?: boolean } = {},
): Promise<StandInSession> {
  const server = opts.server ?? (await standInServer(opts));
  const account = server.ctx.db.addUser(opts.username ?? `tester${process.pid}x${_n++}`, 'pw');
  const { token, refresh } = server.ctx.db.issue(account.user.id);
  const store = new FakeSecureStore({ nivra_access: token, nivra_refresh: refresh });
  const seen: SeenByServer[] = [];
  const requests: string[] = [];
  const fetchOverApp = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const req = new Request(input, init);
    const url = new URL(req.url);
    const raw = typeof init?.body === 'string' ? init.body : null;
    seen.push({
      method: req.method,
      path: url.pathname,
      search: url.search,
      body: raw === null ? null : _parse(raw),
    });
    requests.push(`${req.method} ${url.pathname}${url.search}`);
    return server.app.fetch(req);
  }) as typeof fetch;
  const api = new ApiClient(new TokenStore(store), () => undefined, {
    baseUrl: STAND_IN_BASE,
    fetch: fetchOverApp,
  });
  return { server, account, store, api, seen, requests };
}

/** A `fetch` that answers from an in-process Hono app (the stand-in server), without a socket. */
export function appFetch(app: { fetch: (req: Request) => Response | Promise<Response> }): typeof fetch {
  return (async (input: RequestInfo | URL, init?: RequestInit) => app.fetch(new Request(input, init))) as typeof fetch;
}

/** A fresh signed-in session on its own stand-in server with the test hooks on. */
export async function inProcessServer(username = 'tester') {
  const { server, account, api, store, seen } = await standInSession({ username, testHooks: true });
  return { app: server.app, ctx: server.ctx, account, api, store, seen };
}
