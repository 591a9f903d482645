/**
 * Test support: an `ApiClient` over a scripted `fetch` that records every request exactly
 * (method, path, query, JSON body) and answers from a responder.
 */
import { ApiClient } from '../../../core/api';
import { TokenStore } from '../../../core/auth/token_store';
import { FakeSecureStore } from '../../../platform/secure_store/fake_secure_store';

export interface SentRequest {
  method: string;
  path: string;
  /** The query text without "?", "" when none. */
  query: string;
  /** The decoded JSON body; undefined when none was sent. */
  body: unknown;
  headers: Headers;
}

/** A status with a JSON body, a raw text body, or a failure of the network. */
export type ScriptedAnswer = { status: number; json?: unknown; text?: string } | 'network-failure';

export type Responder = (req: SentRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;

export function scriptedApi(responder: Responder): { api: ApiClient; sent: SentRequest[] } {
  const sent: SentRequest[] = [];
  const fetchImpl: typeof fetch = async (input, init) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    const raw = init?.body;
    const req: SentRequest = {
      method: init?.method ?? 'GET',
      path: url.pathname,
      query: url.search.replace(/^\?/, ''),
      body: typeof raw === 'string' ? (JSON.parse(raw) as unknown) : undefined,
      headers: new Headers(init?.headers),
    };
    sent.push(req);
    const answer = await responder(req);
    if (answer === 'network-failure') throw new TypeError('fetch failed');
    const text = answer.text ?? (answer.json === undefined ? '' : JSON.stringify(answer.json));
    return new Response(answer.status === 204 ? null : text, {
      status: answer.status,
      headers: { 'Content-Type': 'application/json' },
    });
  };
  const store = new FakeSecureStore({ nivra_access: 'test-access', nivra_refresh: 'test-refresh' });
  const api = new ApiClient(new TokenStore(store), () => undefined, { baseUrl: 'http://api.test', fetch: fetchImpl });
  return { api, sent };
}

export const ok = (json: unknown): ScriptedAnswer => ({ status: 200, json });
