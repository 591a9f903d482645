import { startOfDay } from '../../../core/time/dates';
import maxims from './habit_maxims.json';

/** The maxims on building habits, in their fixed order. */
export const kHabitMaxims: readonly string[] = maxims;

/**
 * The maxim of the day: the day number (local midnight in epoch milliseconds over a day's,
 * towards zero) plus `offset`, modulo the table, so it changes once a day at local midnight.
 */
export function quoteOfDay(offset = 0, now: Date = new Date()): string {
  const day = Math.trunc(startOfDay(now).getTime() / 86_400_000);
  const n = kHabitMaxims.length;
  return kHabitMaxims[(((day + offset) % n) + n) % n];
}

/** A stable integer hash of a text (the detail sheet's offset, so each habit has its own maxim). */
export function textHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}
