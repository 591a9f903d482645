import { JsonReader } from '../api/json_reader';

export class AuthUser {
  constructor(
    readonly id: number,
    readonly username: string,
  ) {}

  /** Reads "userId" (else "id", else 0) and "username"; a member of the wrong type is a malformed answer. */
  static fromJson(json: unknown): AuthUser {
    const r = JsonReader.of(json, 'The user');
    return new AuthUser(r.intOr(r.firstKey('userId', 'id'), 0), r.textOr('username', ''));
  }
}

/** A sign-in failure with the one text the user sees. */
export class AuthException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AuthException';
  }
}
