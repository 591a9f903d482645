/*
 * Gives a test an account with its token and a way to call the server's routes in process, reading
 * each reply as status plus parsed JSON.
 */
import type { Account } from './db';
import type { createServer } from './app';

type Server = Awaited<ReturnType<typeof createServer>>;

/** A fresh seeded account on an in-process server and a request function carrying its bearer token. */
export function signedInCaller(server: Server, username: string) {
  const account: Account = server.ctx.db.addUser(username, 'pw');
  const { token } = server.ctx.db.issue(account.user.id);
  const call = async <T = Record<string, unknown>>(method: string, path: string, body?: unknown) => {
    const res = await server.app.request(path, {
      method,
      headers: { Authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // An empty body would make JSON.parse throw, so it becomes null; a non-empty body that isn't
    // JSON still rejects the call.
    const text = await res.text();
    return { status: res.status, json: (text ? JSON.parse(text) : null) as T };
  };
  return { account, call };
}
