import { roundHalfAway } from '../../../core/numbers';
import type { GymSession, GymSet } from './gym_models';

/**
 * Load and reps suggestions, worked out on the device from the user's own history, or from
 * bodyweight and level when there is none. Nothing here waits or calls the server.
 */

export interface WeightAdvice {
  /** Kilograms. */
  weight: number;
  reps: number;
  /** The one-line explanation shown as the exercise's hint. */
  note: string;
}

export interface LastBestSet {
  /** The day of the session it came from. */
  date: string;
  reps: number;
  weight: number;
}

// Substring tests on the lower-cased exercise name.
const LOWER_BODY = [
  'squat',
  'deadlift',
  'rdl',
  'romanian',
  'leg press',
  'leg curl',
  'leg extension',
  'lunge',
  'hip thrust',
  'glute',
  'calf',
  'hamstring',
  'split squat',
  'step-up',
  'step up',
] as const;

const BODYWEIGHT = [
  'push-up',
  'pushup',
  'pull-up',
  'pullup',
  'chin-up',
  'chinup',
  'plank',
  'crunch',
  'sit-up',
  'situp',
  'mountain climber',
  'burpee',
  'dip',
  'jumping',
  'hanging',
  'leg raise',
  'superman',
  'bird dog',
  'flutter kick',
  'bicycle',
  'wall sit',
  'hollow',
] as const;

/** Starting loads as a share of bodyweight; the first rule that matches wins. */
const SEED_RATIOS: readonly [(n: string) => boolean, number][] = [
  [(n) => n.includes('deadlift') && !n.includes('romanian') && !n.includes('rdl'), 1.0],
  [(n) => n.includes('romanian') || n.includes('rdl'), 0.7],
  [(n) => n.includes('hip thrust'), 0.9],
  [(n) => n.includes('leg press'), 1.4],
  [(n) => n.includes('squat'), 0.75],
  [(n) => n.includes('bench'), 0.55],
  [(n) => n.includes('overhead') || n.includes('ohp'), 0.4],
  [(n) => n.includes('shoulder') && n.includes('press'), 0.4],
  [(n) => n.includes('row') || n.includes('pulldown'), 0.5],
];

function _levelFactor(level: string): number {
  const l = level.toLowerCase();
  if (l.includes('begin')) return 0.6;
  if (l.includes('adv')) return 1.3;
  return 1.0;
}

function _round2p5(x: number): number {
  return roundHalfAway(x / 2.5) * 2.5;
}

/** 60 → "60", 62.5 → "62.5". */
function _n(x: number): string {
  return x === Math.round(x) ? String(x) : x.toFixed(1);
}

function _isLower(name: string): boolean {
  const n = name.toLowerCase();
  return LOWER_BODY.some((k) => n.includes(k));
}

function _isBodyweight(name: string): boolean {
  const n = name.toLowerCase();
  if (n.includes('weighted')) return false;
  return BODYWEIGHT.some((k) => n.includes(k));
}

function _seedFromBodyweight(name: string, level: string, bodyweight: number): number | null {
  const n = name.toLowerCase();
  const rule = SEED_RATIOS.find(([matches]) => matches(n));
  if (!rule) return null;
  return Math.max(_round2p5(bodyweight * rule[1] * _levelFactor(level)), 5);
}

/** The first number in a profile's weight ("82.5 kg" → 82.5, "about 80" → 80), or null. */
export function parseBodyweightKg(value: unknown): number | null {
  const text = value === null || value === undefined ? '' : String(value);
  const m = /\d+(\.\d+)?/.exec(text);
  return m ? Number.parseFloat(m[0]) : null;
}

/**
 * The heaviest working set of the newest session that has one for this exercise. Done sets win
 * over undone ones within that session; of equal weights the first counts.
 */
export function lastBestSet(name: string, history: readonly GymSession[]): LastBestSet | null {
  const key = name.trim().toLowerCase();
  const newestFirst = [...history].sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
  for (const session of newestFirst) {
    const collected: GymSet[] = [];
    for (const ex of session.exercises) {
      if (ex.name.trim().toLowerCase() !== key) continue;
      for (const s of ex.sets) if (s.weight > 0 && s.reps >= 1) collected.push(s);
    }
    if (collected.length === 0) continue;
    const done = collected.filter((s) => s.done);
    const candidates = done.length > 0 ? done : collected;
    let best = candidates[0];
    for (const s of candidates) if (s.weight > best.weight) best = s;
    return { date: session.date, reps: best.reps, weight: best.weight };
  }
  return null;
}

/**
 * A suggestion for one exercise: progress on the last best set (or repeat it until the target
 * reps are owned), else a start from bodyweight. Bodyweight moves get none.
 */
export function adviseWeight(
  bodyweight: number | null,
  name: string,
  level: string,
  targetReps: number,
  history: readonly GymSession[],
): WeightAdvice | null {
  if (_isBodyweight(name)) return null;
  const last = lastBestSet(name, history);
  if (last && last.weight > 0) {
    if (targetReps > 0 && last.reps < targetReps) {
      return {
        weight: last.weight,
        reps: last.reps,
        note: `Repeat ${_n(last.weight)}kg — own ${targetReps} reps first`,
      };
    }
    const next = _round2p5(last.weight + (_isLower(name) ? 5 : 2.5));
    return {
      weight: next,
      reps: last.reps,
      note: `Last ${_n(last.weight)}kg×${last.reps} → try ${_n(next)}kg`,
    };
  }
  if (bodyweight !== null && bodyweight > 0) {
    const seed = _seedFromBodyweight(name, level, bodyweight);
    if (seed !== null && seed > 0)
      return { weight: seed, reps: 8, note: `Start ~${_n(seed)}kg — adjust to feel` };
  }
  return null;
}

/** `n` weights climbing from 55 % of `top` to `top` itself, on 2.5 kg steps. */
export function rampWeights(n: number, top: number): number[] {
  if (n <= 1) return [top];
  const c = 1 - 0.55;
  const out: number[] = [];
  for (let i = 0; i < n; i++) out.push(_round2p5(((i / (n - 1)) * c + 0.55) * top));
  out[n - 1] = top;
  return out;
}

/**
 * Fills a session in place: each advised exercise gets its hint, empty weights follow the ramp,
 * empty reps the advice, and the first of several sets becomes the warm-up.
 */
export function applyWeightAdvice(
  session: GymSession,
  bodyweight: number | null,
  level: string,
  history: readonly GymSession[],
): void {
  for (const ex of session.exercises) {
    const target = ex.sets.length > 0 ? ex.sets[0].reps : 0;
    const advice = adviseWeight(bodyweight, ex.name, level, target, history);
    if (!advice) continue;
    ex.hint = advice.note;
    const ramp = rampWeights(ex.sets.length, advice.weight);
    ex.sets.forEach((s, j) => {
      if (s.weight === 0) s.weight = ramp[j];
      if (s.reps === 0) s.reps = advice.reps;
      if (j === 0 && ex.sets.length > 1) s.warmup = true;
    });
  }
}
