import { anyText, isJsonMap, type JsonMap } from '../../../core/api';
import { roundHalfAway } from '../../../core/numbers';
import type { AdminEvent, AdminUsage, AdminUser } from '../data/admin_models';

export const kMissing = '—';

/** A usage tile: its label and value text. */
export interface UsageTile {
  readonly label: string;
  readonly value: string;
}

function _group(usage: AdminUsage, key: string): JsonMap {
  const g = usage[key];
  return isJsonMap(g) ? g : {};
}

function _value(v: unknown): string {
  return v === undefined || v === null ? kMissing : anyText(v);
}

function _dollars(v: unknown): string {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : 0;
  const whole = Number.isFinite(n) ? roundHalfAway(n) : 0;
  return `$${Object.is(whole, -0) ? 0 : whole}`;
}

/** The ten usage tiles in their order; a missing group counts as empty, a missing value shows "—". */
export function usageTiles(usage: AdminUsage): UsageTile[] {
  const users = _group(usage, 'users');
  const tasks = _group(usage, 'tasks');
  const spending = _group(usage, 'spending');
  return [
    { label: 'Total users', value: _value(users.total) },
    { label: 'Active 7d', value: _value(users.active_7d) },
    { label: 'Active 30d', value: _value(users.active_30d) },
    { label: 'Logins 7d', value: _value(usage.logins_7d) },
    { label: 'AI calls 7d', value: _value(usage.ai_calls_7d) },
    { label: 'Tasks', value: _value(tasks.total) },
    { label: 'Done 7d', value: _value(tasks.completed_7d) },
    { label: 'Spent 7d', value: _dollars(spending.sum_7d) },
    { label: 'Notes', value: _value(usage.notes) },
    { label: 'Recipes', value: _value(usage.recipes) },
  ];
}

/** The badge letter: the name's first letter in upper case, "?" for an empty name. */
export function userInitial(user: AdminUser): string {
  const first = Array.from(user.username)[0];
  return first === undefined ? '?' : first.toUpperCase();
}

/** "<tasks> tasks · <day>": the last sign-in's day, or "never". */
export function userLine(user: AdminUser): string {
  const day = user.lastLogin === null ? 'never' : user.lastLogin.split('T')[0];
  return `${user.tasks} tasks · ${day}`;
}

/** "created_at" with its first "T" a space, cut before the first ".". */
export function eventTime(event: AdminEvent): string {
  return anyText(event.created_at).replace('T', ' ').split('.')[0];
}

export const isLogout = (event: AdminEvent): boolean => event.kind === 'logout';

export const eventUser = (event: AdminEvent): string => anyText(event.username);

export const kNewUserInvalid = 'Username + password (6+ chars)';

/** The sheet's check: a trimmed name that is not empty and a password, as typed, of 6 or more. */
export function newUserValid(username: string, password: string): boolean {
  return username.trim() !== '' && [...password].length >= 6;
}
