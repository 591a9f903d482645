/**
 * An exact stand-in for `fetch` in unit tests: every request is recorded as the server would see
 * it, and a handler decides the answer. A handler may stall; the request then ends only when its
 * signal aborts, as a real fetch does.
 */

export interface SeenRequest {
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: Headers;
  /** The parsed JSON body, the raw text when it is not JSON, or undefined without a body. */
  readonly body: unknown;
}

export type FakeAnswer = Response | { status: number; json?: unknown; text?: string } | 'network-error' | 'stall';

export type FakeHandler = (req: SeenRequest) => FakeAnswer | Promise<FakeAnswer>;

function toResponse(a: Exclude<FakeAnswer, 'network-error' | 'stall'>): Response {
  if (a instanceof Response) return a;
  if (a.json !== undefined) {
    return new Response(JSON.stringify(a.json), { status: a.status, headers: { 'Content-Type': 'application/json' } });
  }
  return new Response(a.text ?? null, { status: a.status });
}

/** Like a real fetch, an abort after the headers arrived errors the body that is still coming. */
function tiedToSignal(res: Response, signal: AbortSignal | null | undefined, aborted: () => DOMException): Response {
  if (!signal || !res.body) return res;
  const reader = res.body.getReader();
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      signal.addEventListener('abort', () => c.error(aborted()), { once: true });
    },
    async pull(c) {
      const { done, value } = await reader.read();
      if (done) c.close();
      else c.enqueue(value);
    },
  });
  return new Response(body, { status: res.status, headers: res.headers });
}

export function fakeFetch(handler: FakeHandler): { fetch: typeof fetch; seen: SeenRequest[] } {
  const seen: SeenRequest[] = [];
  const fetchFn = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    let body: unknown;
    if (typeof init.body === 'string') {
      try {
        body = JSON.parse(init.body);
      } catch {
        body = init.body;
      }
    } else if (init.body !== undefined && init.body !== null) {
      body = init.body;
    }
    const req: SeenRequest = {
      method: init.method ?? 'GET',
      path: url.pathname,
      query: url.searchParams,
      headers: new Headers(init.headers),
      body,
    };
    seen.push(req);
    const signal = init.signal;
    const aborted = () => new DOMException('The operation was aborted.', 'AbortError');
    if (signal?.aborted) throw aborted();
    const answer = await Promise.race([
      Promise.resolve(handler(req)),
      new Promise<never>((_, reject) => signal?.addEventListener('abort', () => reject(aborted()), { once: true })),
    ]);
    if (answer === 'network-error') throw new TypeError('fetch failed');
    if (answer === 'stall') {
      return new Promise<Response>((_, reject) => signal?.addEventListener('abort', () => reject(aborted()), { once: true }));
    }
    return tiedToSignal(toResponse(answer), signal, aborted);
  };
  return { fetch: fetchFn as typeof fetch, seen };
}

/** A `fetch` that answers from an in-process Hono app (the stand-in server). */
export function appFetch(app: { fetch: (req: Request) => Response | Promise<Response> }): typeof fetch {
  return (async (input: RequestInfo | URL, init?: RequestInit) => app.fetch(new Request(input, init))) as typeof fetch;
}
