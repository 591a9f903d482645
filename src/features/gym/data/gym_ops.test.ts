// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Exercise, GymSession, GymSet } from './gym_models';
import { GymLocationX, kDefaultGymLocation, kGymLocations, type GymLocation } from './gym_location';
import { applyGymOps, profileLine } from './gym_ops';

/**
 * A set in short form. `done` may be left out and then counts as false; the warm-up flag cannot be
 * given.
 */
type S = [reps: number, weight: number, done?: boolean];

/**
 * Builds a session from exercise names and their sets. Object keys of this kind keep the order
 * they are written in, so the exercises stand in that order, which the tests on position depend
 * on.
 */
const session = (exercises: Record<string, S[]> = {}) =>
  new GymSession('2025-03-10', {
    exercises: Object.entries(exercises).map(
      ([name, sets]) =>
        new Exercise(
          name,
          sets.map(([reps, weight, done = false]) => new GymSet({ reps, weight, done })),
        ),
    ),
  });

/** The session as [name, [reps, weight, done, warmup]…] rows. */
const rows = (s: GymSession) =>
  s.exercises.map((e) => [e.name, e.sets.map((x) => [x.reps, x.weight, x.done, x.warmup])]);

/**
 * Gathers the ops into one list, so a test can pass several and see them applied in turn. The
 * other arguments are fixed and the history is empty; tests that need a history call `applyGymOps`
 * directly. The session is changed in place and the lines come back as the result.
 */
const run = (s: GymSession, ...ops: unknown[]) => applyGymOps(s, ops, 80, 'Intermediate', []);

/**
 * Expected rows for sets that are neither done nor warm-ups, in the form `rows` gives.
 */
const fresh = (n: number, reps: number, weight = 0) =>
  Array.from({ length: n }, () => [reps, weight, false, false]);

describe('applyGymOps: add', () => {
  it('reads the op in any case, trims the name and takes numbers as text or cut to whole', () => {
    const s = session();
    // Covers three readings at once: the text "4" counts as 4, the number 12.7 is cut to 12, and
    // the spaces around the name are gone from both the line and the session.
    expect(run(s, { op: 'ADD', name: ' Face Pull ', sets: '4', reps: 12.7 })).toEqual([
      'Added Face Pull (4×12)',
    ]);
    expect(rows(s)).toEqual([['Face Pull', fresh(4, 12)]]);
    expect(s.exercises[0].hint).toBe('');
  });

  // Without numbers an exercise gets 3 sets of 10, and the set count is held between 1 and 12.
  // Text has to be a whole number: "5.5" and "12.5" fall back to the default, whereas the number
  // 12.7 in the test above is cut. A given 0 for reps is kept and not replaced by 10.
  it.each([
    [{}, 3, 10],
    [{ sets: 40 }, 12, 10],
    [{ sets: 0 }, 1, 10],
    [{ sets: -3 }, 1, 10],
    [{ sets: 100000 }, 12, 10],
    [{ sets: '5.5' }, 3, 10],
    [{ sets: 'four', reps: '8' }, 3, 8],
    [{ reps: '12.5' }, 3, 10],
    [{ sets: 2, reps: 0 }, 2, 0],
  ])('with %j adds %i sets of %i', (given, sets, reps) => {
    const s = session();
    expect(run(s, { op: 'add', name: 'Face Pull', ...given })).toEqual([`Added Face Pull (${sets}×${reps})`]);
    expect(rows(s)).toEqual([['Face Pull', fresh(sets, reps)]]);
  });

  it('writes negative reps as 0 in the sets', () => {
    const s = session();
    expect(run(s, { op: 'add', name: 'Face Pull', sets: 1, reps: -5 })).toEqual(['Added Face Pull (1×-5)']);
    expect(rows(s)).toEqual([['Face Pull', fresh(1, 0)]]);
  });

  // Names are compared trimmed and without regard to case, so the first row finds the exercise
  // already there. Adding it again would leave two entries that later ops could not tell apart by
  // name.
  it.each([
    ['a name in another case with spaces', ' bench PRESS '],
    ['an empty name', '  '],
  ])('does nothing for %s', (_label, name) => {
    const s = session({ 'Bench Press': [[8, 60]] });
    expect(run(s, { op: 'add', name })).toEqual([]);
    expect(rows(s)).toEqual([['Bench Press', [[8, 60, false, false]]]]);
  });
});

