/*
 * Shows a sheet with one text input per entry of kFactPrompts and sends the answers to the actions
 * object in one call. Prompt and answer are tied by index alone: the input at position i edits
 * answers[i], and the whole array goes to addFacts in prompt order with '' for whatever was
 * skipped. A successful save closes the sheet and thanks the user; a failed one leaves it open
 * with its text.
 */
import { useId, useRef, useState } from 'react';
import CheckIcon from '@material-symbols/svg-400/rounded/check.svg?react';
import SparkleIcon from '@material-symbols/svg-400/rounded/star_shine.svg?react';
import { useRead } from '../../../core/state/react';
import { GradientButton } from '../../../core/widgets/gradient_button';
import { SectionHeader } from '../../../core/widgets/section_header';
import { showGlassSheet, useGlassSheet } from '../../../core/widgets/glass_sheet';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import { personalActionsProvider } from '../application/personal_providers';
import { kFactPrompts } from '../data/preferences_form';
import { failureText, useAiName } from './use_ai_name';
import styles from './settings.module.css';

export function openFactsSheet(ai: string): Promise<void> {
  // The dialog label is built once from the name passed in, while the heading inside reads the
  // current name on each render.
  return showGlassSheet(() => <_FactsSheet />, { heightFactor: 0.8, label: `Help ${ai} know you` });
}

/** A few prompts; each answer becomes one fact appended to the latest document. */
export const _FactsSheet = function FactsSheet() {
  const sheet = useGlassSheet();
  const actions = useRead(personalActionsProvider);
  const ai = useAiName();
  // The save handler keeps the values of the render it was created in. Reading the name through
  // this ref after the await gives the latest one, so a rename during the save shows in the
  // thanks.
  const aiNow = useRef(ai);
  aiNow.current = ai;
  const [answers, setAnswers] = useState<string[]>(() => kFactPrompts.map(() => ''));
  const [saving, setSaving] = useState(false);
  const base = useId();

  const save = async () => {
    setSaving(true);
    try {
      await actions.addFacts(answers);
      // The user may dismiss the sheet while the request runs. Both outcomes then end silently,
      // without a second close or a message.
      if (sheet?.closed) return;
      sheet?.close();
      showSnackBar(`Thanks — ${aiNow.current} will remember that`);
    } catch (e) {
      if (sheet?.closed) return;
      // Only a failure turns the button back on; after a success the sheet is closed, so saving
      // stays true and blocks a second tap.
      setSaving(false);
      showSnackBar(`Save failed: ${failureText(e)}`);
    }
  };

  return (
    <div className={styles.sheet}>
      <SectionHeader title={`Help ${ai} know you`} subtitle="Skip anything — it all feeds memory" icon={SparkleIcon} />
      {kFactPrompts.map((p, i) => (
        <div key={p.label} className={styles.field}>
          <label htmlFor={`${base}-${i}`} className={styles.fieldLabel}>
            {p.question}
          </label>
          <input
            id={`${base}-${i}`}
            value={answers[i]}
            placeholder={p.hint}
            autoComplete="off"
            onChange={(e) => {
              const v = e.target.value;
              setAnswers((a) => a.map((x, j) => (j === i ? v : x)));
            }}
          />
        </div>
      ))}
      <div className={styles.sheetButton}>
        <GradientButton label={saving ? 'Saving…' : 'Save'} icon={CheckIcon} onTap={saving ? undefined : () => void save()} />
      </div>
    </div>
  );
};
