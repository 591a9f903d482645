/**
 * Timings of the weight advisor over a full history: 180 days with a workout a day, eight
 * exercises each, as the logger and the coach read it. Prints the figures; nothing is asserted.
 * Run with `npm run bench:gym`.
 */
import { performance } from 'node:perf_hooks';
import { addDays, dayText, localDateTime } from '../src/core/time/dates';
// The data modules alone: the feature's index also brings in the app's build settings.
import { kCommonLifts } from '../src/features/gym/data/common_lifts';
import { Exercise, GymSession, GymSet } from '../src/features/gym/data/gym_models';
import { detectPRs } from '../src/features/gym/data/personal_records';
import { adviseWeight, applyWeightAdvice, lastBestSet } from '../src/features/gym/data/weight_advisor';

const DAYS = 180;
const PER_WORKOUT = 8;
const today = localDateTime(2025, 3, 12, 10, 0);

// A rotating pick of the common lifts, so each name turns up in roughly every fourth workout.
function history(): GymSession[] {
  return Array.from({ length: DAYS }, (_v, d) => {
    const names = Array.from(
      { length: PER_WORKOUT },
      (_w, k) => kCommonLifts[(d * 3 + k) % kCommonLifts.length],
    );
    return new GymSession(dayText(addDays(today, -(d + 1))), {
      id: d + 1,
      exercises: names.map(
        (name, k) =>
          new Exercise(
            name,
            Array.from(
              { length: 4 },
              (_s, j) => new GymSet({ reps: 8 - (j % 2), weight: 40 + ((d + k + j) % 9) * 2.5, done: j < 3 }),
            ),
          ),
      ),
    });
  });
}

function time(label: string, runs: number, fn: () => unknown): void {
  for (let i = 0; i < Math.min(50, runs); i++) fn(); // warm-up
  const start = performance.now();
  for (let i = 0; i < runs; i++) fn();
  const ms = performance.now() - start;
  console.log(
    `${label.padEnd(60)} ${runs.toString().padStart(6)} runs  ${(ms / runs).toFixed(4).padStart(9)} ms/run  ${ms.toFixed(1).padStart(8)} ms total`,
  );
}

const past = history();
const shuffled = [...past].sort((a, b) => ((a.id! * 7919) % 181) - ((b.id! * 7919) % 181));
let sink = 0;

const todaysWorkout = () =>
  new GymSession(dayText(today), {
    exercises: kCommonLifts.slice(0, PER_WORKOUT).map(
      (name) =>
        new Exercise(
          name,
          Array.from({ length: 4 }, () => new GymSet({ reps: 8 })),
        ),
    ),
  });

console.log(
  `history: ${past.length} workouts, ${past.length * PER_WORKOUT} exercises, ${past.length * PER_WORKOUT * 4} sets`,
);
time(
  'lastBestSet, a lift done recently',
  5_000,
  () => (sink += lastBestSet('Bench Press', past)?.weight ?? 0),
);
time(
  'lastBestSet, history in random order',
  5_000,
  () => (sink += lastBestSet('Bench Press', shuffled)?.weight ?? 0),
);
time(
  'lastBestSet, a name never logged (whole history walked)',
  5_000,
  () => (sink += lastBestSet('Zercher Squat', past)?.weight ?? 0),
);
time(`applyWeightAdvice, a workout of ${PER_WORKOUT} exercises`, 2_000, () => {
  const s = todaysWorkout();
  applyWeightAdvice(s, 80, 'Intermediate', past);
  sink += s.totalVolume;
});
time(`applyWeightAdvice, ${PER_WORKOUT} exercises, no history (bodyweight seeds)`, 20_000, () => {
  const s = todaysWorkout();
  applyWeightAdvice(s, 80, 'Intermediate', []);
  sink += s.totalVolume;
});

// The logger's finish: every exercise of a finished workout against the whole history.
const finished = todaysWorkout();
finished.exercises.forEach((e, k) => e.sets.forEach((x, j) => Object.assign(x, { done: true, weight: 60 + k + j * 2.5 })));
time(`detectPRs, ${PER_WORKOUT} exercises against ${DAYS} days`, 2_000, () => (sink += detectPRs(finished, past).length));
time(`detectPRs, a re-opened workout (its own copy skipped)`, 2_000, () => {
  finished.id = 90;
  sink += detectPRs(finished, past).length;
  finished.id = null;
});
// The logger's opening advice: one added exercise, as "Add exercise" asks for it.
time('adviseWeight for one added exercise, 180 days of history', 20_000, () => {
  sink += adviseWeight(80, 'Back Squat', 'Intermediate', 0, past)?.weight ?? 0;
});

console.log(`(checksum ${sink})`);