describe('applyGymOps: remove and replace', () => {
  it('removes a named exercise, and gives no line for a name not in the session', () => {
    const s = session({ 'Bench Press': [[8, 60]], Row: [[8, 50]] });
    // The line repeats the name as the op spells it, "bench press", not as the session does. The
    // unknown "Squat" passes without a line and does not stop the list.
    expect(run(s, { op: 'remove', name: 'bench press' }, { op: 'remove', name: 'Squat' })).toEqual([
      'Removed bench press',
    ]);
    expect(s.exercises.map((e) => e.name)).toEqual(['Row']);
  });

  it('replaces in place with the old set count and first reps, at 0 kg and not done', () => {
    // The neighbours A and C are there to show that the new exercise takes the old one's position
    // instead of moving to the end.
    const s = session({
      A: [[5, 5]],
      'Bench Press': [
        [8, 60, true],
        [8, 60, true],
        [8, 60],
        [8, 60],
      ],
      C: [],
    });
    s.exercises[1].hint = 'old hint';
    expect(run(s, { op: 'replace', name: 'Bench Press', with: ' Dumbbell Bench Press ' })).toEqual([
      'Swapped Bench Press → Dumbbell Bench Press',
    ]);
    // Four old sets starting at 8 reps give four sets of 8. The 60 kg and the done flags are not
    // carried over, since they belong to the old movement, and the old hint goes for the same
    // reason.
    expect(rows(s)[1]).toEqual(['Dumbbell Bench Press', fresh(4, 8)]);
    expect(s.exercises[1].hint).toBe('');
    expect(s.exercises.map((e) => e.name)).toEqual(['A', 'Dumbbell Bench Press', 'C']);
  });

  // Numbers in the op win over the old exercise, within the same 1 to 12 sets as for "add": 99
  // gives 12 and 0 gives 1, both keeping A's 5 reps. C has no sets to take from, so it ends up
  // with one set of 10.
  it.each([
    [{ sets: 2, reps: 12 }, 'A', fresh(2, 12)],
    [{ sets: 99 }, 'A', fresh(12, 5)],
    [{ sets: 0 }, 'A', fresh(1, 5)],
    [{}, 'C', fresh(1, 10)],
  ])('replaces with %j on %s', (given, name, sets) => {
    const s = session({ A: [[5, 5]], C: [] });
    run(s, { op: 'replace', name, with: 'New', ...given });
    // Looks the row up by its new name because the table replaces A in some cases and C in
    // another.
    expect(rows(s).find((r) => r[0] === 'New')).toEqual(['New', sets]);
  });

  // A blank replacement, none at all, and a name the session does not hold: in these cases the old
  // exercise must stay untouched.
  it.each([[{ name: 'A', with: '  ' }], [{ name: 'A' }], [{ name: 'Missing', with: 'New' }]])(
    'does not replace for %j',
    (op) => {
      const s = session({ A: [[5, 5]] });
      expect(run(s, { op: 'replace', ...op })).toEqual([]);
      expect(rows(s)).toEqual([['A', [[5, 5, false, false]]]]);
    },
  );
});

