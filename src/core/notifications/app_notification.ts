import { isJsonMap } from '../api/json_slice';

/** One notification of the server's list. */
export interface AppNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** "learned" marks a notice that the assistant learned something new. */
  readonly category: string;
}

export const LEARNED_CATEGORY = 'learned';

/** A text member, or its text form for a number or flag; empty when missing or of another shape. */
export function textMember(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** The item's numeric id cut to an integer, or null when it has none. */
export function notificationIdOf(item: Record<string, unknown>): number | null {
  const id = item.id;
  return typeof id === 'number' && Number.isFinite(id) ? Math.trunc(id) : null;
}

/** Reads one list item; null for an item that is not an object or has no numeric id. */
export function parseAppNotification(item: unknown): AppNotification | null {
  if (!isJsonMap(item)) return null;
  const id = notificationIdOf(item);
  if (id === null) return null;
  const category = typeof item.category === 'string' ? item.category : 'update';
  return { id, title: textMember(item.title), body: textMember(item.body), category };
}
