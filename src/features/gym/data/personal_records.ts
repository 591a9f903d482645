import type { GymSession } from './gym_models';

/** A new best of one exercise entry of a finished workout. */
export interface PrResult {
  /** The name as written in the finished workout, untrimmed. */
  readonly exercise: string;
  /** Kilograms. */
  readonly weight: number;
  /** The earlier best, kilograms; always above 0. */
  readonly previous: number;
}

const _key = (name: string) => name.trim().toLowerCase();

/**
 * Every entry whose heaviest done working set beats everything logged before under the same
 * name. A first time never counts, an equal weight is no record, and a re-opened workout is not
 * compared with its own stored copy.
 */
export function detectPRs(session: GymSession, history: readonly GymSession[]): PrResult[] {
  const out: PrResult[] = [];
  for (const ex of session.exercises) {
    let best = 0;
    for (const s of ex.sets) {
      if (!s.warmup && s.done && s.weight > 0 && s.reps > 0 && s.weight > best) best = s.weight;
    }
    if (best === 0) continue;
    const key = _key(ex.name);
    let previous = 0;
    for (const past of history) {
      if (session.id !== null && past.id === session.id) continue;
      for (const e of past.exercises) {
        if (_key(e.name) !== key) continue;
        for (const s of e.sets) if (s.weight > 0 && s.reps > 0 && s.weight > previous) previous = s.weight;
      }
    }
    if (previous > 0 && best > previous) out.push({ exercise: ex.name, weight: best, previous });
  }
  return out;
}