describe('applyGymOps: set', () => {
  // A fresh session per call, since the ops change it in place. Only the first set is done, which
  // shows whether an op keeps the flags of existing sets.
  const three = () =>
    session({
      Squat: [
        [10, 40, true],
        [10, 40],
        [10, 40],
      ],
    });

  it('grows to more sets with the last set\u2019s reps and weight, not done', () => {
    const s = three();
    expect(run(s, { op: 'set', name: 'squat', sets: 5 })).toEqual(['squat → 5 sets']);
    // Sets go from 3 to 5. The four undone rows are the two old ones and two new ones copied from
    // the last set's 10 reps and 40 kg.
    expect(rows(s)[0][1]).toEqual([[10, 40, true, false], ...fresh(4, 10, 40)]);
  });

  it('shrinks by dropping the last sets', () => {
    const s = three();
    expect(run(s, { op: 'set', name: 'Squat', sets: 2 })).toEqual(['Squat → 2 sets']);
    // The done set survives because sets are taken off the end, so finished work at the front of
    // the list stays.
    expect(rows(s)[0][1]).toEqual([
      [10, 40, true, false],
      [10, 40, false, false],
    ]);
  });

  it('holds the set count to 12 however many a reply asks for', () => {
    const s = three();
    expect(run(s, { op: 'set', name: 'Squat', sets: 100000 })).toEqual(['Squat → 12 sets']);
    expect(s.exercises[0].sets).toHaveLength(12);
    // The text "1e9" is not taken as a whole number, so the op has nothing to set and gives no
    // line. The number 100000 just above is accepted and held to 12.
    expect(run(s, { op: 'set', name: 'Squat', sets: '1e9' })).toEqual([]);
    expect(s.exercises[0].sets).toHaveLength(12);
  });

  it('gives new sets the given reps, then sets every set to them', () => {
    const s = three();
    expect(run(s, { op: 'set', name: 'Squat', sets: 4, reps: 6 })).toEqual(['Squat → 4 sets, 6 reps']);
    // The 6 reps reach the three old sets as well as the added one, while the weight and the first
    // set's done flag stay as they were.
    expect(rows(s)[0][1]).toEqual([
      [6, 40, true, false],
      [6, 40, false, false],
      [6, 40, false, false],
      [6, 40, false, false],
    ]);
  });

  // With no last set to copy from, new sets start empty. This differs from "add", which falls back
  // to 10 reps.
  it('starts an exercise without sets from 0 reps and 0 kg', () => {
    const s = session({ Squat: [] });
    run(s, { op: 'set', name: 'Squat', sets: 2 });
    expect(rows(s)[0][1]).toEqual(fresh(2, 0));
  });

  // Weight may come as a number or as numeric text, and the line prints it without a trailing
  // ".0". Text with a unit is not read, so it gives neither a line nor a change. For 0 and -20 the
  // line is written but the sets keep their 40 kg.
  it.each([
    [{ weight: 62.5 }, 'Squat → 62.5kg', [62.5, 62.5, 62.5]],
    [{ weight: 60 }, 'Squat → 60kg', [60, 60, 60]],
    [{ weight: '60.0' }, 'Squat → 60kg', [60, 60, 60]],
    [{ weight: '62.5kg' }, null, [40, 40, 40]],
    [{ weight: 0 }, 'Squat → 0kg', [40, 40, 40]],
    [{ weight: -20 }, 'Squat → -20kg', [40, 40, 40]],
  ])('with %j gives the line %s', (given, line, weights) => {
    const s = three();
    expect(run(s, { op: 'set', name: 'Squat', ...given })).toEqual(line === null ? [] : [line]);
    expect(s.exercises[0].sets.map((x) => x.weight)).toEqual(weights);
  });

  it('writes "0 reps" and changes nothing for reps of 0, and sets of 0 likewise', () => {
    const s = three();
    expect(run(s, { op: 'set', name: 'Squat', reps: 0 }, { op: 'set', name: 'Squat', sets: 0 })).toEqual([
      'Squat → 0 reps',
      'Squat → 0 sets',
    ]);
    // Compares with a newly built session, so reps, weights and flags are all shown to be
    // unchanged, not just the set count.
    expect(rows(s)).toEqual(rows(three()));
  });

  it('writes every part given, in order', () => {
    const s = three();
    // The op lists weight, reps and sets, yet the line reads sets, reps, weight: its order does
    // not depend on the order of the op's members.
    expect(run(s, { op: 'set', name: 'Squat', weight: 50, reps: 5, sets: 3 })).toEqual([
      'Squat → 3 sets, 5 reps, 50kg',
    ]);
    expect(rows(s)[0][1]).toEqual([
      [5, 50, true, false],
      [5, 50, false, false],
      [5, 50, false, false],
    ]);
  });

  it('gives no line with nothing to set, or for a name not in the session', () => {
    const s = three();
    expect(run(s, { op: 'set', name: 'Squat' }, { op: 'set', name: 'Bench', sets: 3 })).toEqual([]);
  });
});

