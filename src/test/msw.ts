/**
 * Test support (Node only): scripted server answers and faults through msw. The platform's real
 * `fetch` goes out and msw answers it in-process, so requests and responses are the platform's
 * own objects. Importing this file installs the interception for the test file. Each
 * `scripted(...)` answers the requests sent through its own `fetch` and records each as the
 * server saw it; a request still running when its test ends (a background index call, say)
 * is answered by its own script, never by the next test's. For behaviour, use the stand-in
 * server instead (stand_in_session.ts).
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, beforeAll } from 'vitest';
import { ApiClient } from '../core/api/api_client';
import { TokenStore } from '../core/auth/token_store';
import { FakeSecureStore } from '../platform/secure_store/fake_secure_store';

export const TEST_BASE = 'http://api.test';

export interface SeenRequest {
  readonly method: string;
  /** The path without the query. */
  readonly path: string;
  /** "?a=1", or "" without a query. */
  readonly search: string;
  readonly query: URLSearchParams;
  readonly headers: Headers;
  /** The body text exactly as sent (for key-order checks); null for none or a binary body. */
  readonly raw: string | null;
  /** The parsed JSON body, the raw text when it is not JSON, FormData for a form; undefined without a body. */
  readonly body: unknown;
  readonly signal: AbortSignal;
}

/** A response, a status with a JSON or text body, a network failure, or no answer until aborted. */
export type Answer = Response | { status: number; json?: unknown; text?: string } | 'network-error' | 'stall';

/** An answer, or a function of the request that gives one (or another such function). */
export type Step = Answer | Responder;

export type Responder = (req: SeenRequest) => Step | Promise<Step>;

const server = setupServer();

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

/** Names the script a request belongs to; taken off again before the script sees the request. */
const SCRIPT_HEADER = 'x-test-script';
let _scripts = 0;

async function seenOf(request: Request): Promise<SeenRequest> {
  const url = new URL(request.url);
  const headers = new Headers(request.headers);
  headers.delete(SCRIPT_HEADER);
  const type = request.headers.get('Content-Type') ?? '';
  let raw: string | null = null;
  let body: unknown;
  if (type.startsWith('multipart/form-data')) {
    body = await request.clone().formData();
  } else if (request.body !== null) {
    raw = await request.clone().text();
    try {
      body = JSON.parse(raw);
    } catch {
      body = raw;
    }
  }
  return {
    method: request.method,
    path: url.pathname,
    search: url.search,
    query: url.searchParams,
    headers,
    raw,
    body,
    signal: request.signal,
  };
}

/** As with a real fetch, an abort after the headers arrived errors the body still coming. */
function tiedToSignal(res: Response, signal: AbortSignal): Response {
  if (!res.body) return res;
  const reader = res.body.getReader();
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      signal.addEventListener('abort', () => c.error(signal.reason), { once: true });
    },
    async pull(c) {
      const { done, value } = await reader.read();
      if (done) c.close();
      else c.enqueue(value);
    },
  });
  return new Response(body, { status: res.status, statusText: res.statusText, headers: res.headers });
}

function responseOf(a: Exclude<Answer, 'network-error' | 'stall'>, signal: AbortSignal): Response {
  if (a instanceof Response) return tiedToSignal(a, signal);
  if (a.json !== undefined) return HttpResponse.json(a.json, { status: a.status });
  // A status that forbids a body (204, 304) gets none.
  const empty = a.status === 204 || a.status === 304;
  return new HttpResponse(empty ? null : (a.text ?? ''), { status: a.status, headers: { 'Content-Type': 'application/json' } });
}

/**
 * Answers the requests sent through the returned `fetch`: from a responder, or from a list in
 * order (a request past its end fails with the unexpected request, as a 500 from msw).
 */
export function scripted(script: Responder | Step[]): { fetch: typeof fetch; seen: SeenRequest[] } {
  const seen: SeenRequest[] = [];
  const queue = Array.isArray(script) ? [...script] : null;
  const id = String(++_scripts);
  server.use(
    http.all('*', async ({ request }) => {
      if (request.headers.get(SCRIPT_HEADER) !== id) return undefined;
      const req = await seenOf(request);
      seen.push(req);
      let answer = queue ? queue.shift() : (script as Responder);
      if (answer === undefined) throw new Error(`Unexpected request ${req.method} ${req.path}${req.search}`);
      while (typeof answer === 'function') answer = await answer(req);
      if (answer === 'network-error') return HttpResponse.error();
      if (answer === 'stall') {
        // The caller's fetch rejects on its own abort; this only lets the handler end.
        return new Promise<Response>((resolve) => {
          request.signal.addEventListener('abort', () => resolve(HttpResponse.error()), { once: true });
        });
      }
      return responseOf(answer, request.signal);
    }),
  );
  // The platform's fetch as msw has patched it, looked up at call time.
  const fetchFn: typeof fetch = (input, init) => {
    const request = new Request(input, init);
    request.headers.set(SCRIPT_HEADER, id);
    return globalThis.fetch(request);
  };
  return { fetch: fetchFn, seen };
}

export const ok = (json: unknown): Answer => ({ status: 200, json });

/** An `ApiClient` signed in with stored tokens, over the scripted answers. */
export function scriptedApi(
  script: Responder | Step[],
  tokens: Record<string, string> = { nivra_access: 'test-access', nivra_refresh: 'test-refresh' },
): { api: ApiClient; seen: SeenRequest[]; store: FakeSecureStore } {
  const { fetch, seen } = scripted(script);
  const store = new FakeSecureStore(tokens);
  const api = new ApiClient(new TokenStore(store), () => undefined, { baseUrl: TEST_BASE, fetch });
  return { api, seen, store };
}
