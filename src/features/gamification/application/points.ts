import { epochDay, epochDayOf, parseIsoDateTime } from '../../../core/time/dates';

export const POINTS_ON_TIME = 10;
export const POINTS_LATE = 4;
export const POINTS_PER_CHECK_IN = 5;

/** What the rules read of a task or milestone. */
export interface ScoredTask {
  readonly completed: boolean;
  readonly completedAt: string | null;
  readonly dueDate: string | null;
}

/** The days each habit was checked in on. */
export type CheckInLogs = ReadonlyMap<string, readonly string[]>;

/** The serial local calendar day of a completion time (a zoned instant is seen on the device's calendar). */
function _completionDay(text: string): number | null {
  const p = parseIsoDateTime(text);
  if (!p) return null;
  return p.zoneMinutes === null ? epochDayOf(p.year, p.month, p.day) : epochDay(p.instant);
}

/**
 * Points of one item: 0 while open; 10 when completed on or before its due day; 4 when late,
 * or without a due day or completion time, or when either does not read as a date. The
 * completion's day is its local calendar day, so finishing in the evening west of UTC (already
 * the next day in UTC) is still on time.
 */
export function taskPoints(task: ScoredTask): number {
  if (!task.completed) return 0;
  if (task.completedAt === null || task.dueDate === null) return POINTS_LATE;
  const due = parseIsoDateTime(task.dueDate);
  const done = _completionDay(task.completedAt);
  if (!due || done === null) return POINTS_LATE;
  return done > epochDayOf(due.year, due.month, due.day) ? POINTS_LATE : POINTS_ON_TIME;
}

/** The score of a task list and the habit logs; never stored, always computed. */
export function scoreOf(tasks: readonly ScoredTask[] | undefined, logs: CheckInLogs | undefined): number {
  let score = 0;
  for (const t of tasks ?? []) score += taskPoints(t);
  for (const days of logs?.values() ?? []) score += POINTS_PER_CHECK_IN * days.length;
  return score;
}
