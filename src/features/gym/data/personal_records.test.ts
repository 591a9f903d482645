/*
 * Checks which sets count as a personal record when a finished workout is held against earlier
 * ones. Two small builders make sets and sessions, and each case passes one session plus a history
 * to detectPRs and compares the whole result list. The cases cover the filters on sets, name
 * matching, the skipping of a stored copy and repeated exercises.
 */
import { describe, expect, it } from 'vitest';
import { Exercise, GymSession, GymSet } from './gym_models';
import { detectPRs } from './personal_records';

/**
 * Without options this is a done working set of 5 reps, so each case names only the property that
 * should disqualify it.
 */
const set = (weight: number, o: { reps?: number; done?: boolean; warmup?: boolean } = {}) =>
  new GymSet({ weight, reps: o.reps ?? 5, done: o.done ?? true, warmup: o.warmup ?? false });
const session = (id: number | null, ...exercises: Exercise[]) => new GymSession('2025-03-10', { id, exercises });

/**
 * The 97.5 kg set was never ticked off, yet it is the best to beat: done is required of the new
 * workout but not of the history. Otherwise the previous best would be 95.
 */
const history = [
  session(1, new Exercise('Bench Press', [set(97.5, { done: false })])),
  session(2, new Exercise('Bench Press', [set(95)])),
];

describe('detectPRs', () => {
  it.each([
    ['a done 100 kg set over 97.5', [set(100)], history, [{ exercise: 'Bench Press', weight: 100, previous: 97.5 }]],
    ['the same set as a warm-up', [set(100, { warmup: true })], history, []],
    ['the same set not done', [set(100, { done: false })], history, []],
    ['a set without reps', [set(100, { reps: 0 })], history, []],
    ['a first time (history only at 0 kg)', [set(100)], [session(3, new Exercise('Bench Press', [set(0)]))], []],
    ['an equal best', [set(97.5)], history, []],
    ['two equal top sets', [set(100), set(100, { reps: 3 })], history, [{ exercise: 'Bench Press', weight: 100, previous: 97.5 }]],
  ])('%s', (_name, sets, past, want) => {
    expect(detectPRs(session(null, new Exercise('Bench Press', sets)), past)).toEqual(want);
  });

  it('matches names trimmed and in any case, keeping the session spelling', () => {
    const past = [session(1, new Exercise('bench press', [set(90)]))];
    expect(detectPRs(session(null, new Exercise('Bench Press ', [set(92.5)])), past)).toEqual([
      { exercise: 'Bench Press ', weight: 92.5, previous: 90 },
    ]);
  });

  it('skips the stored copy of a re-opened workout but not for an unsaved one', () => {
    const own = session(5, new Exercise('Squat', [set(120)]));
    const past = [own, session(4, new Exercise('Squat', [set(110)]))];
    // The stored 120 kg copy shares id 5 and is skipped, leaving 110 to beat. With a null id below
    // nothing is skipped, and 120 against 120 is no record.
    expect(detectPRs(session(5, new Exercise('Squat', [set(120)])), past)).toEqual([
      { exercise: 'Squat', weight: 120, previous: 110 },
    ]);
    expect(detectPRs(session(null, new Exercise('Squat', [set(120)])), past)).toEqual([]);
  });

  it('judges an exercise entered twice on its own each time, in session order', () => {
    const past = [session(1, new Exercise('Row', [set(60)]), new Exercise('Curl', [set(20)]))];
    const now = session(null, new Exercise('Curl', [set(22.5)]), new Exercise('Row', [set(65)]), new Exercise('Row', [set(70)]));
    // The second Row entry is still measured against 60, not against the 65 from the same workout.
    expect(detectPRs(now, past).map((r) => [r.exercise, r.weight, r.previous])).toEqual([
      ['Curl', 22.5, 20],
      ['Row', 65, 60],
      ['Row', 70, 60],
    ]);
  });
});
