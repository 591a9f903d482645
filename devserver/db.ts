import { createHash, randomBytes } from 'node:crypto';

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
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

/** Everything kept for one account. Feature routes keep their data under `data` by their own key. */
export interface Account {
  user: User;
  kv: Map<string, unknown>;
  data: Map<string, unknown>;
}

interface AccessGrant {
  userId: number;
  expiresAt: number;
}

/** The in-memory state of the stand-in server. */
export class Db {
  private _nextUserId = 1;
  readonly accounts = new Map<number, Account>();
  readonly access = new Map<string, AccessGrant>();
  readonly refresh = new Map<string, number>();
  readonly invites: { email: string; username: string }[] = [];
  /** Called for every new account so each feature can seed its demo data. */
  readonly seeders: ((account: Account) => void)[] = [];

  constructor(
    private readonly _accessTtlMs: number,
    private readonly _now: () => number = Date.now,
  ) {}

  addUser(username: string, password: string, email = `${username}@example.com`): Account {
    const user: User = { id: this._nextUserId++, username, email, passwordHash: sha256Hex(password), profile: {} };
    const account: Account = { user, kv: new Map(), data: new Map() };
    this.accounts.set(user.id, account);
    for (const seed of this.seeders) seed(account);
    return account;
  }

  byUsername(username: string): Account | undefined {
    for (const a of this.accounts.values()) if (a.user.username === username) return a;
    return undefined;
  }

  issue(userId: number): { token: string; refresh: string } {
    const token = randomToken();
    const refresh = randomToken();
    this.access.set(token, { userId, expiresAt: this._now() + this._accessTtlMs });
    this.refresh.set(refresh, userId);
    return { token, refresh };
  }

  /** Trades a refresh token for a new pair; the old refresh token stops working. */
  rotate(refresh: string): { token: string; refresh: string; userId: number } | null {
    const userId = this.refresh.get(refresh);
    if (userId === undefined) return null;
    this.refresh.delete(refresh);
    return { ...this.issue(userId), userId };
  }

  accountFor(token: string): Account | null {
    const grant = this.access.get(token);
    if (!grant) return null;
    if (grant.expiresAt <= this._now()) {
      this.access.delete(token);
      return null;
    }
    return this.accounts.get(grant.userId) ?? null;
  }

  revokeUser(userId: number): void {
    for (const [t, g] of this.access) if (g.userId === userId) this.access.delete(t);
    for (const [t, u] of this.refresh) if (u === userId) this.refresh.delete(t);
  }
}

/** A feature's own slice of an account's data, created on first use. */
export function slice<T>(account: Account, key: string, init: () => T): T {
  if (!account.data.has(key)) account.data.set(key, init());
  return account.data.get(key) as T;
}
