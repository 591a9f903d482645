/*
 * Turns a handful of answers about training into one workout by matching words in them. The route
 * checks and trims the fields, then `buildPlan` picks a goal, an area and a kind of gear, and cuts
 * the fitting list of moves to the length that suits the user's level. Nothing is stored by this
 * request. Separately, a seeder gives one configured account a program to follow in its
 * preferences.
 */
import type { App, ServerContext } from '../context';
import { bad, isObject, jsonBody } from '../context';
import type { Account } from '../db';

/**
 * The AI routine of the gym: POST "/api/health/gym/plan" with the goal, equipment, focus, days per
 * week and experience answers one workout, built here by fixed rules so demos and tests see the
 * same plan for the same answers. A goal that is not about training gets an empty "exercises".
 */

type Gear = 'gym' | 'dumbbell' | 'body';
/**
 * These keys index both MOVES and AREA_TITLES. As both are typed as full records, a new area does
 * not compile until it has moves for each kind of gear and a title.
 */
type Area = 'upper' | 'lower' | 'push' | 'pull' | 'core' | 'full';

// For each area, moves per kind of gear, most important first.
const MOVES: Record<Area, Record<Gear, string[]>> = {
  upper: {
    gym: ['Barbell Bench Press', 'Bent Over Barbell Row', 'Standing Military Press', 'Wide-Grip Lat Pulldown', 'Dumbbell Bicep Curl', 'Triceps Pushdown'],
    dumbbell: ['Dumbbell Bench Press', 'Dumbbell Row', 'Dumbbell Shoulder Press', 'Dumbbell Pullover', 'Dumbbell Bicep Curl', 'Dumbbell Triceps Extension'],
    body: ['Pushups', 'Inverted Row', 'Pike Pushups', 'Pullups', 'Bench Dips', 'Plank'],
  },
  lower: {
    gym: ['Barbell Full Squat', 'Romanian Deadlift', 'Leg Press', 'Seated Leg Curl', 'Standing Calf Raises', 'Barbell Hip Thrust'],
    dumbbell: ['Goblet Squat', 'Dumbbell Romanian Deadlift', 'Dumbbell Lunges', 'Bulgarian Split Squat', 'Dumbbell Step Ups', 'Dumbbell Calf Raise'],
    body: ['Bodyweight Squat', 'Walking Lunges', 'Glute Bridge', 'Bulgarian Split Squat', 'Single Leg Calf Raise', 'Wall Sit'],
  },
  push: {
    gym: ['Barbell Bench Press', 'Incline Dumbbell Press', 'Standing Military Press', 'Cable Lateral Raise', 'Triceps Pushdown', 'Chest Dip'],
    dumbbell: ['Dumbbell Bench Press', 'Incline Dumbbell Press', 'Dumbbell Shoulder Press', 'Dumbbell Lateral Raise', 'Dumbbell Triceps Extension', 'Pushups'],
    body: ['Pushups', 'Pike Pushups', 'Decline Pushups', 'Bench Dips', 'Diamond Pushups', 'Plank'],
  },
  pull: {
    gym: ['Barbell Deadlift', 'Wide-Grip Lat Pulldown', 'Seated Cable Rows', 'Face Pull', 'Barbell Curl', 'Hammer Curls'],
    dumbbell: ['Dumbbell Romanian Deadlift', 'Dumbbell Row', 'Dumbbell Pullover', 'Dumbbell Rear Delt Fly', 'Dumbbell Bicep Curl', 'Hammer Curls'],
    body: ['Pullups', 'Inverted Row', 'Chin-Up', 'Superman', 'Towel Row', 'Dead Hang'],
  },
  core: {
    gym: ['Hanging Leg Raise', 'Cable Crunch', 'Plank', 'Russian Twist', 'Ab Roller', 'Side Plank'],
    dumbbell: ['Dumbbell Side Bend', 'Russian Twist', 'Plank', 'Bicycle Crunch', 'Dead Bug', 'Side Plank'],
    body: ['Plank', 'Bicycle Crunch', 'Mountain Climbers', 'Dead Bug', 'Leg Raise', 'Side Plank'],
  },
  full: {
    gym: ['Barbell Full Squat', 'Barbell Bench Press', 'Bent Over Barbell Row', 'Romanian Deadlift', 'Standing Military Press', 'Plank'],
    dumbbell: ['Goblet Squat', 'Dumbbell Bench Press', 'Dumbbell Row', 'Dumbbell Lunges', 'Dumbbell Shoulder Press', 'Plank'],
    body: ['Bodyweight Squat', 'Pushups', 'Inverted Row', 'Walking Lunges', 'Pike Pushups', 'Plank'],
  },
};

const AREA_TITLES: Record<Area, string> = {
  upper: 'Upper body',
  lower: 'Lower body',
  push: 'Push',
  pull: 'Pull',
  core: 'Core',
  full: 'Full body',
};

// Goals this server can build for, with the reps they work in and a word for the title.
const GOALS: readonly { words: RegExp; reps: number; label: string }[] = [
  { words: /strong|strength|power/, reps: 5, label: 'Strength' },
  { words: /lean|fat|loss|weight|cut|tone|burn/, reps: 12, label: 'Lean' },
  { words: /endur|cardio|stamina|conditioning/, reps: 15, label: 'Endurance' },
  { words: /muscle|size|bulk|hypertroph|build|mass/, reps: 10, label: 'Muscle' },
  { words: /fit|health|general|mobility|shape/, reps: 10, label: 'General fitness' },
];

