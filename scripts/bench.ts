/**
 * Timings of the hot pure code: the quick-add rule parser over a few thousand phrases and the
 * forgiving streak over two years of logs. Prints the figures; nothing is asserted.
 * Run with `npm run bench`.
 */
import { performance } from 'node:perf_hooks';
import { addDays, dayText, localDateTime } from '../src/core/time/dates';
import { parseQuickTask } from '../src/features/tasks/data/quick_parse';
import { streakOf } from '../src/features/tasks/data/habits_repository';

const SUBJECTS = ['Call mom', 'Dentist', 'Pay rent', 'Team standup', 'Buy groceries', 'Renew passport', 'Lunch with Sam', 'Write the report', 'Gym', 'Water the plants'];
/**
 * Some entries are no real date or time, such as 31/4 here and "at 25" below, so the parser's
 * misses are timed too.
 */
const WHEN = ['', 'tomorrow', 'today', 'tonight', 'next week', 'fri', 'wednesday', 'in 3 days', '12/3', '5/6/25', '31/4'];
const TIMES = ['', 'at 5pm', '9:30am', 'at 7', '3 p.m', 'at 25', '12am'];
const TAGS = ['', '@family', '@work #weekly', '!reminder', '#daily !event @health'];

/**
 * Steps through the lists at different strides so the pairings vary: i = 1 gives "Dentist in 3
 * days at 7". The sequence repeats after 770 phrases, and empty parts are dropped so no double
 * spaces appear.
 */
function phrases(count: number): string[] {
  const out: string[] = [];
  for (let i = 0; out.length < count; i++) {
    const parts = [SUBJECTS[i % SUBJECTS.length], WHEN[(i * 7) % WHEN.length], TIMES[(i * 3) % TIMES.length], TAGS[(i * 5) % TAGS.length]];
    out.push(parts.filter(Boolean).join(' '));
  }
  return out;
}

/**
 * Calls fn synchronously and doesn't await a returned promise. The warm-up calls are untimed but
 * still add to sink.
 */
function time(label: string, runs: number, fn: () => unknown): void {
  for (let i = 0; i < Math.min(50, runs); i++) fn(); // warm-up
  const start = performance.now();
  for (let i = 0; i < runs; i++) fn();
  const ms = performance.now() - start;
  console.log(`${label.padEnd(48)} ${runs.toString().padStart(6)} runs  ${(ms / runs).toFixed(4).padStart(9)} ms/run  ${ms.toFixed(1).padStart(8)} ms total`);
}

/**
 * A fixed moment keeps relative words such as "tomorrow", and so the checksum, the same on each
 * run.
 */
const now = localDateTime(2025, 3, 12, 10, 0);
const lines = phrases(5000);
/**
 * Collects the results so the engine can't discard the calls as unused work.
 */
let sink = 0;

time(`parseQuickTask, ${lines.length} phrases per run`, 20, () => {
  for (const line of lines) sink += parseQuickTask(line, now).title.length;
});
time('parseQuickTask, one phrase', 20_000, () => {
  sink += parseQuickTask('Call mom tomorrow at 5pm @family #weekly', now).title.length;
});

/**
 * Newest first: index 0 is the day of now, index 729 the oldest.
 */
const twoYears = Array.from({ length: 730 }, (_v, i) => dayText(addDays(now, -i)));
/**
 * Leaves out indexes 1, 3, 5 and 7, four single-day gaps close to now, and keeps the other 726
 * days.
 */
const bridged = twoYears.filter((_d, i) => i % 2 === 0 || i > 8);
/**
 * Comparing the day texts read backwards scatters the dates in the same order each run. The copy
 * keeps twoYears itself unsorted.
 */
const shuffled = [...twoYears].sort((a, b) => (a.split('').reverse().join('') < b.split('').reverse().join('') ? -1 : 1));
time('streakOf, two unbroken years (730 days walked)', 2_000, () => (sink += streakOf(twoYears, now)));
time('streakOf, two years in random order', 2_000, () => (sink += streakOf(shuffled, now)));
time('streakOf, two years with bridged misses', 2_000, () => (sink += streakOf(bridged, now)));
time('streakOf, empty log', 100_000, () => (sink += streakOf([], now)));

console.log(`(checksum ${sink})`);
