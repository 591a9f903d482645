import { Exercise, GymSession, GymSet } from './gym_models';

/** How the user feels before a program day: the energy sheet's three answers. */
export type Energy = 'low' | 'med' | 'high';

export const TIP_BEGINNER = '🔰 Beginner: keep weights light, full range, leave 2–3 reps in reserve.';
export const TIP_ADVANCED = '🔥 Advanced: take the last set close to failure and progress the load.';
export const TIP_LOW = '🪫 Low energy — trimmed a set per move; go lighter, it still counts.';
export const TIP_HIGH = '⚡ High energy — a great day to add a little weight.';

/**
 * A program day fitted to the user's experience and today's energy: set counts move (beginners
 * at most three, advanced one more from three up, a low day one fewer but never none), and the
 * matching tips follow the day's own notes. The result is a new unsaved workout; hints and the
 * id are not carried over.
 */
export function tailorSession(session: GymSession, energy: string, experience: string): GymSession {
  const level = experience.toLowerCase();
  const beginner = level.includes('begin');
  const advanced = level.includes('adv');
  const low = energy === 'low';
  const high = energy === 'high';

  const exercises = session.exercises.map((ex) => {
    let n = ex.sets.length;
    if (beginner) n = Math.min(3, Math.max(1, n));
    if (advanced && n >= 3) n += 1;
    if (low) n = Math.max(1, n - 1);
    const reps = ex.sets.length > 0 ? ex.sets[0].reps : 10;
    const sets = Array.from({ length: n }, (_, i) => (i < ex.sets.length ? ex.sets[i].copy() : new GymSet({ reps })));
    return new Exercise(ex.name, sets, '');
  });

  const tips: string[] = [];
  if (beginner) tips.push(TIP_BEGINNER);
  if (advanced) tips.push(TIP_ADVANCED);
  if (low) tips.push(TIP_LOW);
  if (high) tips.push(TIP_HIGH);
  const notes = [session.notes, tips.join('\n')].filter((t) => t.trim() !== '').join('\n\n');

  return new GymSession(session.date, { title: session.title, notes, exercises, durationMin: 0, isTemplate: false });
}

/** The check-in value each answer logs. */
export const kEnergyCheckIn: Readonly<Record<Energy, number>> = { low: 2, med: 3, high: 5 };
