// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { GymSet } from './gym_models';
import {
  PresetDay,
  PresetDayX,
  PresetExercise,
  kPresetRoutines,
  presetById,
  programSchedule,
} from './starter_programs';

describe('PresetExercise.repTarget', () => {
  // The first number wins whatever its unit: "25-30 min" gives 25 and "45s" gives 45, although
  // neither counts repetitions. Text without digits gives 0.
  it.each([
    ['8-10', 8],
    ['12', 12],
    ['AMRAP', 0],
    ['45s', 45],
    ['10/leg', 10],
    ['12/leg', 12],
    ['25-30 min', 25],
    ['10 min intervals', 10],
    ['', 0],
  ])('of "%s" is %i', (reps, target) => {
    expect(new PresetExercise('x', 3, reps).repTarget).toBe(target);
  });

  it('gives a number for every exercise of every program', () => {
    for (const p of kPresetRoutines) {
      // Zero passes too, so "AMRAP" entries are fine here; the check rules out NaN and fractions.
      for (const d of p.days)
        for (const x of d.exercises) expect(Number.isInteger(x.repTarget), `${p.id} ${x.name}`).toBe(true);
    }
  });
});

describe('PresetDayX.toSession', () => {
  const mb3 = presetById('mb3')!;

  it('makes an unsaved session of the program day', () => {
    // Index 2 is the third day, "Full body", whose name is appended to the program's name in the
    // title.
    const s = PresetDayX.toSession(mb3.days[2], mb3, '2025-03-14');
    // toMatchObject compares just the listed fields; notes and exercises get their own checks
    // below.
    expect(s).toMatchObject({
      id: null,
      date: '2025-03-14',
      title: 'Muscle Build · 3 days · Full body',
      durationMin: 0,
      isTemplate: false,
    });
    expect(s.notes).toBe(
      'Warm-up:\n• 5 min easy cardio (bike / row / treadmill)\n• Dynamic stretch: arm circles, leg + hip swings\n• 1–2 light ramp-up sets on your first lift',
    );
    expect(s.exercises.map((e) => [e.name, e.sets.length, e.hint])).toEqual([
      ['Barbell Deadlift', 3, ''],
      ['Incline Dumbbell Press', 3, ''],
      ['Pullups', 3, ''],
      ['Dumbbell Lunges', 3, ''],
      ['Plank', 3, ''],
    ]);
    // The "10/leg" text becomes 10 reps on each of the three sets, with the other fields left at
    // the GymSet defaults.
    expect(s.exercises[3].sets).toEqual([
      new GymSet({ reps: 10 }),
      new GymSet({ reps: 10 }),
      new GymSet({ reps: 10 }),
    ]);
    // Pullups are written as "AMRAP", so their target is 0.
    expect(s.exercises[2].sets[0].reps).toBe(0);
    // Changing one set must not change its neighbour. This would fail if the sets of an exercise
    // were one object repeated three times.
    s.exercises[0].sets[0].weight = 100;
    expect(s.exercises[0].sets[1].weight).toBe(0);
  });

  it('makes a routine when asked, and writes "Warm-up:\\n" for a day without warm-up lines', () => {
    // An empty warm-up list joins to an empty string, which leaves the heading and its line break
    // in the notes.
    const day = new PresetDay('Quick', [], [new PresetExercise('Plank', 1, '60s')]);
    const s = PresetDayX.toSession(day, mb3, '2025-03-14', true);
    expect(s.isTemplate).toBe(true);
    expect(s.notes).toBe('Warm-up:\n');
    expect(s.exercises[0].sets).toEqual([new GymSet({ reps: 60 })]);
  });
});

describe('presetById', () => {
  // The id must match exactly: other letter case or a leading space finds nothing, and neither
  // does an empty id.
  it.each([
    ['mb3', 'Muscle Build · 3 days'],
    ['fl4', 'Female · Lower‑body focus'],
    ['MB3', null],
    ['Mb3', null],
    ['', null],
    [' mb3', null],
    ['yoga', null],
  ])('of "%s" finds %s', (id, name) => {
    // A missing program and the expected null meet in one comparison, so hits and misses share the
    // table.
    expect(presetById(id)?.name ?? null).toBe(name);
  });
});

describe('programSchedule', () => {
  // A short alias for a rest day keeps the week table below aligned.
  const _ = null;
  // Counts 3 to 6 have rest days placed between or after training days. Other counts fill from
  // Monday: 2 gives two days and then rest, while 8 and 9 stop at index 6 because a week has seven
  // slots.
  it.each([
    [0, [_, _, _, _, _, _, _]],
    [1, [0, _, _, _, _, _, _]],
    [2, [0, 1, _, _, _, _, _]],
    [3, [0, _, 1, _, 2, _, _]],
    [4, [0, 1, _, 2, 3, _, _]],
    [5, [0, 1, 2, _, 3, 4, _]],
    [6, [0, 1, 2, 3, 4, 5, _]],
    [7, [0, 1, 2, 3, 4, 5, 6]],
    [8, [0, 1, 2, 3, 4, 5, 6]],
    [9, [0, 1, 2, 3, 4, 5, 6]],
  ])('for %i days is %j', (days, week) => {
    expect(programSchedule(days)).toEqual(week);
  });

  it('hands out a fresh list each time', () => {
    // Writes into a returned list on purpose, using 3 because that week comes from a fixed table.
    // If the table's own array were returned, the next call would start with 2.
    programSchedule(3)[0] = 2;
    expect(programSchedule(3)[0]).toBe(0);
  });
});

