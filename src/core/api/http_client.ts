/**
 * A small HTTP client over `fetch`: a base URL, time-outs through AbortSignal, JSON bodies,
 * and a status rule that says which statuses reach the caller as answers.
 */

export type Query = Record<string, string | number | boolean | null | undefined>;
export type ResponseType = 'json' | 'bytes' | 'text';

export interface RequestOptions {
  method: string;
  path: string;
  query?: Query;
  /** A JSON value, or FormData for a multipart upload. */
  body?: unknown;
  headers?: Record<string, string>;
  responseType?: ResponseType;
  signal?: AbortSignal;
  /** This request's time to read the body, in place of the client's. */
  receiveTimeoutMs?: number;
}

/** What a response or an error tells about its request: never the headers or the body, which may hold secrets. */
export interface RequestSummary {
  readonly method: string;
  readonly path: string;
  readonly query?: Query;
}

export interface ApiResponse<T = unknown> {
  status: number;
  /** The decoded body: parsed JSON when it parses, else its text; null when empty. Bytes for 'bytes'. */
  data: T;
  headers: Headers;
  request: RequestSummary;
}

export function summarise(req: RequestOptions): RequestSummary {
  return req.query ? { method: req.method, path: req.path, query: req.query } : { method: req.method, path: req.path };
}

export type ApiErrorKind = 'network' | 'timeout' | 'status';

/**
 * A request that got no answer the caller tests: no connection, a time-out, or a refused status.
 * Its message names the method and path only, so it can be shown or reported without leaking
 * a bearer token or a password hash.
 */
export class ApiError extends Error {
  constructor(
    readonly kind: ApiErrorKind,
    message: string,
    readonly response?: ApiResponse,
  ) {
    super(message);
    this.name = 'ApiError';
  }

  get status(): number | undefined {
    return this.response?.status;
  }
}

export interface HttpClientOptions {
  baseUrl: string;
  fetch: typeof fetch;
  /** Time allowed until the response headers arrive; 0 for none. */
  connectTimeoutMs?: number;
  /** Time allowed to read the body; 0 for none. */
  receiveTimeoutMs?: number;
  /** Which statuses are answers; the rest raise an ApiError of kind 'status'. */
  validateStatus?: (status: number) => boolean;
}

export function buildUrl(baseUrl: string, path: string, query?: Query): string {
  const base = baseUrl.replace(/\/+$/, '');
  const url = new URL(base + (path.startsWith('/') ? path : `/${path}`));
  for (const [k, v] of Object.entries(query ?? {})) {
    if (v !== undefined && v !== null) url.searchParams.set(k, String(v));
  }
  return url.toString();
}

function decodeText(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export class HttpClient {
  readonly baseUrl: string;
  private readonly _fetch: typeof fetch;
  private readonly _connectMs: number;
  private readonly _receiveMs: number;
  private readonly _validate: (status: number) => boolean;

  constructor(opts: HttpClientOptions) {
    this.baseUrl = opts.baseUrl;
    this._fetch = opts.fetch;
    this._connectMs = opts.connectTimeoutMs ?? 0;
    this._receiveMs = opts.receiveTimeoutMs ?? 0;
    this._validate = opts.validateStatus ?? ((s) => s >= 200 && s < 300);
  }

  async send<T = unknown>(req: RequestOptions): Promise<ApiResponse<T>> {
    const controller = new AbortController();
    let timedOut = false;
    const arm = (ms: number) =>
      ms > 0
        ? setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, ms)
        : undefined;
    const onOuterAbort = () => controller.abort();
    if (req.signal?.aborted) controller.abort();
    else req.signal?.addEventListener('abort', onOuterAbort, { once: true });

    const headers: Record<string, string> = { Accept: 'application/json', ...req.headers };
    let body: BodyInit | undefined;
    if (req.body instanceof FormData) {
      body = req.body;
    } else if (req.body !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(req.body);
    }

    let timer = arm(this._connectMs);
    try {
      let res: Response;
      try {
        res = await this._fetch(buildUrl(this.baseUrl, req.path, req.query), {
          method: req.method,
          headers,
          body,
          signal: controller.signal,
        });
      } catch {
        throw timedOut
          ? new ApiError('timeout', `Request timed out (${req.method} ${req.path})`)
          : new ApiError('network', `Network error (${req.method} ${req.path})`);
      }
      clearTimeout(timer);
      timer = arm(req.receiveTimeoutMs ?? this._receiveMs);
      let data: unknown;
      try {
        if (req.responseType === 'bytes') data = await res.arrayBuffer();
        else if (req.responseType === 'text') data = await res.text();
        else data = decodeText(await res.text());
      } catch {
        throw timedOut
          ? new ApiError('timeout', `Request timed out (${req.method} ${req.path})`)
          : new ApiError('network', `Network error (${req.method} ${req.path})`);
      }
      const response: ApiResponse<T> = { status: res.status, data: data as T, headers: res.headers, request: summarise(req) };
      if (!this._validate(res.status)) {
        throw new ApiError('status', `Server error (${res.status})`, response as ApiResponse);
      }
      return response;
    } finally {
      clearTimeout(timer);
      req.signal?.removeEventListener('abort', onOuterAbort);
    }
  }
}
