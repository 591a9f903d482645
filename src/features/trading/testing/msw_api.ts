/**
 * Test support: msw in this process and a real `ApiClient` whose requests it answers. Every
 * request is recorded as the server saw it (method, path with its query, raw body).
 */
import { setupServer } from 'msw/node';
import type { RequestHandler } from 'msw';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { ApiClient } from '../../../core/api/api_client';
import { TokenStore } from '../../../core/auth/token_store';
import { FakeSecureStore } from '../../../platform/secure_store/fake_secure_store';

export const MSW_BASE = 'http://api.test';

export interface SeenByMsw {
  method: string;
  /** The path as sent, still percent-encoded, with its query. */
  url: string;
  raw: string | null;
}

/** Starts msw for the file's tests; handlers per test come from `use`. */
export function mswApi() {
  const server = setupServer();
  const seen: SeenByMsw[] = [];
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => {
    server.resetHandlers();
    seen.length = 0;
  });
  afterAll(() => server.close());
  server.events.on('request:start', ({ request }) => {
    const url = new URL(request.url);
    const entry: SeenByMsw = { method: request.method, url: url.pathname + url.search, raw: null };
    seen.push(entry);
    void request
      .clone()
      .text()
      .then((t) => {
        entry.raw = t === '' ? null : t;
      });
  });
  const api = () =>
    new ApiClient(new TokenStore(new FakeSecureStore({ nivra_access: 'tok', nivra_refresh: 'ref' })), () => undefined, {
      baseUrl: MSW_BASE,
      fetch: (input, init) => fetch(input, init),
    });
  return {
    api,
    seen,
    use: (...handlers: RequestHandler[]) => server.use(...handlers),
  };
}
