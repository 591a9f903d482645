/*
 * Holds the built-in training programs as constant data and turns one of their days into a
 * workout. A program is found by its id, its days are addressed by position, and programSchedule
 * places those positions on the seven days of a week. toSession then copies a chosen day into a
 * new GymSession, reading a starting rep count out of each exercise's free-form reps text. The
 * constants are shared between callers and partly between programs, so changeable data is built
 * anew or copied before it is handed out.
 */
import { Exercise, GymSession, GymSet } from './gym_models';

/**
 * The five built-in training programs. Texts are shown as written: the hyphens inside
 * "Full‑body", "Lower‑body" and "4‑day" are non-breaking (U+2011), the dashes are em dashes and
 * "·" is the middle dot.
 */

export class PresetExercise {
  /**
   * toSession creates one GymSet per counted set, so sets should be a whole number; a timed cardio
   * exercise uses 1.
   */
  constructor(
    /** As the exercise catalogue spells it, so its muscle, gear and picture can be looked up. */
    readonly name: string,
    readonly sets: number,
    /** "8-10", "12", "AMRAP", "45s", "10/leg", "25-30 min"… */
    readonly reps: string,
  ) {}

  /** The first run of digits in the reps text (ranges and units are not read); 0 without one. */
  get repTarget(): number {
    // The search stops at the first run of digits: "8-10" gives "8" and "10/leg" gives "10".
    const m = /\d+/.exec(this.reps);
    // "AMRAP" has no digits, so there is no match and the target is 0. The same 0 becomes the reps
    // of the new sets.
    return m ? Number.parseInt(m[0], 10) : 0;
  }
}

/**
 * One instance may belong to several programs, as UPPER and LOWER do, so code using a day must not
 * change it. The readonly markers are checked at compile time, not at run time.
 */
export class PresetDay {
  constructor(
    readonly name: string,
    readonly warmup: readonly string[],
    readonly exercises: readonly PresetExercise[],
  ) {}
}

/**
 * A week schedule refers to days by their position in this list. Reordering or removing days
 * therefore changes which workout an already stored schedule shows.
 */
export class PresetRoutine {
  constructor(
    /** The key kept in the preferences document. */
    readonly id: string,
    readonly name: string,
    readonly category: string,
    readonly emoji: string,
    readonly blurb: string,
    /** One per session of the week. */
    readonly days: readonly PresetDay[],
  ) {}
}

/** What a program day becomes when it is started or saved as a routine. */
export const PresetDayX = {
  // Builds new Exercise and GymSet objects, so logging weights never touches the shared program.
  // Array.from calls its function once per set; filling an array with one GymSet would make an
  // edit to one set appear in the others. No id is passed, so the session starts unsaved. For the
  // third "mb3" day the title reads "Muscle Build · 3 days · Full body", and Plank at "45s"
  // becomes three sets with reps 45.
  toSession(day: PresetDay, program: PresetRoutine, date: string, template = false): GymSession {
    return new GymSession(date, {
      title: `${program.name} · ${day.name}`,
      notes: `Warm-up:\n${day.warmup.map((line) => `• ${line}`).join('\n')}`,
      durationMin: 0,
      isTemplate: template,
      exercises: day.exercises.map(
        (x) =>
          new Exercise(
            x.name,
            Array.from({ length: x.sets }, () => new GymSet({ reps: x.repTarget })),
          ),
      ),
    });
  },
} as const;

/**
 * The warm-up of the upper-body and full-body days. Each string becomes one bullet in the session
 * notes, so a line needs no bullet of its own.
 */
const WARMUP_A = [
  '5 min easy cardio (bike / row / treadmill)',
  'Dynamic stretch: arm circles, leg + hip swings',
  '1–2 light ramp-up sets on your first lift',
] as const;

/**
 * Used by the lower-body days and by "Glutes + cardio"; its last line names squats, even where the
 * day opens with another lift.
 */
const WARMUP_B = [
  '5 min easy cardio',
  'Bodyweight squats ×15 + walking lunges ×10/leg',
  'Hip openers + ankle mobility',
  '1–2 light ramp-up sets of squats',
] as const;

/**
 * For the days that open with a cardio machine, so it has no ramp-up sets for a lift.
 */
const WARMUP_C = ['5 min gradual ramp-up, easy → moderate', 'Leg swings + ankle circles'] as const;

