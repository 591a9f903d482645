/*
 * Reads the preferences document, turns its profile into editable form state, and writes the
 * edited profile back under a single key. The phase decides what is drawn: a spinner, an error
 * with a retry, or the form, so inputs and the Save button exist only after a successful read.
 * Each edit goes through a functional state update and stays local until Save. Reading and writing
 * both outlive a closed sheet, so code that runs after an await checks the shared mounted flag
 * before it touches state, the toast or the sheet.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import CheckIcon from '@material-symbols/svg-400/rounded/check.svg?react';
import HeartIcon from '@material-symbols/svg-400/rounded/favorite.svg?react';
import { useRead } from '../../../core/state';
import { showCenterToast } from '../../../core/widgets/center_toast';
import { useGlassSheet } from '../../../core/widgets/glass_sheet';
import { GradientButton } from '../../../core/widgets/gradient_button';
import { preferencesRepositoryProvider } from '../../personal';
import {
  emptyProfileForm,
  kFocusOptions,
  kProfileGroups,
  profileFormOf,
  profileOf,
  toggleFocus,
  type ChoiceKey,
  type ProfileForm,
} from '../data/fitness_profile';
import styles from './fitness_profile_sheet.module.css';

/**
 * Only one phase holds at a time, and the error text exists only together with the error kind, so
 * a stale message cannot show beside the form.
 */
type Phase = { kind: 'loading' } | { kind: 'error'; text: string } | { kind: 'ready' };

/**
 * An Error with message "offline" becomes "Exception: offline"; a thrown string "offline" is shown
 * unchanged.
 */
function _errorText(e: unknown): string {
  return e instanceof Error ? `Exception: ${e.message}` : String(e);
}

/** The physical profile form over the preferences document's "fitness_profile". */
export function FitnessProfileSheet() {
  const repo = useRead(preferencesRepositoryProvider);
  const sheet = useGlassSheet();
  const [phase, setPhase] = useState<Phase>({ kind: 'loading' });
  const [form, setForm] = useState<ProfileForm>(emptyProfileForm);
  const [saving, setSaving] = useState(false);
  // A ref rather than state, because the async functions must see the current value after their
  // await, and a change to it needs no render.
  const open = useRef(true);
  useEffect(() => {
    // Set again on each mount: strict mode runs the clean-up and then the effect once more on the
    // same ref, and without this line the flag would stay false and the spinner would never go
    // away.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // The form exists only after a read that succeeded, so nothing typed is overwritten by it
  // and a failed read is never saved back as an empty profile.
  const _load = useCallback(async () => {
    // Retry enters here too, so the spinner replaces the old error while the new read runs.
    setPhase({ kind: 'loading' });
    try {
      const doc = await repo.read();
      if (!open.current) return;
      setForm(profileFormOf(doc));
      setPhase({ kind: 'ready' });
    } catch (e) {
      if (open.current) setPhase({ kind: 'error', text: _errorText(e) });
    }
  }, [repo]);

  useEffect(() => {
    void _load();
  }, [_load]);

  const _save = async () => {
    setSaving(true);
    try {
      // Inside the try, so a throw during the conversion ends like a failed write, with the form
      // still open and editable.
      const profile = profileOf(form);
      // The spread keeps the document's other keys; only fitness_profile is replaced, and as a
      // whole.
      await repo.update((doc) => ({ ...doc, fitness_profile: profile }));
    } catch {
      // Only a failure enables the button again. After a success saving stays true, so no second
      // save can start while the sheet closes.
      if (open.current) setSaving(false);
      return;
    }
    if (!open.current) return;
    showCenterToast('Saved — your coach knows you better now', { icon: HeartIcon });
    sheet?.close();
  };

  // Both levels are copied, so the other choices survive and React sees new objects.
  const pick = (key: ChoiceKey, value: string) => setForm((f) => ({ ...f, choices: { ...f.choices, [key]: value } }));
  const set = (key: 'weight' | 'height' | 'age' | 'notes', value: string) => setForm((f) => ({ ...f, [key]: value }));

  // The input keeps the text exactly as typed; inputMode only suggests a keyboard, and nothing is
  // parsed or rejected here.
  const _numField = (key: 'weight' | 'height' | 'age', label: string) => (
    <label className={styles.num}>
      <span className={styles.floatLabel}>{label}</span>
      <input inputMode="decimal" value={form[key]} onChange={(e) => set(key, e.target.value)} />
    </label>
  );

  // The label doubles as the React key, so labels must be distinct within one group.
  const _chip = (label: string, on: boolean, onTap: () => void) => (
    <button key={label} type="button" className={on ? `${styles.chip} ${styles.chipOn}` : styles.chip} aria-pressed={on} onClick={onTap}>
      {label}
    </button>
  );

  const _group = (title: string, options: readonly string[], value: string, onPick: (v: string) => void) => (
    <fieldset key={title} className={styles.group}>
      <legend>{title}</legend>
      <div className={styles.chips}>{options.map((o) => _chip(o, o === value, () => onPick(o)))}</div>
    </fieldset>
  );

  const _multiGroup = () => (
    <fieldset key="focus" className={styles.group}>
      <legend>Body focus (pick any)</legend>
      <div className={styles.chips}>
        {kFocusOptions.map((o) => _chip(o, form.focus.includes(o), () => setForm((f) => ({ ...f, focus: toggleFocus(f.focus, o) }))))}
      </div>
    </fieldset>
  );

  const groups = kProfileGroups.map((g) => _group(g.title, g.options, form.choices[g.key], (v) => pick(g.key, v)));
  // The body focus group goes right after the "style" group: at index 2, groups 0 to 2 come before
  // it and the rest after. Without such a group the index is -1, so focus comes first and all the
  // others follow.
  const style = kProfileGroups.findIndex((g) => g.key === 'style');

  return (
    <div className={styles.sheet}>
      <h2 className={styles.title}>Physical profile</h2>
      <p className={styles.muted}>Your body + preferences. Nivra uses this to tailor your routines, sets and advice.</p>
      {phase.kind === 'loading' && <span className={styles.spinner} role="progressbar" aria-label="Loading your profile" />}
      {phase.kind === 'error' && (
        <div className={styles.error}>
          <p role="alert">{phase.text}</p>
          <button type="button" className={styles.retry} onClick={() => void _load()}>
            Retry
          </button>
        </div>
      )}
      {phase.kind === 'ready' && (
        <>
          <div className={styles.nums}>
            {_numField('weight', 'Weight (kg)')}
            {_numField('height', 'Height (cm)')}
            {_numField('age', 'Age')}
          </div>
          {groups.slice(0, style + 1)}
          {_multiGroup()}
          {groups.slice(style + 1)}
          <label className={styles.notesLabel} htmlFor="fitness-notes">
            Injuries, limits &amp; dislikes
          </label>
          <textarea
            id="fitness-notes"
            className={styles.notes}
            rows={2}
            placeholder="e.g. dodgy left knee, love deadlifts, hate burpees…"
            value={form.notes}
            onChange={(e) => set('notes', e.target.value)}
          />
          <GradientButton label={saving ? 'Saving…' : 'Save'} icon={CheckIcon} onTap={saving ? undefined : () => void _save()} />
        </>
      )}
    </div>
  );
}
