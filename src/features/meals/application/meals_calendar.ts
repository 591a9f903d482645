import { addDays, dayText, mondayOf, weekdayNumber } from '../../../core/time/dates';

/**
 * The calendar days the meals screens show. Every step is a calendar day, never 86,400 s, so a
 * daylight-saving change cannot move a day or a week. Loads under plain Node (zone tests).
 */

const _MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const _WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

/** Today's and tomorrow's "YYYY-MM-DD". */
export function todayAndTomorrow(now: Date): { today: string; tomorrow: string } {
  return { today: dayText(now), tomorrow: dayText(addDays(now, 1)) };
}

/** "3 Mar". */
export function fmtDay(d: Date): string {
  return `${d.getDate()} ${_MONTHS[d.getMonth()]}`;
}

/** "Wed 12". */
export function dayHeading(d: Date): string {
  return `${_WEEKDAYS[weekdayNumber(d) - 1]} ${d.getDate()}`;
}

/** The seven local midnights from the week's Monday to its Sunday. */
export function weekDays(monday: Date): Date[] {
  const start = mondayOf(monday);
  return Array.from({ length: 7 }, (_v, i) => addDays(start, i));
}

/** "3 Mar – 9 Mar". */
export function weekTitle(monday: Date): string {
  const start = mondayOf(monday);
  return `${fmtDay(start)} – ${fmtDay(addDays(start, 6))}`;
}

/** The first and last day of the week as "YYYY-MM-DD". */
export function weekSpan(monday: Date): { start: string; end: string } {
  const start = mondayOf(monday);
  return { start: dayText(start), end: dayText(addDays(start, 6)) };
}

/** The Monday seven calendar days on, as "YYYY-MM-DD". */
export function nextMondayText(monday: Date): string {
  return dayText(addDays(mondayOf(monday), 7));
}

/** The next Sunday after today (a week on when today is a Sunday), as "YYYY-MM-DD". */
export function nextSundayText(now: Date): string {
  const ahead = (7 - weekdayNumber(now)) % 7 || 7;
  return dayText(addDays(now, ahead));
}

/** What the planner lays out for the week: the seven day cards, and which of them is today. */
export function weekLayout(monday: Date, now: Date): { title: string; days: { day: string; heading: string; today: boolean }[] } {
  const today = dayText(now);
  return {
    title: weekTitle(monday),
    days: weekDays(monday).map((d) => ({ day: dayText(d), heading: dayHeading(d), today: dayText(d) === today })),
  };
}

export { mondayWeeksFrom } from './meals_week';