/**
 * Shortens the tables below to name, sets and reps. Inside toSession the callback parameter of the
 * same name hides this helper.
 */
const x = (name: string, sets: number, reps: string) => new PresetExercise(name, sets, reps);

/**
 * The same object is the first day of both "mb3" and "mb4", so an edit here changes both programs.
 */
const UPPER = new PresetDay('Upper body', WARMUP_A, [
  x('Barbell Bench Press', 4, '8-10'),
  x('Bent Over Barbell Row', 4, '8-10'),
  x('Standing Military Press', 3, '8-10'),
  x('Wide-Grip Lat Pulldown', 3, '10-12'),
  x('Dumbbell Bicep Curl', 3, '12'),
  x('Triceps Pushdown', 3, '12'),
]);

/**
 * Second day of "mb3" and "mb4", shared in the same way as UPPER.
 */
const LOWER = new PresetDay('Lower body', WARMUP_B, [
  x('Barbell Full Squat', 4, '8-10'),
  x('Romanian Deadlift', 3, '8-10'),
  x('Leg Press', 3, '10-12'),
  x('Seated Leg Curl', 3, '12'),
  x('Standing Calf Raises', 4, '15'),
]);

/**
 * Three programs use this exercise. Keeping the name in one place keeps its spelling identical,
 * which matters because the name is also the key for the catalogue lookup.
 */
const BIKE = 'Stationary Bike Run, V. 2';

/**
 * The array order is the order in which the programs are listed, and ids must stay unique because
 * presetById returns the first match. The "Full body" days of "mb3" and "mb4" are written out
 * separately because they differ in the last exercise: Plank in one, Hanging Leg Raise in the
 * other. Each program has three or four days, so its default week comes from the SPREAD table.
 */