function _gear(equipment: string): Gear {
  const e = equipment.toLowerCase();
  // The first match wins, so an answer naming both bodyweight and dumbbells is planned for the
  // body alone. Anything that matches neither test, an empty text included, counts as a full gym.
  if (/body|home|calisthen|none|no equipment|park/.test(e)) return 'body';
  if (/dumbbell|kettlebell|band/.test(e)) return 'dumbbell';
  return 'gym';
}

function _area(focus: string): Area {
  const f = focus.toLowerCase();
  // The order decides when a focus names several parts: "chest and arms" becomes push, because
  // push is tested before upper.
  if (/push|chest/.test(f)) return 'push';
  if (/pull|back/.test(f)) return 'pull';
  if (/leg|lower|glute/.test(f)) return 'lower';
  if (/upper|arm|shoulder/.test(f)) return 'upper';
  if (/core|abs/.test(f)) return 'core';
  // Also the result for an empty focus, which is what the route passes when the field is left out.
  return 'full';
}

export interface PlanAsk {
  goal: string;
  equipment: string;
  focus: string;
  /**
   * The route lets through whole numbers from 1 to 7; `buildPlan` itself does not check the range.
   */
  days: number;
  experience: string;
}

/** The workout for these answers; `exercises` is empty for a goal that is not about training. */
export function buildPlan(ask: PlanAsk): { title: string; note: string; exercises: { name: string; sets: { reps: number; weight: number; done: boolean }[] }[] } {
  // The goals are tried in list order and the first match wins, so "build strength" gives Strength
  // although "build" also belongs to Muscle further down. The patterns are in lower case, hence
  // the lowered text.
  const goal = GOALS.find((g) => g.words.test(ask.goal.toLowerCase()));
  if (!goal) return { title: '', note: `I can only build training sessions — try a goal like "Build muscle".`, exercises: [] };
  const level = ask.experience.toLowerCase();
  // Only the start of the word counts, so "beginner" and "Beginning" both give 3 sets. A level
  // that is neither beginner nor advanced gets the middle values of 4 sets and 5 moves.
  const sets = level.startsWith('begin') ? 3 : level.startsWith('adv') ? 5 : 4;
  const count = level.startsWith('begin') ? 4 : level.startsWith('adv') ? 6 : 5;
  // More days a week, shorter sessions.
  const moves = Math.max(3, count - (ask.days >= 5 ? 1 : 0));
  const area = _area(ask.focus);
  // The lists start with the most important moves, so a shorter session drops the least important
  // ones. They hold six entries, as many as the longest session takes.
  const names = MOVES[area][_gear(ask.equipment)].slice(0, moves);
  const reps = (name: string) => (/plank|hang|wall sit/i.test(name) ? 45 : goal.reps);
  return {
    title: `${AREA_TITLES[area]} · ${goal.label}`,
    note: `${ask.days} days a week: repeat this session on alternate days, resting 60–90 s between sets.`,
    exercises: names.map((name) => ({ name, sets: Array.from({ length: sets }, () => ({ reps: reps(name), weight: 0, done: false })) })),
  };
}

/** The kitchen account stands in for a user who follows a program with a week of their own. */
export const SECOND_ACCOUNT_PROGRAM = { id: 'mb3', name: 'Muscle Build · 3 days', schedule: [null, 0, null, 1, null, null, 2] };

/**
 * Runs as a seeder and leaves accounts other than the configured one untouched.
 */
function _seedProgram(a: Account, ctx: ServerContext): void {
  if (a.user.username !== ctx.config.kitchenUser) return;
  const doc = a.kv.get('user_preferences');
  // Other preferences already in the document are kept and just `active_program` is replaced. A
  // value that is not an object is dropped rather than spread.
  a.kv.set('user_preferences', { ...(isObject(doc) ? doc : {}), active_program: SECOND_ACCOUNT_PROGRAM });
}

export function register(app: App, ctx: ServerContext): void {
  ctx.db.seeders.push((a) => _seedProgram(a, ctx));

  app.post('/api/health/gym/plan', async (c) => {
    const body = await jsonBody(c);
    if (!isObject(body)) return bad(c, 'A JSON object is required');
    // Gives null for a field that is missing or not text, and trimmed text otherwise, so the
    // checks below can tell "not sent" from "sent empty".
    const text = (k: string) => (typeof body[k] === 'string' ? (body[k] as string).trim() : null);
    // Focus is the one optional answer: a missing or non-text value becomes an empty string and
    // leads to a full-body plan.
    const [goal, equipment, focus, experience] = [text('goal'), text('equipment'), text('focus') ?? '', text('experience')];
    const days = body.days_per_week;
    if (goal === null || goal === '') return bad(c, 'goal is required');
    // Only null is refused here and for experience. An empty text passes and falls to the defaults
    // in `buildPlan`: the gym lists and the middle level.
    if (equipment === null) return bad(c, 'equipment is required');
    if (experience === null) return bad(c, 'experience is required');
    // `isInteger` also turns away fractions, NaN and infinity, so the range test sees whole
    // numbers only.
    if (typeof days !== 'number' || !Number.isInteger(days) || days < 1 || days > 7) return bad(c, 'days_per_week must be a whole number from 1 to 7');
    return c.json(buildPlan({ goal, equipment, focus, days, experience }));
  });
}
