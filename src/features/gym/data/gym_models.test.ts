// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '../../../core/api/json_reader';
import { Exercise, GymSession, GymSet, ProgressPoint } from './gym_models';

/**
 * Positional shorthand for a set: reps, kilograms, done, warm-up. The flags default to false, as
 * they do in the constructor.
 */
const set = (reps: number, weight: number, done = false, warmup = false) =>
  new GymSet({ reps, weight, done, warmup });

describe('GymSession.fromJson', () => {
  it('reads a session holding only a date with every default', () => {
    const s = GymSession.fromJson({ date: '2025-03-10' });
    // Comparing with a bare constructor call ties the reader's defaults to the constructor's, so
    // changing a default in one place but not the other fails here.
    expect(s).toEqual(new GymSession('2025-03-10'));
    expect(s).toMatchObject({
      id: null,
      title: 'Workout',
      notes: '',
      exercises: [],
      durationMin: 0,
      isTemplate: false,
    });
  });

  it('reads a full session', () => {
    const s = GymSession.fromJson({
      id: 7,
      date: '2025-03-10',
      title: 'Push',
      notes: 'Easy',
      exercises: [{ name: 'Bench Press', sets: [{ reps: 8, weight: 60, done: true }] }],
      duration_min: 55,
      is_template: true,
    });
    expect(s).toEqual(
      new GymSession('2025-03-10', {
        id: 7,
        title: 'Push',
        notes: 'Easy',
        exercises: [new Exercise('Bench Press', [set(8, 60, true)])],
        durationMin: 55,
        isTemplate: true,
      }),
    );
  });

  // The first column is there for the test title, where the text "true" and the JSON value true
  // would otherwise look alike. The reader compares with `=== true`, so 1 and "true" count as
  // false instead of throwing.
  it.each([
    ['1', 1, false],
    ['"true"', 'true', false],
    ['true', true, true],
    ['false', false, false],
  ])('takes "is_template": %s as a routine only for the JSON value true', (_label, value, routine) => {
    expect(GymSession.fromJson({ date: 'd', is_template: value }).isTemplate).toBe(routine);
  });

  // Minutes and reps are cut, not rounded: 42.9 gives 42 and 9.99 gives 9. Weight keeps its
  // fraction, since half-kilogram loads such as 62.5 are real values.
  it.each([
    [{ date: 'd', duration_min: 42.9 }, (s: GymSession) => s.durationMin, 42],
    [
      { date: 'd', exercises: [{ name: 'a', sets: [{ reps: 8.0 }] }] },
      (s: GymSession) => s.exercises[0].sets[0].reps,
      8,
    ],
    [
      { date: 'd', exercises: [{ name: 'a', sets: [{ reps: 9.99 }] }] },
      (s: GymSession) => s.exercises[0].sets[0].reps,
      9,
    ],
    [
      { date: 'd', exercises: [{ name: 'a', sets: [{ weight: 60 }] }] },
      (s: GymSession) => s.exercises[0].sets[0].weight,
      60,
    ],
    [
      { date: 'd', exercises: [{ name: 'a', sets: [{ weight: 62.5 }] }] },
      (s: GymSession) => s.exercises[0].sets[0].weight,
      62.5,
    ],
  ])('reads numbers of %j', (json, pick, value) => {
    expect(pick(GymSession.fromJson(json))).toBe(value);
  });

  it('skips elements that are not objects', () => {
    // Both levels filter before reading: "Squat" and the null go from the exercises, the null and
    // the 3 from the sets. Without the filter, the object reader would be handed values that are
    // not objects and one stray element could cost the whole session.
    const s = GymSession.fromJson({
      date: 'd',
      exercises: ['Squat', { name: 'Row', sets: [null, { reps: 5 }, 3] }, null],
    });
    expect(s.exercises.map((e) => e.name)).toEqual(['Row']);
    expect(s.exercises[0].sets).toEqual([set(5, 0)]);
  });

  it('reads set flags: done only for true, warm-up never, hint empty', () => {
    // The last set sends `warmup: true` and still reads as false, because `GymSet.fromJson` does
    // not pass that member on. A `done` of the wrong kind is read as false, unlike wrong numbers
    // or text, which throw.
    const s = GymSession.fromJson({
      date: 'd',
      exercises: [{ sets: [{ done: 1 }, { done: 'true' }, { done: true, warmup: true }] }],
    });
    expect(s.exercises[0].name).toBe('');
    expect(s.exercises[0].hint).toBe('');
    expect(s.exercises[0].sets.map((x) => [x.done, x.warmup])).toEqual([
      [false, false],
      [false, false],
      [true, false],
    ]);
  });

  // An id of 7.5 is refused although a duration of 42.9 is cut to 42: a cut id could point at
  // another session. Errors inside a set name the set, not the session around it.
  it.each([
    [{ date: 'd', id: '7' }, 'A gym session "id" must be a whole number'],
    [{ date: 'd', id: 7.5 }, 'A gym session "id" must be a whole number'],
    [{ date: 'd', duration_min: '40' }, 'A gym session "duration_min" must be a number'],
    [{ date: 'd', title: 5 }, 'A gym session "title" must be text'],
    [{ date: 3 }, 'A gym session "date" must be text'],
    [{ date: 'd', exercises: {} }, 'A gym session "exercises" must be a list'],
    [{ date: 'd', exercises: [{ name: 'a', sets: [{ reps: '8' }] }] }, 'A gym set "reps" must be a number'],
    [
      { date: 'd', exercises: [{ name: 'a', sets: [{ weight: '60' }] }] },
      'A gym set "weight" must be a number',
    ],
    ['a session', 'A gym session must be an object'],
  ])('refuses a member of the wrong kind: %j', (json, message) => {
    expect(() => GymSession.fromJson(json)).toThrow(JsonFormatError);
    // The read runs twice because one `toThrow` checks the error's class and the other its
    // message. A text argument matches as a part of the message.
    expect(() => GymSession.fromJson(json)).toThrow(message);
  });
});

