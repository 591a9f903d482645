import { JsonReader } from '../../../core/api';

/** One row of the administrator's user list. */
export class AdminUser {
  constructor(
    readonly username: string,
    readonly isActive: boolean,
    readonly lastLogin: string | null,
    readonly tasks: number,
    readonly hasTg: boolean,
  ) {}

  /** A present member of the wrong type fails the read, and with it the whole list. */
  static fromJson(json: unknown): AdminUser {
    const r = JsonReader.of(json, 'AdminUser');
    // "id" is not kept, but a wrong type still fails the row.
    r.int('id');
    return new AdminUser(
      r.textOr('username', ''),
      r.boolOr('is_active', true),
      r.text('last_login'),
      r.intOr('tasks', 0),
      r.boolOr('has_tg', false),
    );
  }
}

/** A sign-in or sign-out event: its decoded map ("kind", "username", "created_at"). */
export type AdminEvent = Readonly<Record<string, unknown>>;

/** The usage answer: its decoded map. */
export type AdminUsage = Readonly<Record<string, unknown>>;
