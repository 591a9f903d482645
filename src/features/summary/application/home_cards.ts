// The rules of the home screen's habits, workout, For you, news, revisit and market cards, apart
// from the views so each is tested on its own.
import { roundHalfAway } from '../../../core/numbers';
import type { Argb } from '../../../core/theme/color';
import { parseDayText, weekdayName } from '../../../core/time/dates';
import type { NewsFeeds, NewsItem } from '../../news';
import type { Note } from '../../notes';
import type { Recommendation } from '../../podcast';
import { streakMilestoneText, type Task } from '../../tasks';
import type { Quote, WatchItem } from '../../trading';

/**
 * A habit's stored colour as ARGB: every "#" dropped, six digits get an opaque alpha, eight keep
 * their own. Anything that is not hexadecimal gives `fallback` (the accent).
 */
export function _habitColor(text: string, fallback: Argb): Argb {
  let hex = text.replaceAll('#', '').trim();
  if (hex.length === 6) hex = `FF${hex}`;
  if (!/^[0-9a-fA-F]+$/.test(hex)) return fallback;
  // Only the low 32 bits are a colour; longer texts keep those, as a colour of an int would.
  return Number(BigInt(`0x${hex}`) & 0xffffffffn);
}

/** The win popup's text for a tick that makes the streak `streak`. */
export function habitPopupText(streak: number): string {
  return streakMilestoneText(streak) ?? 'Nice — habit done!';
}

export interface WorkoutWhen {
  readonly today: boolean;
  readonly heading: string;
  /** null for today. */
  readonly label: string | null;
  readonly button: string;
}

/** When the next workout is, as its card's heading, when-label and button say it. */
export function workoutWhen(daysAhead: number, date: string): WorkoutWhen {
  if (daysAhead === 0) return { today: true, heading: "Today's workout", label: null, button: 'Start workout' };
  const day = parseDayText(date);
  const label = daysAhead === 1 ? 'Tomorrow' : day ? weekdayName(day) : 'Soon';
  return { today: false, heading: 'Next workout', label, button: `Start ${label.toLowerCase()}'s workout` };
}

/** The first four headlines that are not videos, across the feeds in their order. */
export function homeHeadlines(feeds: NewsFeeds | undefined): NewsItem[] {
  if (!feeds) return [];
  return [...feeds.values()]
    .flat()
    .filter((n) => !n.isVideo)
    .slice(0, 4);
}

export interface Revisit {
  /** The first note's title, "Untitled" when empty; null with no note. */
  readonly note: string | null;
  readonly tasks: readonly Task[];
}

/** The first note and the first four open tasks; a list not loaded counts as empty. */
export function revisitOf(notes: readonly Note[] | undefined, tasks: readonly Task[] | undefined): Revisit {
  const first = notes?.[0];
  return {
    note: first ? (first.title === '' ? 'Untitled' : first.title) : null,
    tasks: (tasks ?? []).filter((t) => !t.completed).slice(0, 4),
  };
}

export interface PulseRow {
  readonly symbol: string;
  readonly name: string;
  /** "Tgt $190", or null without a target. */
  readonly target: string | null;
}

/** The first five watched symbols, with the analysts' target in whole dollars where known. */
export function pulseRows(items: readonly WatchItem[] | undefined, quotes: ReadonlyMap<string, Quote> | undefined): PulseRow[] {
  return (items ?? []).slice(0, 5).map((w) => {
    const t = quotes?.get(w.symbol)?.targetPrice ?? null;
    return { symbol: w.symbol, name: w.name, target: t === null ? null : `Tgt $${roundHalfAway(t)}` };
  });
}

/** The chip's topic from the recommendations: the first podcast with a show name, or null. */
export function recommendedTopic(recs: readonly Recommendation[]): string | null {
  return recs.find((r) => r.isPodcast && r.show !== '')?.show ?? null;
}
