import { HttpClient, type ApiResponse, type Query, type RequestOptions, type ResponseType } from './http_client';
import { SerialQueue } from './serial_queue';
import { JsonReader } from './json_reader';
import type { TokenStore } from '../auth/token_store';

const CONNECT_TIMEOUT_MS = 20_000;
const RECEIVE_TIMEOUT_MS = 60_000;

export interface CallOptions {
  query?: Query;
  headers?: Record<string, string>;
  responseType?: ResponseType;
  signal?: AbortSignal;
  /** This request's time to read the body, in place of the client's 60 s. */
  receiveTimeoutMs?: number;
}

/** The verbs repositories call. Every answer below 500 comes back; 5xx, time-outs and network failures raise. */
export interface ConfiguredClient {
  readonly baseUrl: string;
  get<T = unknown>(path: string, opts?: CallOptions): Promise<ApiResponse<T>>;
  post<T = unknown>(path: string, body?: unknown, opts?: CallOptions): Promise<ApiResponse<T>>;
  put<T = unknown>(path: string, body?: unknown, opts?: CallOptions): Promise<ApiResponse<T>>;
  patch<T = unknown>(path: string, body?: unknown, opts?: CallOptions): Promise<ApiResponse<T>>;
  delete<T = unknown>(path: string, body?: unknown, opts?: CallOptions): Promise<ApiResponse<T>>;
  upload<T = unknown>(path: string, form: FormData, opts?: CallOptions): Promise<ApiResponse<T>>;
}

function bearerOf(req: RequestOptions): string | null {
  const h = req.headers?.Authorization;
  return h?.startsWith('Bearer ') ? h.slice(7) : null;
}

/** Runs a token refresh exclusively; `task` sees the tokens any earlier refresh stored. */
export type RefreshLock = <T>(task: () => Promise<T>) => Promise<T>;

/**
 * Exclusive across every tab and the service worker where the browser has Web Locks, so two
 * contexts never spend the same refresh token (a rotating server refuses the second, which
 * would sign the user out). Elsewhere the queued response stage already serialises refreshes.
 */
export const webRefreshLock: RefreshLock = (task) => {
  const locks = (globalThis.navigator as Navigator | undefined)?.locks;
  return locks ? locks.request('nivra_token_refresh', task) : task();
};

export interface ApiClientOptions {
  baseUrl: string;
  fetch: typeof fetch;
  refreshLock?: RefreshLock;
}

/**
 * The one client of the running app: bearer header on every request, and a silent refresh
 * after a 401. Both interception stages are queued, so 401s are handled one after the other;
 * a 401 for a token that has since been replaced just repeats with the new token, so requests
 * that meet an expiry together cost one refresh call.
 */
const _AUTH_PATHS = new Set(['/api/auth/login', '/api/auth/register', '/api/auth/refresh']);

/**
 * Paths whose 401 is their own answer, not an expired session: the sign-in paths, and the bank
 * token check, which answers 401 for a token the bank refused. Such a 401 is neither renewed
 * nor repeated (a refused bank token would otherwise go out twice) and never signs the user out.
 */
const _OWN_401_PATHS = new Set([..._AUTH_PATHS, '/api/upbank/validate']);

