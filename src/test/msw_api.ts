/**
 * Test support (Node only): scripted answers and faults through msw, with a real `ApiClient`
 * signed in with fixed tokens. Every request is recorded as "METHOD /path?query" with its body.
 */
import { HttpResponse, http, type RequestHandler } from 'msw';
import { setupServer } from 'msw/node';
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

export interface ScriptedRequest {
  method: string;
  path: string;
  /** The query text without "?", "" when none. */
  query: string;
  /** The parsed JSON body; undefined when none was sent. */
  body: unknown;
}

/** A status with a JSON body (or none), or a lost network. */
export type Scripted = { status: number; json?: unknown } | 'network-error';

export type ScriptedResponder = (req: ScriptedRequest) => Scripted | Promise<Scripted>;

export const okJson = (json: unknown, status = 200): Scripted => ({ status, json });

/**
 * `mswApi` with one responder for every request of a test: `answer` routes them all to it and
 * gives a client and the requests as the server saw them (JSON bodies parsed).
 */
export function scriptedServer() {
  const msw = mswApi();

  function answer(responder: ScriptedResponder): { api: ApiClient; sent: ScriptedRequest[] } {
    const sent: ScriptedRequest[] = [];
    msw.use(
      http.all(`${MSW_BASE}/*`, async ({ request }) => {
        const url = new URL(request.url);
        const text = await request.text();
        const req: ScriptedRequest = {
          method: request.method,
          path: url.pathname,
          query: url.search.replace(/^\?/, ''),
          body: text === '' ? undefined : (JSON.parse(text) as unknown),
        };
        sent.push(req);
        const a = await responder(req);
        if (a === 'network-error') return HttpResponse.error();
        return a.json === undefined
          ? new HttpResponse(null, { status: a.status })
          : HttpResponse.json(a.json, { status: a.status });
      }),
    );
    return { api: msw.api(), sent };
  }

  return { ...msw, answer };
}
