/** The stand-in model's answers for the gym coach and the how-to cues, chosen by the words asked. */

const COACH_MARK = 'strength coach with FULL control';
/**
 * Like the coach mark, this has to occur word for word in the caller's system instructions. If
 * that wording changes, the caller is no longer recognised and gets null.
 */
const CUES_MARK = 'For the exercise the user names, return ONLY compact JSON';
/**
 * The closing space belongs to the mark, as the JSON is cut out from right behind it.
 */
const ROUTINE_MARK = 'CURRENT ROUTINE (JSON, name + sets each with reps/weight): ';

interface RoutineItem {
  name: string;
  sets: { reps: number; weight: number }[];
}

/**
 * Takes the text between the mark and ".\nReply", or all of the rest when that ending is absent. A
 * missing mark, broken JSON or a value that is no array gives an empty routine. Only the name of
 * each entry is checked, not its sets.
 */
function _routine(system: string): RoutineItem[] {
  const at = system.indexOf(ROUTINE_MARK);
  if (at < 0) return [];
  const rest = system.slice(at + ROUTINE_MARK.length);
  const end = rest.indexOf('.\nReply');
  try {
    const v = JSON.parse(end < 0 ? rest : rest.slice(0, end)) as unknown;
    return Array.isArray(v) ? (v as RoutineItem[]).filter((e) => e && typeof e.name === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * The first matching word decides, so the order of the tests is a ranking: "too easy, add weight"
 * suggests weights and never reaches the "easy" branch.
 */
function _coach(system: string, user: string): string {
  const words = user.toLowerCase();
  const routine = _routine(system);
  const answer = (reply: string, ops: unknown[]) => JSON.stringify({ reply, ops });
  if (words.includes('finisher'))
    return answer('Added a push-up finisher — go until two reps shy of failure.', [
      { op: 'add', name: 'Push-up', sets: 2, reps: 15 },
    ]);
  if (words.includes('weight')) return answer('Filled in weights from what you lifted last time.', [{ op: 'suggest_weights' }]);
  if (words.includes('shoulder')) {
    const press = routine.find((e) => /overhead|military|shoulder press/i.test(e.name));
    return press
      ? answer('Swapped the overhead work for something kinder on the shoulder.', [
          { op: 'replace', name: press.name, with: 'Lateral Raise', sets: 3, reps: 12 },
        ])
      : answer('Nothing here loads the shoulder overhead — keep the pressing light and pain-free.', []);
  }
  if (words.includes('easy') || words.includes('progress')) {
    const first = routine[0];
    if (!first) return answer('Add a move first and I will progress it.', []);
    // The 0 covers an empty list of sets, where Math.max alone would give -Infinity. Three sets
    // topping out at 60 become four sets of 8 at 62.5, and sets stop at 12.
    const top = Math.max(0, ...first.sets.map((s) => Number(s.weight) || 0));
    return answer(`Progressed ${first.name}: one more set and a little more weight.`, [
      { op: 'set', name: first.name, sets: Math.min(12, first.sets.length + 1), reps: 8, weight: top + 2.5 },
    ]);
  }
  // Matches the text as typed, not the lowered copy, so "Please remove Bench Press" keeps the
  // capitals of the name.
  const remove = /\bremove\s+(.+)$/i.exec(user.trim());
  if (remove) return answer('', [{ op: 'remove', name: remove[1].trim() }]);
  if (words.includes('doable') || words.includes('here'))
    return answer('Everything in this routine works where you are today.', []);
  return answer('Noted — tell me a move to add, swap or drop and I will change it.', []);
}

function _cues(user: string): string {
  const name = user.trim() || 'this lift';
  return JSON.stringify({
    howto: [
      `Set up for the ${name} with a braced core`,
      'Control the lowering for two seconds',
      'Drive up through the whole foot or palm',
      'Breathe out through the hardest part',
    ],
    mistakes: ['Rushing the lowering', 'Letting the back round', 'Cutting the range short'],
  });
}

/** An answer for a gym caller, or null for anyone else. */
export function gymModelReply(system: string, user: string): string | null {
  if (system.includes(COACH_MARK)) return _coach(system, user);
  if (system.includes(CUES_MARK)) return _cues(user);
  return null;
}