const _bare = (path: string) => path.split(/[?#]/, 1)[0];

export class ApiClient {
  readonly client: ConfiguredClient;
  private readonly _http: HttpClient;
  private readonly _refreshClient: HttpClient;
  private readonly _requestStage = new SerialQueue();
  private readonly _responseStage = new SerialQueue();
  private readonly _lock: RefreshLock;

  constructor(
    private readonly _tokens: TokenStore,
    private readonly _onSessionExpired: () => void,
    opts: ApiClientOptions,
  ) {
    this._http = new HttpClient({
      baseUrl: opts.baseUrl,
      fetch: opts.fetch,
      connectTimeoutMs: CONNECT_TIMEOUT_MS,
      receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
      validateStatus: (s) => s < 500,
    });
    this._refreshClient = new HttpClient({ baseUrl: opts.baseUrl, fetch: opts.fetch });
    this._lock = opts.refreshLock ?? ((task) => task());
    const call =
      (method: string) =>
      <T>(path: string, body?: unknown, o: CallOptions = {}) =>
        this._request<T>({ method, path, body, ...o });
    this.client = {
      baseUrl: opts.baseUrl,
      get: <T>(path: string, o: CallOptions = {}) => this._request<T>({ method: 'GET', path, ...o }),
      post: call('POST'),
      put: call('PUT'),
      patch: call('PATCH'),
      delete: call('DELETE'),
      upload: <T>(path: string, form: FormData, o: CallOptions = {}) =>
        this._request<T>({ method: 'POST', path, body: form, ...o }),
    };
  }

  /**
   * The three paths whose 401 is a sign-in failure rather than an expired session, matched
   * exactly (query aside): "/api/auth/google" and any other path refresh like the rest.
   */
  static _isAuthPath(path: string): boolean {
    return _AUTH_PATHS.has(_bare(path));
  }

  /** True when a 401 from `path` is that path's own answer (matched exactly, query aside). */
  static _answersOwn401(path: string): boolean {
    return _OWN_401_PATHS.has(_bare(path));
  }

  private async _request<T>(req: RequestOptions): Promise<ApiResponse<T>> {
    const withAuth = await this._requestStage.run(async () => {
      const token = await this._tokens.access().catch(() => null);
      const headers = { ...req.headers };
      if (token) headers.Authorization = `Bearer ${token}`;
      return { ...req, headers };
    });
    const res = await this._http.send<T>(withAuth);
    if (res.status !== 401 || ApiClient._answersOwn401(withAuth.path)) return res;
    return this._responseStage.run(async () => {
      const repeated = await this._refreshAndRetry(withAuth);
      return (repeated as ApiResponse<T> | null) ?? res;
    });
  }

  /** The repeat of a request that got a 401, or null when the session could not be renewed. */
  async _refreshAndRetry(req: RequestOptions): Promise<ApiResponse | null> {
    const access = await this._lock(() => this._renewedAccess(bearerOf(req)));
    return access === null ? null : this._repeat(req, access);
  }

  /**
   * An access token newer than `stale`: the one another 401 (or another tab, or the background
   * runner) already stored, or a fresh one from "/api/auth/refresh". Null ends the session.
   */
  private async _renewedAccess(stale: string | null): Promise<string | null> {
    const current = await this._tokens.access();
    if (current && current !== stale) return current;

    const refresh = await this._tokens.refresh();
    if (!refresh) {
      this._onSessionExpired();
      return null;
    }
    let access: string | null = null;
    let rotated: string | null = null;
    let ok: boolean;
    try {
      const res = await this._refreshClient.send<unknown>({
        method: 'POST',
        path: '/api/auth/refresh',
        body: { refresh },
      });
      const r = JsonReader.tryOf(res.data, 'The refresh answer');
      access = r?.maybeText(r.firstKey('token', 'access')) ?? null;
      rotated = r?.maybeText('refresh') ?? null;
      ok = res.status === 200;
    } catch {
      ok = false;
    }
    if (!ok || access === null) {
      await this._tokens.clear().catch(() => undefined);
      this._onSessionExpired();
      return null;
    }
    try {
      // A server that rotates refresh tokens has just retired the old one: keep the new one.
      if (rotated) await this._tokens.save(access, rotated);
      else await this._tokens.saveAccess(access);
    } catch {
      // The store refused the write; the new token still answers this request.
    }
    return access;
  }

  /** Sent past both stages: a repeat is not refreshed again and never waits for the 401 it answers. */
  private _repeat(req: RequestOptions, token: string): Promise<ApiResponse> {
    return this._http.send({ ...req, headers: { ...req.headers, Authorization: `Bearer ${token}` } });
  }
}
