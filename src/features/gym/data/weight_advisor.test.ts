// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Exercise, GymSession, GymSet } from './gym_models';
import {
  adviseWeight,
  applyWeightAdvice,
  lastBestSet,
  parseBodyweightKg,
  rampWeights,
} from './weight_advisor';

/**
 * One set as a tuple. Leaving out the third item means a done set in workout, while the bench
 * helper further down ignores it.
 */
type S = [reps: number, weight: number, done?: boolean];

/** A workout on `date` holding one exercise per entry. */
const workout = (date: string, exercises: Record<string, S[]>) =>
  new GymSession(date, {
    exercises: Object.entries(exercises).map(
      ([name, sets]) =>
        new Exercise(
          name,
          sets.map(([reps, weight, done = true]) => new GymSet({ reps, weight, done })),
        ),
    ),
  });

describe('lastBestSet', () => {
  it('finds nothing without history of the exercise', () => {
    expect(lastBestSet('Bench Press', [])).toBeNull();
    expect(lastBestSet('Bench Press', [workout('2025-03-01', { Squat: [[5, 100]] })])).toBeNull();
  });

  // The sessions are deliberately out of date order. The 90 and 85 kg sets belong to older days
  // and never compete, and within the newest day the single done set at 70 beats both undone ones
  // at 80.
  it('looks only at the newest session that has the exercise, done sets first', () => {
    const history = [
      workout('2025-02-20', { 'Bench Press': [[5, 90]] }),
      workout('2025-03-01', {
        'Bench Press': [
          [5, 80, false],
          [5, 70, true],
          [5, 80, false],
        ],
      }),
      workout('2025-02-25', { 'Bench Press': [[5, 85]] }),
    ];
    expect(lastBestSet('Bench Press', history)).toEqual({ date: '2025-03-01', reps: 5, weight: 70 });
  });

  // With no done set to prefer, all usable sets become candidates and the heavier 65 kg wins
  // despite its fewer reps.
  it('takes the heaviest of undone sets when none was done', () => {
    const history = [
      workout('2025-03-01', {
        'Bench Press': [
          [8, 60, false],
          [6, 65, false],
        ],
      }),
    ];
    expect(lastBestSet('Bench Press', history)).toEqual({ date: '2025-03-01', reps: 6, weight: 65 });
  });

  // A set counts only with a weight above 0 and at least one rep. None of the three sets on the
  // newest day qualifies, so the search moves on to the older day instead of returning null.
  it('skips a newest session whose sets have no weight or no reps', () => {
    const history = [
      workout('2025-03-08', {
        'Bench Press': [
          [0, 80],
          [8, 0],
          [0, 0],
        ],
      }),
      workout('2025-03-01', { 'Bench Press': [[8, 60]] }),
    ];
    expect(lastBestSet('Bench Press', history)).toEqual({ date: '2025-03-01', reps: 8, weight: 60 });
  });

  // The comparison is strictly greater, so a later set of equal weight never replaces the first.
  // Both orders are tried, because 8 reps winning alone could also mean that more reps break the
  // tie.
  it('lets the first of equal weights win (8 reps over 6)', () => {
    expect(
      lastBestSet('Bench Press', [
        workout('2025-03-01', {
          'Bench Press': [
            [8, 70],
            [6, 70],
          ],
        }),
      ])?.reps,
    ).toBe(8);
    expect(
      lastBestSet('Bench Press', [
        workout('2025-03-01', {
          'Bench Press': [
            [6, 70],
            [8, 70],
          ],
        }),
      ])?.reps,
    ).toBe(6);
  });

  // Both spellings reduce to the same key, and their sets are pooled before the heaviest is
  // picked, so 65 kg from the second exercise beats 60 kg from the first.
  it('matches names trimmed and in any case, across exercises of one session', () => {
    const history = [workout('2025-03-01', { ' bench press ': [[8, 60]], 'BENCH PRESS': [[5, 65]] })];
    expect(lastBestSet('Bench Press ', history)).toEqual({ date: '2025-03-01', reps: 5, weight: 65 });
  });

  // The sort must work on a copy, since callers pass in their own history array.
  it('leaves the history in its order', () => {
    const history = [workout('2025-01-01', { a: [[1, 1]] }), workout('2025-03-01', { a: [[1, 2]] })];
    lastBestSet('a', history);
    expect(history.map((s) => s.date)).toEqual(['2025-01-01', '2025-03-01']);
  });
});

