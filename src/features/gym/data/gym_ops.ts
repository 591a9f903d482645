import { JsonReader } from '../../../core/api/json_reader';
import { Exercise, GymSet, type GymSession } from './gym_models';
import { applyWeightAdvice } from './weight_advisor';

/**
 * The coach's edit operations, carried out on the open session in place. Every number comes from
 * a model answer, so set counts are held to 1..12 and nothing here can grow a workout without
 * bound; an operation of an unknown kind, or one that is not an object, changes nothing.
 */

const MAX_SETS = 12;

const clampSets = (n: number) => Math.min(MAX_SETS, Math.max(1, n));

/** A whole number: a JSON number cut to an integer, or a text that is an integer. */
function _int(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : null;
  if (typeof v === 'string' && /^[+-]?\d+$/.test(v.trim())) return Number.parseInt(v.trim(), 10);
  return null;
}

/** A real number: a JSON number, or a text that is a decimal number. */
function _real(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string') {
    const t = v.trim();
    if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return null;
    const n = Number(t);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

function _find(session: GymSession, name: string): Exercise | null {
  const key = name.trim().toLowerCase();
  return session.exercises.find((e) => e.name.trim().toLowerCase() === key) ?? null;
}

function _freshSets(count: number, reps: number): GymSet[] {
  return Array.from({ length: count }, () => new GymSet({ reps: Math.max(0, reps) }));
}

/** Whole kilograms without decimals, others in their shortest form (62.5). */
const _kg = (w: number) => String(w);

/**
 * Applies the operations in order and returns one line per change. The history, bodyweight and
 * level feed "suggest_weights".
 */
export function applyGymOps(
  session: GymSession,
  ops: readonly unknown[],
  bodyweight: number | null,
  level: string,
  history: readonly GymSession[],
): string[] {
  const lines: string[] = [];
  for (const raw of ops) {
    const op = JsonReader.tryOf(raw, 'A coach operation');
    if (!op) continue;
    const kind = op.textLoose('op').toLowerCase();
    const name = op.textLoose('name').trim();
    const sets = _int(op.raw('sets'));
    const reps = _int(op.raw('reps'));

    switch (kind) {
      case 'add': {
        if (name === '' || _find(session, name)) break;
        const n = clampSets(sets ?? 3);
        const r = reps ?? 10;
        session.exercises.push(new Exercise(name, _freshSets(n, r)));
        lines.push(`Added ${name} (${n}×${r})`);
        break;
      }
      case 'remove': {
        const ex = _find(session, name);
        if (!ex) break;
        session.exercises.splice(session.exercises.indexOf(ex), 1);
        lines.push(`Removed ${name}`);
        break;
      }
      case 'replace': {
        const ex = _find(session, name);
        const withName = op.textLoose('with').trim();
        if (!ex || withName === '') break;
        const n = clampSets(sets ?? ex.sets.length);
        const r = reps ?? (ex.sets.length > 0 ? ex.sets[0].reps : 10);
        session.exercises[session.exercises.indexOf(ex)] = new Exercise(withName, _freshSets(n, r));
        lines.push(`Swapped ${name} → ${withName}`);
        break;
      }
      case 'set': {
        const ex = _find(session, name);
        if (!ex) break;
        const weight = _real(op.raw('weight'));
        // The count is held to 1..12 like "add" and "replace", so a runaway answer cannot build it.
        const count = sets !== null && sets > 0 ? clampSets(sets) : sets;
        if (count !== null && count > 0) {
          while (ex.sets.length < count) {
            const last = ex.sets.length > 0 ? ex.sets[ex.sets.length - 1] : null;
            ex.sets.push(
              new GymSet({ weight: last?.weight ?? 0, reps: Math.max(0, reps ?? last?.reps ?? 0) }),
            );
          }
          ex.sets.length = count;
        }
        if (reps !== null && reps > 0) for (const s of ex.sets) s.reps = reps;
        if (weight !== null && weight > 0) for (const s of ex.sets) s.weight = weight;
        const parts: string[] = [];
        if (count !== null) parts.push(`${count} sets`);
        if (reps !== null) parts.push(`${reps} reps`);
        if (weight !== null) parts.push(`${_kg(weight)}kg`);
        if (parts.length > 0) lines.push(`${name} → ${parts.join(', ')}`);
        break;
      }
      case 'suggest_weights':
        applyWeightAdvice(session, bodyweight, level, history);
        lines.push('Filled in suggested weights from your history');
        break;
      default:
        break;
    }
  }
  return lines;
}

/** The one-line lifter profile of the coach prompt, from the "fitness_profile" object. */
export function profileLine(profile: unknown): string {
  const p = JsonReader.tryOf(profile, 'The fitness profile');
  const level = p?.textLoose('experience', 'Intermediate') ?? 'Intermediate';
  const goal = p?.textLoose('goal') ?? '';
  const weight = p?.textLoose('weight') ?? '';
  const parts = [`${level} lifter`];
  if (goal !== '') parts.push(`goal: ${goal}`);
  if (weight !== '') parts.push(`bodyweight ~${weight}kg`);
  return parts.join(', ');
}
