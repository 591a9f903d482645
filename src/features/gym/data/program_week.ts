import { addDays, dayText, daysBetween, parseIsoDateTime, startOfDay } from '../../../core/time/dates';
import { programSchedule, type PresetDay, type PresetRoutine } from './starter_programs';

/** Seven slots, Monday first: a day index of the program, or null for a rest day. */
export type WeekSchedule = (number | null)[];

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;
const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;

/** "May 3": the month's short name and the day without padding. */
export function monthDay(d: Date): string {
  return `${MONTHS[d.getMonth()]} ${d.getDate()}`;
}

/**
 * The stored schedule as exactly seven slots, so a swap never reads or writes outside it: a
 * missing list gives the program's default week, missing slots and non-integers are rest days,
 * extra slots are dropped.
 */
export function weekSchedule(stored: unknown, days: number): WeekSchedule {
  const list: unknown[] = Array.isArray(stored) ? stored : programSchedule(days);
  return Array.from({ length: 7 }, (_v, i) => {
    const e = list[i];
    return typeof e === 'number' && Number.isInteger(e) ? e : null;
  });
}

/** A copy with the two slots exchanged; the same slots give an unchanged copy. */
export function swapSlots(schedule: WeekSchedule, a: number, b: number): WeekSchedule {
  const next = [...schedule];
  [next[a], next[b]] = [next[b], next[a]];
  return next;
}

/** One row of the week strip. */
export interface WeekRow {
  /** 0 today … 6. */
  readonly index: number;
  /** Monday 0 … Sunday 6: the slot of the schedule the row shows. */
  readonly weekday: number;
  readonly label: string;
  /** "May 4". */
  readonly dateLabel: string;
  /** "YYYY-MM-DD". */
  readonly date: string;
  /** The program day, or null for a rest day. */
  readonly day: PresetDay | null;
}

/** Today and the next six calendar days against the schedule; out-of-range entries are rest days. */
export function weekRows(schedule: WeekSchedule, program: PresetRoutine, now: Date): WeekRow[] {
  const today = startOfDay(now);
  return Array.from({ length: 7 }, (_v, i) => {
    const d = addDays(today, i);
    const weekday = (d.getDay() + 6) % 7;
    const entry = schedule[weekday];
    const day = entry !== null && entry !== undefined && entry >= 0 && entry < program.days.length ? program.days[entry] : null;
    const label = i === 0 ? 'Today' : i === 1 ? 'Tomorrow' : WEEKDAYS[weekday];
    return { index: i, weekday, label, dateLabel: monthDay(d), date: dayText(d), day };
  });
}

/** "Today", "Yesterday", else "May 3"; a text that is not a date comes back unchanged. */
export function prettyDate(text: string, now: Date = new Date()): string {
  const parsed = parseIsoDateTime(text);
  if (!parsed) return text;
  const diff = daysBetween(parsed.instant, now);
  if (diff === 0) return 'Today';
  if (diff === 1) return 'Yesterday';
  return monthDay(parsed.instant);
}
