import { isJsonMap } from '../api/json_slice';

export class AuthUser {
  constructor(
    readonly id: number,
    readonly username: string,
  ) {}

  /** Reads "userId" (else "id", else 0) and "username"; a member of the wrong type is a malformed answer. */
  static fromJson(json: unknown): AuthUser {
    if (!isJsonMap(json)) throw new TypeError('Malformed user');
    const rawId = json.userId ?? json.id;
    if (rawId !== undefined && rawId !== null && !Number.isInteger(rawId)) throw new TypeError('Malformed user id');
    const name = json.username;
    if (name !== undefined && name !== null && typeof name !== 'string') throw new TypeError('Malformed user name');
    return new AuthUser((rawId as number | undefined) ?? 0, (name as string | undefined) ?? '');
  }
}

/** A sign-in failure with the one text the user sees. */
export class AuthException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AuthException';
  }
}
