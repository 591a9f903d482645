import { ApiClient } from '../../../core/api/api_client';
import { TokenStore } from '../../../core/auth/token_store';
import { FakeSecureStore } from '../../../platform/secure_store/fake_secure_store';
import { standInSession } from '../../../test/stand_in_session';

/** One request as the fake server saw it. */
export interface SeenCall {
  method: string;
  path: string;
  /** The body exactly as sent, for key-order checks. */
  raw: string | null;
  body: unknown;
  signal: AbortSignal | null;
}

/** A scripted answer: a status with a JSON body, a network failure, or a function of the call. */
export type Scripted =
  { status: number; body?: unknown } | 'network' | ((call: SeenCall) => Scripted | Promise<Scripted>);

export const TEST_BASE = 'http://api.test';

/**
 * An `ApiClient` over a fetch that answers from a script, in order, and records every call.
 * A call past the end of the script fails the test with the unexpected request.
 */
export function scriptedApi(script: Scripted[] | ((call: SeenCall) => Scripted | Promise<Scripted>)) {
  const calls: SeenCall[] = [];
  const queue = Array.isArray(script) ? [...script] : null;
  const fetchFn = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(String(input));
    const raw = typeof init?.body === 'string' ? init.body : null;
    const call: SeenCall = {
      method: init?.method ?? 'GET',
      path: url.pathname + url.search,
      raw,
      body: raw === null ? null : JSON.parse(raw),
      signal: init?.signal ?? null,
    };
    calls.push(call);
    let step: Scripted | undefined = await (queue
      ? queue.shift()
      : (script as (c: SeenCall) => Scripted | Promise<Scripted>)(call));
    if (step === undefined) throw new Error(`Unexpected request ${call.method} ${call.path}`);
    while (typeof step === 'function') step = await step(call);
    if (step === 'network') throw new TypeError('Failed to fetch');
    return new Response(step.body === undefined ? '' : JSON.stringify(step.body), {
      status: step.status,
      headers: { 'Content-Type': 'application/json' },
    });
  };
  const store = new FakeSecureStore({ nivra_access: 'tok', nivra_refresh: 'ref' });
  const api = new ApiClient(new TokenStore(store), () => undefined, {
    baseUrl: TEST_BASE,
    fetch: fetchFn as typeof fetch,
  });
  return { api, calls, store };
}

/** The stand-in server in this process, with one signed-in account and an `ApiClient` for it. */
export async function inProcessServer(username = 'tester') {
  const { server, account, api, store, seen } = await standInSession({ username, testHooks: true });
  return { app: server.app, ctx: server.ctx, account, api, store, seen };
}