describe('applyGymOps: in order and otherwise', () => {
  it('applies an "add" and then a "set" of the same name to the new exercise', () => {
    const s = session();
    // Order matters: the "set" can find the exercise only because the "add" before it has already
    // changed the session. Its name matches in another case, and the 12.5 kg lands on both new
    // sets.
    expect(
      run(
        s,
        { op: 'add', name: 'Face Pull', sets: 2, reps: 15 },
        { op: 'set', name: 'face pull', weight: 12.5 },
      ),
    ).toEqual(['Added Face Pull (2×15)', 'face pull → 12.5kg']);
    expect(rows(s)).toEqual([['Face Pull', fresh(2, 15, 12.5)]]);
  });

  it('fills suggested weights from the history, always with its line', () => {
    // The sets start at 0 kg, which stands for not filled in, so there is something for the
    // suggestion to fill.
    const s = session({
      'Back Squat': [
        [8, 0],
        [8, 0],
      ],
      Plank: [[45, 0]],
    });
    const history = [session({ 'Back Squat': [[8, 100, true]] })];
    // The helper gives sessions the same date, so the past one is moved to an earlier day than the
    // session being filled.
    history[0].date = '2025-03-01';
    expect(applyGymOps(s, [{ op: 'suggest_weights' }], 80, 'Intermediate', history)).toEqual([
      'Filled in suggested weights from your history',
    ]);
    // From a done 100 kg × 8 the advice is 105 kg. The first of the two sets becomes a warm-up at
    // 57.5 kg and the second carries the 105 kg; the number of sets stays at two.
    expect(rows(s)[0][1]).toEqual([
      [8, 57.5, false, true],
      [8, 105, false, false],
    ]);
    expect(s.exercises[0].hint).toBe('Last 100kg×8 → try 105kg');
    // An empty session with no history still gets the line, and the op's name is matched whatever
    // its case.
    expect(applyGymOps(session(), [{ op: 'Suggest_Weights' }], null, '', [])).toEqual([
      'Filled in suggested weights from your history',
    ]);
  });

  // Each row is a list of arguments, so the third passes an array holding a valid op, which must
  // not be unpacked. The others are not objects, or have an `op` that is unknown, missing or not
  // text. None may throw, since one bad element would otherwise stop the rest of the list.
  it.each([
    [null],
    ['add Face Pull'],
    [[{ op: 'add', name: 'x' }]],
    [{ op: 'delete', name: 'A' }],
    [{ name: 'A' }],
    [{ op: 7, name: 'A' }],
  ])('ignores %j', (op) => {
    const s = session({ A: [[5, 5]] });
    expect(run(s, op)).toEqual([]);
    expect(rows(s)).toEqual([['A', [[5, 5, false, false]]]]);
  });
});

describe('profileLine', () => {
  // Weight is accepted as text or as a number and printed as given. A missing experience reads as
  // Intermediate, a missing goal or weight leaves its part out with the comma, and a null profile
  // gives the same line as an empty one.
  it.each([
    [
      { experience: 'Beginner', goal: 'Lose fat', weight: '72' },
      'Beginner lifter, goal: Lose fat, bodyweight ~72kg',
    ],
    [{ experience: 'Advanced', weight: 81.5 }, 'Advanced lifter, bodyweight ~81.5kg'],
    [{ goal: 'Build muscle' }, 'Intermediate lifter, goal: Build muscle'],
    [{ goal: '', weight: '' }, 'Intermediate lifter'],
    [{}, 'Intermediate lifter'],
    [null, 'Intermediate lifter'],
  ])('of %j is "%s"', (profile, line) => {
    expect(profileLine(profile)).toBe(line);
  });
});

