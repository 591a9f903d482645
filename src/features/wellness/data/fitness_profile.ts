import { isJsonMap, type JsonMap } from '../../../core/api/json_slice';

/** The single-choice groups, in the form's order, with the member each one fills. */
export const kProfileGroups = [
  { key: 'sex', title: 'Sex', options: ['Female', 'Male', 'Other'] },
  { key: 'goal', title: 'Your main goal', options: ['Build muscle', 'Lose fat', 'Get stronger', 'Stay healthy', 'Mobility', 'Endurance'] },
  { key: 'experience', title: 'Experience', options: ['Beginner', 'Intermediate', 'Advanced'] },
  { key: 'style', title: 'Training style', options: ['Strength', 'Muscle (size)', 'Cardio / fat loss', 'Mobility', 'Mixed'] },
  { key: 'days', title: 'Days per week', options: ['1\u20132', '3\u20134', '5+'] },
  { key: 'session_length', title: 'Session length', options: ['20\u201330 min', '30\u201345 min', '45\u201360 min', '60+ min'] },
  { key: 'equipment', title: 'Equipment', options: ['Full gym', 'Home / dumbbells', 'Bodyweight'] },
  { key: 'diet', title: 'Diet', options: ['No preference', 'Vegetarian', 'Vegan', 'High\u2011protein', 'Keto', 'Low\u2011carb'] },
] as const;

export const kFocusOptions = ['Chest', 'Back', 'Legs', 'Glutes', 'Shoulders', 'Arms', 'Core', 'Full body'] as const;

export type ChoiceKey = (typeof kProfileGroups)[number]['key'];

export interface ProfileForm {
  readonly choices: Readonly<Record<ChoiceKey, string>>;
  readonly focus: readonly string[];
  readonly weight: string;
  readonly height: string;
  readonly age: string;
  readonly notes: string;
}

export const emptyProfileForm: ProfileForm = {
  choices: { sex: '', goal: '', experience: '', style: '', days: '', session_length: '', equipment: '', diet: '' },
  focus: [],
  weight: '',
  height: '',
  age: '',
  notes: '',
};

/** Text and numbers read as text; anything else as empty, so one odd member spoils nothing else. */
function _text(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** The form as the document's "fitness_profile" fills it; a member of the wrong kind leaves its field empty. */
export function profileFormOf(document: JsonMap): ProfileForm {
  const p = isJsonMap(document.fitness_profile) ? document.fitness_profile : {};
  const choices = { ...emptyProfileForm.choices };
  // A choice is text or nothing; the typed fields also take a number's text form.
  for (const g of kProfileGroups) choices[g.key] = typeof p[g.key] === 'string' ? (p[g.key] as string) : '';
  const notes = typeof p.notes === 'string' ? p.notes : '';
  const focus: string[] = [];
  if (Array.isArray(p.focus)) {
    for (const f of p.focus) {
      const t = _text(f);
      if (t !== '' && !focus.includes(t)) focus.push(t);
    }
  }
  return { choices, focus, weight: _text(p.weight), height: _text(p.height), age: _text(p.age), notes };
}

/** The stored object, every member written, in the order the gym readers expect. */
export function profileOf(f: ProfileForm): JsonMap {
  return {
    goal: f.choices.goal,
    experience: f.choices.experience,
    days: f.choices.days,
    equipment: f.choices.equipment,
    style: f.choices.style,
    session_length: f.choices.session_length,
    focus: [...f.focus],
    weight: f.weight.trim(),
    height: f.height.trim(),
    age: f.age.trim(),
    sex: f.choices.sex,
    diet: f.choices.diet,
    notes: f.notes.trim(),
  };
}

/** A focus tap: adds an absent area at the end, removes a present one. */
export function toggleFocus(focus: readonly string[], area: string): string[] {
  return focus.includes(area) ? focus.filter((f) => f !== area) : [...focus, area];
}