describe('the starter programs', () => {
  it('are listed in order with their exact texts', () => {
    // The special characters are written as escapes because a non-breaking hyphen or a long dash
    // is hard to tell from its plain relative on screen.
    expect(kPresetRoutines.map((p) => [p.id, p.name, p.category, p.emoji, p.blurb])).toEqual([
      [
        'mb3',
        'Muscle Build \u00b7 3 days',
        'Muscle build',
        '💪',
        'Upper / Lower / Full\u2011body split \u2014 3 sessions a week to build size.',
      ],
      [
        'mb4',
        'Muscle Build \u00b7 4 days',
        'Muscle build',
        '💪',
        'Upper / Lower / Full\u2011body / Cardio \u2014 more volume across the week.',
      ],
      [
        'wl3',
        'Weight Loss \u00b7 3 days',
        'Weight loss',
        '🔥',
        'Full\u2011body strength + a cardio finisher, 3 days \u2014 burn fat, keep muscle.',
      ],
      [
        'wl4',
        'Weight Loss \u00b7 4 days',
        'Weight loss',
        '🔥',
        'Two full\u2011body strength days + two cardio/HIIT days for a bigger burn.',
      ],
      [
        'fl4',
        'Female \u00b7 Lower\u2011body focus',
        'Female focus',
        '🍑',
        'A 4\u2011day week built around glutes + legs, with a light upper day.',
      ],
    ]);
  });

  // Each list gives the exercise count per day in program order, so its length also fixes the
  // number of training days.
  it.each([
    ['mb3', [6, 5, 5]],
    ['mb4', [6, 5, 5, 3]],
    ['wl3', [6, 6, 4]],
    ['wl4', [5, 3, 5, 2]],
    ['fl4', [5, 5, 5, 4]],
  ])('%s has days of %j exercises', (id, counts) => {
    expect(presetById(id)!.days.map((d) => d.exercises.length)).toEqual(counts);
  });

  it('names its days and warm-ups as tabled', () => {
    // Each entry joins the day name and its number of warm-up lines; "Upper body/3" means three
    // lines.
    expect(kPresetRoutines.map((p) => p.days.map((d) => `${d.name}/${d.warmup.length}`))).toEqual([
      ['Upper body/3', 'Lower body/4', 'Full body/3'],
      ['Upper body/3', 'Lower body/4', 'Full body/3', 'Cardio + core/2'],
      ['Full body A + cardio/3', 'Full body B + cardio/3', 'Cardio + core/2'],
      ['Full body A/3', 'HIIT + core/2', 'Full body B/3', 'Steady cardio/2'],
      [
        'Lower A \u2014 glutes & quads/4',
        'Upper (light)/3',
        'Lower B \u2014 glutes & hams/4',
        'Glutes + cardio/4',
      ],
    ]);
    expect(presetById('mb3')!.days[1].warmup).toEqual([
      '5 min easy cardio',
      'Bodyweight squats \u00d715 + walking lunges \u00d710/leg',
      'Hip openers + ankle mobility',
      '1\u20132 light ramp-up sets of squats',
    ]);
    expect(presetById('mb4')!.days[3].warmup).toEqual([
      '5 min gradual ramp-up, easy \u2192 moderate',
      'Leg swings + ankle circles',
    ]);
  });

  it('writes each day as name, sets and reps', () => {
    // Days are counted from 0, so day 3 is the fourth. Joining name, sets and reps into one line
    // makes a changed order, count or text show up in a single comparison.
    const line = (id: string, day: number) =>
      presetById(id)!
        .days[day].exercises.map((x) => `${x.name} ${x.sets}×${x.reps}`)
        .join('; ');
    expect(line('mb3', 0)).toBe(
      'Barbell Bench Press 4×8-10; Bent Over Barbell Row 4×8-10; Standing Military Press 3×8-10; Wide-Grip Lat Pulldown 3×10-12; Dumbbell Bicep Curl 3×12; Triceps Pushdown 3×12',
    );
    expect(line('mb4', 3)).toBe('Stationary Bike Run, V. 2 1×25-30 min; Plank 3×45s; Russian Twist 3×20');
    expect(line('wl3', 1)).toBe(
      'Romanian Deadlift 3×12; Incline Dumbbell Press 3×12; Wide-Grip Lat Pulldown 3×12; Dumbbell Lunges 3×12/leg; Mountain Climbers 3×30s; Rowing, Stationary 1×10 min',
    );
    expect(line('wl4', 3)).toBe('Elliptical Trainer 1×35-40 min; Plank 3×45s');
    // Loaded lifts come first and the cardio machine last, with its duration held in the reps
    // text.
    expect(line('fl4', 3)).toBe(
      'Barbell Hip Thrust 4×12; Dumbbell Step Ups 3×12/leg; Glute Kickback 3×15/leg; Elliptical Trainer 1×20 min',
    );
  });
});
