import { JsonReader } from '../api/json_reader';

/** One notification of the server's list. */
export interface AppNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** "learned" marks a notice that the assistant learned something new. */
  readonly category: string;
}

export const LEARNED_CATEGORY = 'learned';

/** The item's numeric id cut to an integer, or null when it has none. */
export function notificationIdOf(item: JsonReader): number | null {
  const id = item.maybeNum('id');
  return id === null ? null : Math.trunc(id);
}

/** A list item as a reader; null for an item that is not an object. */
export function notificationItem(item: unknown): JsonReader | null {
  return JsonReader.tryOf(item, 'A notification');
}

/**
 * Reads one list item; null for an item that is not an object or has no numeric id. Title and
 * body are text, or the text form of a number or flag; anything else reads as empty.
 */
export function parseAppNotification(item: unknown): AppNotification | null {
  const r = notificationItem(item);
  const id = r === null ? null : notificationIdOf(r);
  if (r === null || id === null) return null;
  return { id, title: r.textLoose('title'), body: r.textLoose('body'), category: r.maybeText('category') ?? 'update' };
}
