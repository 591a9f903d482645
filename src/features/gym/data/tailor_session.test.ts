/*
 * Pins down what tailorSession does to set counts, to the sets themselves, and to notes and
 * session fields. Most cases feed a small one-exercise workout from withSets through the function
 * and inspect the returned session, while the warm-up case starts from a real preset day. Expected
 * notes are built from the exported tip constants, so rewording a tip does not break them.
 */
import { describe, expect, it } from 'vitest';
import { Exercise, GymSession, GymSet } from './gym_models';
import { presetById, PresetDayX } from './starter_programs';
import { TIP_ADVANCED, TIP_BEGINNER, TIP_HIGH, TIP_LOW, tailorSession } from './tailor_session';

/**
 * The id and the hint are filled in so that a later case can see them dropped.
 */
const withSets = (n: number, reps = 8) =>
  new GymSession('2026-05-04', {
    id: 41,
    title: 'Day',
    exercises: [new Exercise('Row', Array.from({ length: n }, () => new GymSet({ reps, weight: 40 })), 'old hint')],
  });

describe('tailorSession set counts', () => {
  // The level adjusts the count before low energy takes one off: 4 sets for an advanced user go to
  // 5 and back to 4, for a beginner to 3 and then 2. An empty exercise stays empty unless the
  // beginner or low-energy minimum of one applies.
  it.each([
    [4, 'Beginner', 'med', 3],
    [4, 'Advanced', 'med', 5],
    [4, 'Intermediate', 'low', 3],
    [4, 'Advanced', 'low', 4],
    [4, 'Beginner', 'low', 2],
    [3, 'Advanced', 'high', 4],
    [2, 'Advanced', 'med', 2],
    [1, 'Intermediate', 'low', 1],
    [0, 'Beginner', 'med', 1],
    [0, 'Intermediate', 'low', 1],
    [0, 'Intermediate', 'med', 0],
    [4, 'Intermediate', 'high', 4],
    [4, '', 'med', 4],
  ])('%i sets, %j, %s energy: %i sets', (given, experience, energy, want) => {
    expect(tailorSession(withSets(given), energy, experience).exercises[0].sets).toHaveLength(want);
  });

  it('keeps the given sets and adds new ones with the first set’s reps', () => {
    const s = withSets(3, 6);
    s.exercises[0].sets[1].done = true;
    const [ex] = tailorSession(s, 'med', 'advanced').exercises;
    expect(ex.sets.map((x) => [x.reps, x.weight, x.done, x.warmup])).toEqual([
      [6, 40, false, false],
      [6, 40, true, false],
      [6, 40, false, false],
      [6, 0, false, false],
    ]);
    // copies, not the same objects
    expect(ex.sets[0]).not.toBe(s.exercises[0].sets[0]);
  });

  // With no first set to copy reps from, the fallback of 10 is used.
  it('gives an exercise without sets one set of 10 reps', () => {
    const [set] = tailorSession(withSets(0), 'low', 'Intermediate').exercises[0].sets;
    expect([set.reps, set.weight, set.done]).toEqual([10, 0, false]);
  });
});

describe('tailorSession notes and the rest', () => {
  it.each([
    ['Beginner', 'low', [TIP_BEGINNER, TIP_LOW]],
    ['Advanced', 'high', [TIP_ADVANCED, TIP_HIGH]],
    ['intermediate', 'high', [TIP_HIGH]],
    ['BEGINNER', 'high', [TIP_BEGINNER, TIP_HIGH]],
  ])('%s on a %s day gets its tips in order', (experience, energy, tips) => {
    expect(tailorSession(withSets(3), energy, experience).notes).toBe(tips.join('\n'));
  });

  it('leaves blank notes empty when no tip applies', () => {
    const s = withSets(3);
    // Whitespace-only notes are filtered out before joining, so no stray blank line remains.
    s.notes = '  \n ';
    expect(tailorSession(s, 'med', 'Intermediate').notes).toBe('');
  });

  it('puts the warm-up first and the tips after a blank line', () => {
    const mb3 = presetById('mb3')!;
    const day = PresetDayX.toSession(mb3.days[0], mb3, '2026-05-04');
    const notes = tailorSession(day, 'low', 'Beginner').notes;
    expect(notes).toBe(`${day.notes}\n\n${TIP_BEGINNER}\n${TIP_LOW}`);
    expect(notes.startsWith('Warm-up:\n• 5 min easy cardio')).toBe(true);
  });

  it('drops the id and hints, keeps the date and title, and is a plain unsaved workout', () => {
    const s = withSets(3);
    s.durationMin = 50;
    s.isTemplate = true;
    const t = tailorSession(s, 'med', 'Intermediate');
    expect([t.id, t.date, t.title, t.durationMin, t.isTemplate, t.exercises[0].hint]).toEqual([null, '2026-05-04', 'Day', 0, false, '']);
    expect(t.exercises[0].name).toBe('Row');
  });
});
