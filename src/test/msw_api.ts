/**
 * Test support (Node only): scripted answers and faults through msw, with a real `ApiClient`
 * signed in with fixed tokens. Every request is recorded as "METHOD /path?query" with its body.
 */
import { setupServer } from 'msw/node';
import type { RequestHandler } from 'msw';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { ApiClient } from '../core/api/api_client';
import { TokenStore } from '../core/auth/token_store';
import { FakeSecureStore } from '../platform/secure_store/fake_secure_store';

export const MSW_BASE = 'http://api.test';

export interface MswSeen {
  /** "GET /api/x?a=1" */
  line: string;
  /** The raw body text, or null without one. */
  raw: string | null;
}

/**
 * Starts an msw server for the calling test file (refusing requests no handler answers) and
 * gives a client over it. `use(...)` sets the handlers of one test; they are reset after it.
 */
export function mswApi() {
  const server = setupServer();
  const seen: MswSeen[] = [];
  server.events.on('request:start', async ({ request }) => {
    const url = new URL(request.url);
    const text = await request.clone().text();
    seen.push({ line: `${request.method} ${url.pathname}${url.search}`, raw: text === '' ? null : text });
  });
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => {
    server.resetHandlers();
    seen.length = 0;
  });
  afterAll(() => server.close());

  const api = () =>
    new ApiClient(
      new TokenStore(new FakeSecureStore({ nivra_access: 'tok', nivra_refresh: 'ref' })),
      () => undefined,
      {
        baseUrl: MSW_BASE,
        fetch: (input, init) => globalThis.fetch(input, init),
      },
    );

  return {
    server,
    seen,
    api,
    use: (...handlers: RequestHandler[]) => server.use(...handlers),
    lines: () => seen.map((s) => s.line),
  };
}
