/*
 * Loads the dietary profile, turns it into an editable form and saves it back from a sheet. The
 * outer component owns the form state and shows a spinner, an error with Retry, or the form view;
 * the view reports each edit as a whole new form object. Hydration happens once, from the first
 * profile that loads, and saving converts the form back into lists.
 */
import { useId, useState } from 'react';
import CheckIcon from '@material-symbols/svg-400/rounded/check.svg?react';
import HealthIcon from '@material-symbols/svg-400/rounded/health_and_safety.svg?react';
import type { JsonMap } from '../../../core/api';
import { errorText } from '../../../core/errors';
import { useEntry, useRead } from '../../../core/state/react';
import { GlassChip } from '../../../core/widgets/glass_chip';
import { showGlassSheet, useGlassSheet } from '../../../core/widgets/glass_sheet';
import { GradientButton } from '../../../core/widgets/gradient_button';
import { SectionHeader } from '../../../core/widgets/section_header';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import { dietaryProvider, mealsActionsProvider } from '../application/meals_providers';
import { textForm } from '../data/meals_models';
import { _Spinner, useStillShown } from './meals_widgets';
import styles from './dietary_sheet.module.css';

/** The restrictions offered; the labels are also the stored values. */
export const kDietRestrictions = ['Vegan', 'Vegetarian', 'Gluten-free', 'Dairy-free', 'Halal', 'Kosher', 'Keto', 'Low-carb', 'Pescatarian'] as const;

/**
 * The edited state between load and save. Allergies are one comma-separated text here but a list
 * in the stored profile, so hydrating joins them and saving splits them.
 */
export interface DietaryForm {
  allergies: string;
  notes: string;
  /** In the order they were added; labels outside the chips are kept and sent back. */
  restrictions: readonly string[];
}

/** The form of a loaded profile ({} when none is stored yet). */
export function _hydrate(profile: JsonMap): DietaryForm {
  const a = profile.allergies;
  const r = profile.restrictions;
  const restrictions: string[] = [];
  // Entries are compared by their text form and the first one keeps its place: Vegan, Keto, Vegan
  // becomes Vegan, Keto. A value that is not a list leaves the restrictions empty.
  if (Array.isArray(r)) for (const e of r) if (!restrictions.includes(textForm(e))) restrictions.push(textForm(e));
  return {
    allergies: Array.isArray(a) ? a.map((e) => textForm(e)).join(', ') : '',
    notes: textForm(profile.notes),
    restrictions,
  };
}

/** A tap takes a chosen label off, or adds it at the end. */
export function toggled(chosen: readonly string[], label: string): string[] {
  // Both branches build a new array, so the current form is never changed in place. Tapping Vegan
  // in Vegan, Keto leaves Keto; tapping it again gives Keto, Vegan.
  return chosen.includes(label) ? chosen.filter((l) => l !== label) : [...chosen, label];
}

/** What Save sends. */
export function dietaryToSave(form: DietaryForm): { allergies: string[]; notes: string; restrictions: string[] } {
  // Blank pieces are dropped, so "nuts, , eggs" is sent as two allergies and an empty field as an
  // empty list. Restrictions are copied whole, including labels that have no chip.
  return {
    allergies: form.allergies
      .split(',')
      .map((p) => p.trim())
      .filter((p) => p !== ''),
    notes: form.notes.trim(),
    restrictions: [...form.restrictions],
  };
}

export function openDietarySheet(): Promise<void> {
  return showGlassSheet(() => <_DietarySheet />, { heightFactor: 0.7, label: 'Dietary preferences' }).then(() => undefined);
}

/** Allergies, restrictions and notes. The form is built only from a profile that loaded. */
export const _DietarySheet = function DietarySheet() {
  const profile = useEntry(dietaryProvider);
  // Set once from the first loaded profile; later reloads never touch the form.
  const [form, setForm] = useState<DietaryForm | null>(null);
  // Setting state during render makes React render again at once with the filled form. The null
  // check is needed: without it each render would set the state again, and a reload would wipe the
  // user's edits.
  if (form === null && profile.isSuccess) setForm(_hydrate(profile.data));

  // Load errors matter only until a form exists; a reload that fails later leaves the form on
  // screen.
  if (form === null) {
    if (profile.isError)
      return (
        <div className={styles.failed}>
          <p className={styles.error}>{errorText(profile.error)}</p>
          <button type="button" className={styles.retry} disabled={profile.isFetching} onClick={() => void profile.refetch()}>
            Retry
          </button>
        </div>
      );
    // Reached while the profile has neither loaded nor failed.
    return (
      <div className={styles.loading}>
        <_Spinner label="Loading dietary preferences" />
      </div>
    );
  }
  return <_DietaryFormView form={form} onChanged={setForm} />;
};

const _DietaryFormView = function DietaryFormView({ form, onChanged }: { form: DietaryForm; onChanged: (f: DietaryForm) => void }) {
  const sheet = useGlassSheet();
  const actions = useRead(mealsActionsProvider);
  const [saving, setSaving] = useState(false);
  const stillShown = useStillShown();
  // The sheet can be dismissed during a save, so this is asked after the request settles and
  // before anything is closed or shown.
  const open = () => stillShown() && !(sheet?.closed ?? false);
  // One generated id serves as the base for all labels here; the suffixes keep the caption,
  // allergies and notes ids apart.
  const id = useId();

  const _save = async () => {
    // There is no check for a running save here: the button is the sole caller, and it has no tap
    // handler while this flag is set.
    setSaving(true);
    // Taken at the moment of the tap. The fields stay editable during the request, and edits made
    // then are not part of this save.
    const v = dietaryToSave(form);
    try {
      await actions.saveDietary(v.allergies, v.notes, v.restrictions);
      if (open()) sheet?.close();
    } catch {
      if (!open()) return;
      // Frees the button for another try; the form lives in the parent and keeps what was typed.
      setSaving(false);
      showSnackBar('Save failed');
    }
  };

  return (
    <div className={styles.sheet}>
      <SectionHeader icon={HealthIcon} title="Dietary preferences" subtitle="Used by suggestions + the meal coach" />
      <p className={styles.caption} id={`${id}-r`}>
        Restrictions
      </p>
      <div className={styles.chips} role="group" aria-labelledby={`${id}-r`}>
        {kDietRestrictions.map((label) => (
          <GlassChip key={label} label={label} selected={form.restrictions.includes(label)} onTap={() => onChanged({ ...form, restrictions: toggled(form.restrictions, label) })} />
        ))}
      </div>
      <div className={styles.field}>
        <label htmlFor={`${id}-a`}>Allergies</label>
        <input id={`${id}-a`} value={form.allergies} placeholder="nuts, shellfish" autoComplete="off" onChange={(e) => onChanged({ ...form, allergies: e.target.value })} />
      </div>
      <div className={styles.field}>
        <label htmlFor={`${id}-n`}>Notes (optional)</label>
        <textarea id={`${id}-n`} rows={2} value={form.notes} onChange={(e) => onChanged({ ...form, notes: e.target.value })} />
      </div>
      <GradientButton label={saving ? 'Saving…' : 'Save'} icon={CheckIcon} onTap={saving ? undefined : () => void _save()} />
    </div>
  );
};