// With history, the result is a repeat when the last reps are below a positive target, otherwise a
// step up of 5 kg for lower-body names and 2.5 kg for the rest. The sum is then rounded to 2.5 kg:
// 61 + 2.5 = 63.5 becomes 62.5.
describe('adviseWeight from history', () => {
  it.each([
    [
      'Repeat 60kg',
      'Bench Press',
      [6, 60],
      8,
      { weight: 60, reps: 6, note: 'Repeat 60kg — own 8 reps first' },
    ],
    [
      'a target equal to the last reps',
      'Bench Press',
      [8, 60],
      8,
      { weight: 62.5, reps: 8, note: 'Last 60kg×8 → try 62.5kg' },
    ],
    ['no target', 'Bench Press', [3, 60], 0, { weight: 62.5, reps: 3, note: 'Last 60kg×3 → try 62.5kg' }],
    [
      '105 kg on a squat',
      'Back Squat',
      [5, 100],
      0,
      { weight: 105, reps: 5, note: 'Last 100kg×5 → try 105kg' },
    ],
    [
      '62.5 kg from 61',
      'Bench Press',
      [8, 61],
      0,
      { weight: 62.5, reps: 8, note: 'Last 61kg×8 → try 62.5kg' },
    ],
    [
      'a lower-body step of 5 kg',
      'Romanian Deadlift',
      [8, 62.5],
      0,
      { weight: 67.5, reps: 8, note: 'Last 62.5kg×8 → try 67.5kg' },
    ],
    [
      'Weighted Pull-up, which is not a bodyweight move',
      'Weighted Pull-up',
      [6, 10],
      0,
      { weight: 12.5, reps: 6, note: 'Last 10kg×6 → try 12.5kg' },
    ],
  ])('%s', (_label, name, [reps, weight], target, advice) => {
    // The history is filed under the row's own name, so the lookup finds it and the bodyweight of
    // 80 plays no part in the result.
    const history = [workout('2025-03-01', { [name]: [[reps, weight]] })];
    expect(adviseWeight(80, name, 'Intermediate', target, history)).toEqual(advice);
  });

  // Advice builds on the set lastBestSet picks: 70 + 2.5 gives 72.5. Bodyweight is null here, so
  // the number can come only from history.
  it('chooses 70 kg when the newest session did 70 and left 80 undone', () => {
    const history = [
      workout('2025-03-08', {
        'Bench Press': [
          [5, 80, false],
          [5, 70, true],
        ],
      }),
      workout('2025-03-01', { 'Bench Press': [[5, 90, true]] }),
    ];
    expect(adviseWeight(null, 'Bench Press', 'Intermediate', 0, history)).toEqual({
      weight: 72.5,
      reps: 5,
      note: 'Last 70kg×5 → try 72.5kg',
    });
  });

  // Names are matched by lower-cased substring, which is how plurals and longer names such as
  // Bench Dip are caught. The word "weighted" lifts the exclusion, as the Weighted Pull-up row
  // above shows.
  it.each([
    'Pull-up',
    'Pullups',
    'Push-up',
    'Pushups',
    'Chin-up',
    'Dips',
    'Bench Dip',
    'Flutter Kicks',
    'flutter kick',
    'Plank',
    'Hanging Leg Raise',
    'Bicycle Crunch',
    'Mountain Climbers',
    'Burpee',
    'Wall Sit',
    'Hollow Hold',
    'Bird Dog',
    'Superman',
    'Jumping Jacks',
    'Sit-up',
  ])('gives no advice for the bodyweight move %s, even with history', (name) => {
    // A usable set and a valid bodyweight are both supplied, so null proves that the name check
    // runs before either source is consulted.
    const history = [workout('2025-03-01', { [name]: [[8, 10]] })];
    expect(adviseWeight(80, name, 'Intermediate', 0, history)).toBeNull();
  });
});

