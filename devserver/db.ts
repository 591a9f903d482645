import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** Compares two secrets in time that does not depend on where they differ. */
export function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

/** User names are matched trimmed and in lower case, as the app sends them. */
export function normaliseUsername(name: string): string {
  return name.trim().toLowerCase();
}

export function randomToken(): string {
  return randomBytes(32).toString('base64url');
}

export interface User {
  id: number;
  username: string;
  email: string;
  passwordHash: string;
  /** Members of "/api/auth/me" beyond the id and name (the user's own provider keys, say). */
  profile: Record<string, unknown>;
}

/** A JSON value, as the key-value store keeps its documents. */
export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

/**
 * The feature slices of an account by key. Each route file adds its own member, so the store is
 * typed without this file knowing the features:
 *   declare module '../db' { interface AccountSlices { notes: StoredNote[] } }
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AccountSlices {}

/** Everything kept for one account. Feature routes keep their data under `data` by their own key. */
export interface Account {
  user: User;
  /** The documents of "/api/store/<name>". */
  kv: Map<string, JsonValue>;
  data: Partial<AccountSlices>;
}

/** One sign-in: its access tokens and its current refresh token. Logout ends it. */
interface Grant {
  userId: number;
  session: number;
}

interface AccessGrant extends Grant {
  expiresAt: number;
}

/** A sign-in or sign-out the server has seen (the administrator's activity list). */
export interface AuthEvent {
  kind: 'login' | 'logout';
  userId: number;
  username: string;
  at: number;
}

/** The in-memory state of the stand-in server. */
export class Db {
  private _nextUserId = 1;
  private _nextSession = 1;
  readonly accounts = new Map<number, Account>();
  readonly access = new Map<string, AccessGrant>();
  readonly refresh = new Map<string, Grant>();
  readonly invites: { email: string; username: string }[] = [];
  /** Called for every new account so each feature can seed its demo data. */
  readonly seeders: ((account: Account) => void)[] = [];
  /** Sign-ins and sign-outs, oldest first. */
  readonly authEvents: AuthEvent[] = [];

  constructor(
    private readonly _accessTtlMs: number,
    private readonly _now: () => number = Date.now,
  ) {}

  addUser(username: string, password: string, email = `${username}@example.com`): Account {
    const user: User = {
      id: this._nextUserId++,
      username: normaliseUsername(username),
      email,
      passwordHash: sha256Hex(password),
      profile: {},
    };
    const account: Account = { user, kv: new Map(), data: {} };
    this.accounts.set(user.id, account);
    for (const seed of this.seeders) seed(account);
    return account;
  }

  byUsername(username: string): Account | undefined {
    const wanted = normaliseUsername(username);
    for (const a of this.accounts.values()) if (a.user.username === wanted) return a;
    return undefined;
  }

  recordAuth(kind: AuthEvent['kind'], account: Account): void {
    this.authEvents.push({ kind, userId: account.user.id, username: account.user.username, at: this._now() });
  }

  /** A new sign-in: a fresh session with its first token pair. */
  issue(userId: number): { token: string; refresh: string } {
    return this._pair({ userId, session: this._nextSession++ });
  }

  private _pair(grant: Grant): { token: string; refresh: string } {
    const token = randomToken();
    const refresh = randomToken();
    this._dropExpired();
    this.access.set(token, { ...grant, expiresAt: this._now() + this._accessTtlMs });
    this.refresh.set(refresh, grant);
    return { token, refresh };
  }

  /** Trades a refresh token for a new pair of the same session; the old refresh token stops working. */
  rotate(refresh: string): { token: string; refresh: string; userId: number } | null {
    const grant = this.refresh.get(refresh);
    if (grant === undefined) return null;
    this.refresh.delete(refresh);
    return { ...this._pair(grant), userId: grant.userId };
  }

  private _liveGrant(token: string): AccessGrant | null {
    const grant = this.access.get(token);
    if (!grant) return null;
    if (grant.expiresAt <= this._now()) {
      this.access.delete(token);
      return null;
    }
    return grant;
  }

  accountFor(token: string): Account | null {
    const grant = this._liveGrant(token);
    return grant ? (this.accounts.get(grant.userId) ?? null) : null;
  }

  /** Ends the sign-in that `token` belongs to: its access tokens and its refresh token. */
  revokeSessionOf(token: string): void {
    const grant = this._liveGrant(token);
    if (grant) this._revoke((g) => g.session === grant.session);
  }

  /** Lets every access token of a user run out now; the refresh tokens stay valid. */
  expireAccessOf(userId: number): void {
    for (const [t, g] of this.access) if (g.userId === userId) this.access.delete(t);
  }

  /** Ends every sign-in of a user. */
  revokeUser(userId: number): void {
    this._revoke((g) => g.userId === userId);
  }

  private _revoke(match: (g: Grant) => boolean): void {
    for (const [t, g] of this.access) if (match(g)) this.access.delete(t);
    for (const [t, g] of this.refresh) if (match(g)) this.refresh.delete(t);
  }

  private _dropExpired(): void {
    const now = this._now();
    for (const [t, g] of this.access) if (g.expiresAt <= now) this.access.delete(t);
  }
}

/** A feature's own slice of an account's data, created on first use. */
export function slice<K extends keyof AccountSlices>(account: Account, key: K, init: () => AccountSlices[K]): AccountSlices[K] {
  const have = account.data[key];
  if (have !== undefined) return have as AccountSlices[K];
  const made = init();
  account.data[key] = made;
  return made;
}