describe('GymLocation', () => {
  it('lists the four places in order, a full gym by default, with their labels, icons and prompt texts', () => {
    expect(kDefaultGymLocation).toBe('fullGym');
    // Mapping over `kGymLocations` checks the order of the places together with their texts, so
    // moving an entry in that list fails here too.
    expect(
      kGymLocations.map((l) => [l, GymLocationX.label(l), GymLocationX.icon(l), GymLocationX.description(l)]),
    ).toEqual([
      ['fullGym', 'Full gym', 'fitness_center', 'full gym (barbell, machines, cables, dumbbells)'],
      [
        'officeGym',
        'Office gym',
        'work',
        'office gym (dumbbells, kettlebells, resistance bands, bodyweight)',
      ],
      [
        'apartmentGym',
        'Apartment gym',
        'apartment',
        'apartment building gym (machines, cables, dumbbells — no barbell)',
      ],
      [
        'homeCalisthenics',
        'Home calisthenics',
        'home',
        'home calisthenics (bodyweight + resistance bands only)',
      ],
    ]);
  });

  // "e-z curl bar" contains none of the texts the smaller places list, so just the full gym admits
  // it.
  const gear = [
    'barbell',
    'dumbbell',
    'machine',
    'cable',
    'kettlebell',
    'bands',
    'body only',
    'medicine ball',
    'exercise ball',
    'foam roll',
    'e-z curl bar',
    'other',
  ];
  // Each list keeps the order of `gear`, because the test filters `gear` and `toEqual` compares
  // order. The `Record` type makes a new location a type error until its list is added here.
  const allowed: Record<GymLocation, string[]> = {
    fullGym: gear,
    officeGym: [
      'dumbbell',
      'kettlebell',
      'bands',
      'body only',
      'medicine ball',
      'exercise ball',
      'foam roll',
      'other',
    ],
    apartmentGym: [
      'dumbbell',
      'machine',
      'cable',
      'kettlebell',
      'bands',
      'body only',
      'medicine ball',
      'exercise ball',
      'foam roll',
      'other',
    ],
    homeCalisthenics: ['bands', 'body only', 'exercise ball', 'foam roll'],
  };

  it.each(kGymLocations)('%s allows exactly its equipment', (location) => {
    expect(gear.filter((g) => GymLocationX.allows(location, g))).toEqual(allowed[location]);
  });

  // The place's text has to occur inside the equipment's text after trimming and lower-casing:
  // "dumbbells" contains "dumbbell", and "Resistance Band" matches once lower-cased. The cast
  // keeps the first column typed as a location, which `allows` requires.
  it.each([
    ['homeCalisthenics', 'dumbbell', false],
    ['homeCalisthenics', 'Resistance Band', true],
    ['officeGym', 'Dumbbell ', true],
    ['officeGym', 'dumbbells', true],
    ['officeGym', 'barbell', false],
    ['apartmentGym', 'barbell', false],
    ['apartmentGym', 'Cable', true],
    ['fullGym', 'anything at all', true],
  ] as [GymLocation, string, boolean][])('%s with "%s" allows: %s', (location, equipment, ok) => {
    expect(GymLocationX.allows(location, equipment)).toBe(ok);
  });

  it.each(kGymLocations)('%s allows an empty equipment text', (location) => {
    expect(GymLocationX.allows(location, '')).toBe(true);
    // Spaces alone count as no equipment because the text is trimmed before the check. The full
    // gym returns true before it looks at the text.
    expect(GymLocationX.allows(location, '   ')).toBe(true);
  });
});