// The seed is bodyweight × lift ratio × level factor, rounded to 2.5 kg and never below 5. A
// beginner's bench at 80 kg is 80 × 0.55 × 0.6 = 26.4, giving 27.5; an overhead press at 10 kg
// works out at 2.4 and is lifted to 5. Romanian Deadlift must take the 0.7 ratio although its name
// contains "deadlift". An empty level counts as factor 1.
describe('adviseWeight from bodyweight', () => {
  it.each([
    ['Back Squat', 'Intermediate', 80, { weight: 60, reps: 8, note: 'Start ~60kg — adjust to feel' }],
    ['Bench Press', 'Beginner', 80, { weight: 27.5, reps: 8, note: 'Start ~27.5kg — adjust to feel' }],
    ['Overhead Press', 'Beginner', 10, { weight: 5, reps: 8, note: 'Start ~5kg — adjust to feel' }],
    ['Romanian Deadlift', 'Intermediate', 80, { weight: 55, reps: 8, note: 'Start ~55kg — adjust to feel' }],
    ['RDL', 'Intermediate', 100, { weight: 70, reps: 8, note: 'Start ~70kg — adjust to feel' }],
    ['Deadlift', 'Advanced', 100, { weight: 130, reps: 8, note: 'Start ~130kg — adjust to feel' }],
    [
      'Barbell Hip Thrust',
      'intermediate',
      80,
      { weight: 72.5, reps: 8, note: 'Start ~72.5kg — adjust to feel' },
    ],
    ['Leg Press', 'Intermediate', 80, { weight: 112.5, reps: 8, note: 'Start ~112.5kg — adjust to feel' }],
    [
      'Dumbbell Shoulder Press',
      'Intermediate',
      80,
      { weight: 32.5, reps: 8, note: 'Start ~32.5kg — adjust to feel' },
    ],
    ['Barbell Row', 'beginner', 80, { weight: 25, reps: 8, note: 'Start ~25kg — adjust to feel' }],
    ['Lat Pulldown', '', 80, { weight: 40, reps: 8, note: 'Start ~40kg — adjust to feel' }],
  ])('seeds %s for a %s lifter of %d kg', (name, level, bodyweight, advice) => {
    expect(adviseWeight(bodyweight, name, level, 0, [])).toEqual(advice);
  });

  // The first two names match no seed ratio, and the last two rows lack a positive bodyweight.
  // Either one is enough to end in null.
  it.each([
    ['Leg Curl', 80],
    ['Lateral Raise', 80],
    ['Back Squat', null],
    ['Back Squat', 0],
  ])('gives nothing for %s at bodyweight %s', (name, bodyweight) => {
    expect(adviseWeight(bodyweight, name, 'Intermediate', 0, [])).toBeNull();
  });

  // The seed for this beginner would be 35 kg, so 105 can only be the last 100 kg plus the
  // lower-body step.
  it('prefers history over the bodyweight seed', () => {
    const history = [workout('2025-03-01', { 'Back Squat': [[5, 100]] })];
    expect(adviseWeight(80, 'Back Squat', 'Beginner', 0, history)?.weight).toBe(105);
  });
});