describe('writing a session', () => {
  // Carries a warm-up flag, a hint and an id on purpose, so the tests below can show that none of
  // them reaches the body.
  const session = new GymSession('2025-03-10', {
    id: 7,
    title: 'Push',
    notes: 'n',
    exercises: [
      new Exercise('Bench Press', [set(8, 60, true, true), set(8, 62.5)], 'Last 60kg×8 → try 62.5kg'),
    ],
    durationMin: 41,
    isTemplate: false,
  });

  it('sends the members in order, without the id, the hint or the warm-up flag', () => {
    // The body is compared as text because `toEqual` ignores member order. `JSON.stringify` writes
    // members in the order `toBody` and the `toJson` methods create them, so reordering those
    // literals breaks this line.
    expect(JSON.stringify(session.toBody())).toBe(
      '{"date":"2025-03-10","title":"Push","notes":"n","exercises":[{"name":"Bench Press","sets":[{"reps":8,"weight":60,"done":true},{"reps":8,"weight":62.5,"done":false}]}],"duration_min":41,"is_template":false}',
    );
  });

  it('reads its own body back without the device-only fields', () => {
    // Going through real JSON text gives the reader plain objects, as a server answer would, and
    // not the arrays `toBody` built.
    const back = GymSession.fromJson(JSON.parse(JSON.stringify(session.toBody())));
    expect(back.id).toBeNull();
    expect(back.exercises[0].hint).toBe('');
    expect(back.exercises[0].sets[0]).toEqual(set(8, 60, true, false));
    // Volume survives the trip because it counts warm-ups like other sets: 8×60 + 8×62.5 = 980,
    // before and after the flag is lost.
    expect(back.totalVolume).toBe(session.totalVolume);
  });
});

