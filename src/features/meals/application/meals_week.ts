import { Notifier } from '../../../core/state/notifier';
import { addDays, dayText, mondayOf } from '../../../core/time/dates';

/**
 * The first and last calendar day of the week that holds `day`, Monday to Sunday. Counted on
 * the calendar, so a daylight-saving change inside the week cannot shift either end.
 */
export function weekRange(day: Date): { start: string; end: string } {
  const monday = mondayOf(day);
  return { start: dayText(monday), end: dayText(addDays(monday, 6)) };
}

/** The Monday (local midnight) `weeks` calendar weeks from the week of `day` (negative goes back). */
export function mondayWeeksFrom(day: Date, weeks: number): Date {
  return mondayOf(addDays(mondayOf(day), 7 * weeks));
}

/** The Monday (local midnight) of the week on show; the planner moves it, and it outlives the section. */
export class WeekStartController extends Notifier<Date> {
  constructor(now: Date = new Date()) {
    super(mondayOf(now));
  }

  /** Shows the week that holds `day`. */
  set(day: Date): void {
    this.setState(mondayOf(day));
  }

  /** Steps by whole calendar weeks (negative goes back). */
  shift(weeks: number): void {
    this.setState(mondayWeeksFrom(this.state, weeks));
  }
}