// Only the first number in the text is read, and a decimal point counts only with digits after it,
// so "80.kg" gives 80. Numbers are turned into text first and take the same path.
describe('parseBodyweightKg', () => {
  it.each([
    ['82.5 kg', 82.5],
    ['about 80', 80],
    ['72', 72],
    [72, 72],
    [81.5, 81.5],
    ['80.kg', 80],
    ['heavy', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('reads %j as %s', (value, kg) => {
    expect(parseBodyweightKg(value)).toBe(kg);
  });
});

// Weights rise evenly from 55 % to 100 % of the top and are rounded to 2.5 kg. For 4 sets at 60
// the raw values 33, 42, 51 and 60 become 32.5, 42.5, 50 and 60. The last entry is the top itself,
// unrounded, which is why 61 survives. A count of 0 or 1 gives just the top.
describe('rampWeights', () => {
  it.each([
    [4, 60, [32.5, 42.5, 50, 60]],
    [3, 100, [55, 77.5, 100]],
    [2, 20, [10, 20]],
    [1, 42.5, [42.5]],
    [0, 42.5, [42.5]],
    [3, 61, [32.5, 47.5, 61]],
    // 87.5 × 0.7 is 61.25, a tie; the steps in their order land just under it.
    [4, 87.5, [47.5, 60, 75, 87.5]],
    [7, 162.5, [90, 102.5, 112.5, 125, 137.5, 150, 162.5]],
  ])('(%i, %d) is %j', (n, top, weights) => {
    expect(rampWeights(n, top)).toEqual(weights);
  });
});

describe('applyWeightAdvice', () => {
  const bench = (sets: S[]) =>
    new Exercise(
      'Bench Press',
      sets.map(([reps, weight]) => new GymSet({ reps, weight })),
    );
  // Shared by the cases below: 57.5 kg for 10 reps leads to 60 kg whenever the first set asks for
  // 10 reps or fewer.
  const history = [workout('2025-03-01', { 'Bench Press': [[10, 57.5]] })];
  // The session is changed in place, so the exercise is read back from it after the call.
  const fill = (ex: Exercise) => {
    const s = new GymSession('2025-03-10', { exercises: [ex] });
    applyWeightAdvice(s, 80, 'Intermediate', history);
    return s.exercises[0];
  };
  const shape = (ex: Exercise) => ex.sets.map((s) => [s.reps, s.weight, s.warmup]);

  it('ramps three empty sets to the advice, the first one a warm-up', () => {
    const ex = fill(
      bench([
        [10, 0],
        [10, 0],
        [10, 0],
      ]),
    );
    expect(ex.hint).toBe('Last 57.5kg×10 → try 60kg');
    expect(shape(ex)).toEqual([
      [10, 32.5, true],
      [10, 47.5, false],
      [10, 60, false],
    ]);
  });

  // The ramp is indexed by position, so a filled second set keeps its 40 and the third still gets
  // the top weight. The warm-up mark depends on position alone, not on whether the weight was
  // filled in.
  it('keeps weights already filled in, and marks the first set a warm-up even when it had one', () => {
    expect(
      shape(
        fill(
          bench([
            [10, 0],
            [10, 40],
            [10, 0],
          ]),
        ),
      ),
    ).toEqual([
      [10, 32.5, true],
      [10, 40, false],
      [10, 60, false],
    ]);
    expect(
      shape(
        fill(
          bench([
            [10, 50],
            [10, 0],
          ]),
        ),
      )[0],
    ).toEqual([10, 50, true]);
  });

  // The target is the first set's reps, and 0 there means no target, so the advice progresses to
  // 60 kg and its 10 reps fill both sets.
  it('fills empty reps with the advised reps', () => {
    expect(
      shape(
        fill(
          bench([
            [0, 0],
            [0, 0],
          ]),
        ),
      ),
    ).toEqual([
      [10, 32.5, true],
      [10, 60, false],
    ]);
  });

  // The only set is the working set, so it takes the full advised weight.
  it('never marks a one-set exercise a warm-up', () => {
    expect(shape(fill(bench([[10, 0]])))).toEqual([[10, 60, false]]);
  });

  // The three exercises cover no advice, advice from history and advice from bodyweight. A null
  // result must skip just that exercise: the pull-ups keep their old hint and weightless set, and
  // the loop goes on to the others.
  it('leaves exercises without advice as they are, and fills every advised one in order', () => {
    const session = new GymSession('2025-03-10', {
      exercises: [
        new Exercise('Pullups', [new GymSet({ reps: 8 })], 'old'),
        bench([
          [8, 0],
          [8, 0],
        ]),
        new Exercise('Back Squat', [new GymSet(), new GymSet()]),
      ],
    });
    applyWeightAdvice(session, 80, 'Intermediate', history);
    expect(session.exercises.map((e) => e.hint)).toEqual([
      'old',
      'Last 57.5kg×10 → try 60kg',
      'Start ~60kg — adjust to feel',
    ]);
    expect(session.exercises[0].sets[0]).toEqual(new GymSet({ reps: 8 }));
    expect(shape(session.exercises[2])).toEqual([
      [8, 32.5, true],
      [8, 60, false],
    ]);
  });

  // 10 reps are below the 12 asked for, so the ramp tops out at 57.5 instead of 60. The sets keep
  // their 12 reps, because the advised 10 replace only a zero.
  it('repeats when the last reps fell short of the first set', () => {
    const ex = fill(
      bench([
        [12, 0],
        [12, 0],
      ]),
    );
    expect(ex.hint).toBe('Repeat 57.5kg — own 12 reps first');
    expect(shape(ex)).toEqual([
      [12, 32.5, true],
      [12, 57.5, false],
    ]);
  });
});
