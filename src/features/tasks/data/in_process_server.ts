/**
 * Test support (Node only): the stand-in server in this process, and a real `ApiClient`
 * signed in to a fresh seeded account on it. Requests go through `app.fetch`, no socket.
 */
import { createServer } from '../../../../devserver/app';
import { loadConfig } from '../../../../devserver/config';
import type { Account } from '../../../../devserver/db';
import { ApiClient } from '../../../core/api';
import { TokenStore } from '../../../core/auth/token_store';
import { FakeSecureStore } from '../../../platform/secure_store/fake_secure_store';

export const TEST_BASE_URL = 'http://api.test';

export type Server = Awaited<ReturnType<typeof createServer>>;

export interface Session {
  server: Server;
  account: Account;
  api: ApiClient;
  /** Every request the client made, in order ("PATCH /api/tasks/3"). */
  requests: string[];
}

let _n = 0;

export async function inProcessServer(): Promise<Server> {
  return createServer(loadConfig({}));
}

/** A fresh account (seeded like every new account) and a client signed in to it. */
export async function signedInSession(server?: Server): Promise<Session> {
  const s = server ?? (await inProcessServer());
  const account = s.ctx.db.addUser(`tester${process.pid}x${_n++}`, 'pw');
  const tokens = new TokenStore(new FakeSecureStore());
  const pair = s.ctx.db.issue(account.user.id);
  await tokens.save(pair.token, pair.refresh);
  const requests: string[] = [];
  const fetchOverApp: typeof fetch = async (input, init) => {
    const req = new Request(input, { method: init?.method, headers: init?.headers, body: init?.body });
    const url = new URL(req.url);
    requests.push(`${req.method} ${url.pathname}${url.search}`);
    return s.app.fetch(req);
  };
  const api = new ApiClient(tokens, () => undefined, { baseUrl: TEST_BASE_URL, fetch: fetchOverApp });
  return { server: s, account, api, requests };
}