export const kPresetRoutines: readonly PresetRoutine[] = [
  new PresetRoutine(
    'mb3',
    'Muscle Build · 3 days',
    'Muscle build',
    '💪',
    'Upper / Lower / Full‑body split — 3 sessions a week to build size.',
    [
      UPPER,
      LOWER,
      new PresetDay('Full body', WARMUP_A, [
        x('Barbell Deadlift', 3, '5'),
        x('Incline Dumbbell Press', 3, '10'),
        x('Pullups', 3, 'AMRAP'),
        x('Dumbbell Lunges', 3, '10/leg'),
        x('Plank', 3, '45s'),
      ]),
    ],
  ),
  new PresetRoutine(
    'mb4',
    'Muscle Build · 4 days',
    'Muscle build',
    '💪',
    'Upper / Lower / Full‑body / Cardio — more volume across the week.',
    [
      UPPER,
      LOWER,
      new PresetDay('Full body', WARMUP_A, [
        x('Barbell Deadlift', 3, '5'),
        x('Incline Dumbbell Press', 3, '10'),
        x('Pullups', 3, 'AMRAP'),
        x('Dumbbell Lunges', 3, '10/leg'),
        x('Hanging Leg Raise', 3, '12'),
      ]),
      new PresetDay('Cardio + core', WARMUP_C, [
        x(BIKE, 1, '25-30 min'),
        x('Plank', 3, '45s'),
        x('Russian Twist', 3, '20'),
      ]),
    ],
  ),
  new PresetRoutine(
    'wl3',
    'Weight Loss · 3 days',
    'Weight loss',
    '🔥',
    'Full‑body strength + a cardio finisher, 3 days — burn fat, keep muscle.',
    [
      new PresetDay('Full body A + cardio', WARMUP_A, [
        x('Goblet Squat', 3, '12'),
        x('Pushups', 3, 'AMRAP'),
        x('Dumbbell Row', 3, '12'),
        x('Dumbbell Shoulder Press', 3, '12'),
        x('Plank', 3, '40s'),
        x(BIKE, 1, '10 min intervals'),
      ]),
      new PresetDay('Full body B + cardio', WARMUP_A, [
        x('Romanian Deadlift', 3, '12'),
        x('Incline Dumbbell Press', 3, '12'),
        x('Wide-Grip Lat Pulldown', 3, '12'),
        x('Dumbbell Lunges', 3, '12/leg'),
        x('Mountain Climbers', 3, '30s'),
        x('Rowing, Stationary', 1, '10 min'),
      ]),
      new PresetDay('Cardio + core', WARMUP_C, [
        x('Elliptical Trainer', 1, '30 min steady'),
        x('Bicycle Crunch', 3, '20'),
        x('Russian Twist', 3, '20'),
        x('Plank', 3, '45s'),
      ]),
    ],
  ),
  new PresetRoutine(
    'wl4',
    'Weight Loss · 4 days',
    'Weight loss',
    '🔥',
    'Two full‑body strength days + two cardio/HIIT days for a bigger burn.',
    [
      new PresetDay('Full body A', WARMUP_A, [
        x('Goblet Squat', 3, '12'),
        x('Pushups', 3, 'AMRAP'),
        x('Dumbbell Row', 3, '12'),
        x('Dumbbell Shoulder Press', 3, '12'),
        x('Plank', 3, '40s'),
      ]),
      new PresetDay('HIIT + core', WARMUP_C, [
        x(BIKE, 1, '20 min intervals'),
        x('Mountain Climbers', 4, '30s'),
        x('Bicycle Crunch', 3, '20'),
      ]),
      new PresetDay('Full body B', WARMUP_A, [
        x('Romanian Deadlift', 3, '12'),
        x('Incline Dumbbell Press', 3, '12'),
        x('Wide-Grip Lat Pulldown', 3, '12'),
        x('Dumbbell Lunges', 3, '12/leg'),
        x('Russian Twist', 3, '20'),
      ]),
      new PresetDay('Steady cardio', WARMUP_C, [
        x('Elliptical Trainer', 1, '35-40 min'),
        x('Plank', 3, '45s'),
      ]),
    ],
  ),
  new PresetRoutine(
    'fl4',
    'Female · Lower‑body focus',
    'Female focus',
    '🍑',
    'A 4‑day week built around glutes + legs, with a light upper day.',
    [
      new PresetDay('Lower A — glutes & quads', WARMUP_B, [
        x('Barbell Full Squat', 4, '10'),
        x('Barbell Hip Thrust', 4, '12'),
        x('Dumbbell Lunges', 3, '12/leg'),
        x('Seated Leg Curl', 3, '12'),
        x('Standing Calf Raises', 4, '15'),
      ]),
      new PresetDay('Upper (light)', WARMUP_A, [
        x('Dumbbell Shoulder Press', 3, '12'),
        x('Wide-Grip Lat Pulldown', 3, '12'),
        x('Dumbbell Row', 3, '12'),
        x('Dumbbell Bicep Curl', 3, '12'),
        x('Triceps Pushdown', 3, '12'),
      ]),
      new PresetDay('Lower B — glutes & hams', WARMUP_B, [
        x('Romanian Deadlift', 4, '10'),
        x('Bulgarian Split Squat', 3, '10/leg'),
        x('Glute Bridge', 3, '15'),
        x('Leg Press', 3, '12'),
        x('Plank', 3, '45s'),
      ]),
      new PresetDay('Glutes + cardio', WARMUP_B, [
        x('Barbell Hip Thrust', 4, '12'),
        x('Dumbbell Step Ups', 3, '12/leg'),
        x('Glute Kickback', 3, '15/leg'),
        x('Elliptical Trainer', 1, '20 min'),
      ]),
    ],
  ),
];

/** The program with exactly this id (letter case counts), or null. */
export function presetById(id: string): PresetRoutine | null {
  // find gives undefined when nothing matches; the fallback turns that into the null the signature
  // promises.
  return kPresetRoutines.find((p) => p.id === id) ?? null;
}

// Three to six days get spread over the week with rest between; the rest fill from Monday.
const SPREAD: Record<number, readonly (number | null)[]> = {
  3: [0, null, 1, null, 2, null, null],
  4: [0, 1, null, 2, 3, null, null],
  5: [0, 1, 2, null, 3, 4, null],
  6: [0, 1, 2, 3, 4, 5, null],
};

/** The default week of a program of `days` days: seven slots, Monday first, a day index or null (rest). */
export function programSchedule(days: number): (number | null)[] {
  // Only the counts 3 to 6 have an entry; any other count gives undefined and goes on to the plain
  // fill below.
  const fixed = SPREAD[days];
  // Returns a copy because callers may edit their week. Handing out the table row itself would let
  // one edit change the default for later callers.
  if (fixed) return [...fixed];
  // With 2 days the slots are 0, 1 and then five rest days; with 0 the whole week is rest. With 8
  // the slots run from 0 to 6, so the eighth day gets no place in the default week.
  return Array.from({ length: 7 }, (_v, i) => (i < days ? i : null));
}