describe('copies', () => {
  // A function, not a shared constant, because the tests change what they get and must not affect
  // one another.
  const routine = () =>
    new GymSession('2025-01-01', {
      id: 3,
      title: 'Leg day',
      notes: 'routine notes',
      exercises: [new Exercise('Back Squat', [set(5, 100, true, true), set(5, 100, true)], 'hint')],
      durationMin: 60,
      isTemplate: true,
    });

  it('clone copies every field deeply, the id included', () => {
    const a = routine();
    const b = a.clone();
    expect(b).toEqual(a);
    // One change at each depth: a field of a set, the list of sets, the list of exercises. A copy
    // that shared any of the three with the original would show up in the lines below.
    b.exercises[0].sets[0].weight = 1;
    b.exercises[0].sets.push(set(1, 1));
    b.exercises.push(new Exercise('x'));
    expect(a.exercises[0].sets[0].weight).toBe(100);
    expect(a.exercises[0].sets).toHaveLength(2);
    expect(a.exercises).toHaveLength(1);
  });

  it('instantiate makes an unsaved workout for the day, keeping done sets and flags', () => {
    const a = routine();
    const w = a.instantiate('2025-03-10');
    // `instantiate` hands over just the title and the copied exercises, so id, notes, duration and
    // the routine flag fall back to the constructor's defaults. A null id is what marks the
    // workout as not saved yet.
    expect(w).toMatchObject({
      id: null,
      date: '2025-03-10',
      title: 'Leg day',
      notes: '',
      durationMin: 0,
      isTemplate: false,
    });
    expect(w.exercises).toEqual(a.exercises);
    expect(w.exercises[0].sets.map((s) => s.done)).toEqual([true, true]);
    // The sets must be copies: editing today's workout would otherwise rewrite the routine it came
    // from.
    w.exercises[0].sets[1].reps = 99;
    expect(a.exercises[0].sets[1].reps).toBe(5);
  });

  it('new sessions never share an exercise list', () => {
    // The constructor creates its empty list on each call. A single default list shared between
    // sessions would already hold "x" here.
    const a = new GymSession('d');
    a.exercises.push(new Exercise('x'));
    expect(new GymSession('d').exercises).toEqual([]);
  });
});

describe('derived values', () => {
  it('sums weight × reps over every set, warm-ups and undone sets included', () => {
    const s = new GymSession('d', { exercises: [new Exercise('a', [set(3, 100), set(5, 0)])] });
    expect(s.totalVolume).toBe(300);
    const more = new GymSession('d', {
      exercises: [
        new Exercise('a', [set(3, 100, false, true)]),
        new Exercise('b', [set(10, 20, true), set(2, 2.5)]),
        new Exercise('c'),
      ],
    });
    // The second exercise gives 10×20 + 2×2.5 = 205. The first counts in full, 3×100 = 300, though
    // its set is an undone warm-up, and the one without sets adds 0.
    expect(more.exercises.map((e) => e.volume)).toEqual([300, 205, 0]);
    expect(more.totalVolume).toBe(505);
    expect(more.setCount).toBe(3);
    expect(new GymSession('d').totalVolume).toBe(0);
    expect(new GymSession('d').setCount).toBe(0);
  });
});

describe('ProgressPoint.fromJson', () => {
  // A missing `top` becomes 0 while a missing `volume` stays null, so an unknown volume can be
  // told from a volume of zero.
  it.each([
    [{ date: '2025-03-01', top: 80, volume: 2400 }, new ProgressPoint('2025-03-01', 80, 2400)],
    [{ top: 62.5 }, new ProgressPoint('', 62.5, null)],
    [{}, new ProgressPoint('', 0, null)],
  ])('reads %j', (json, point) => {
    expect(ProgressPoint.fromJson(json)).toEqual(point);
  });

  // Each row is a list of arguments, so the last one passes the array [1, 2] itself: an array is
  // not accepted as an object.
  it.each([[{ top: '80' }], [{ date: 5 }], [[1, 2]]])('refuses %j', (json) => {
    expect(() => ProgressPoint.fromJson(json)).toThrow(JsonFormatError);
  });
});
