/*
 * Offers two ways to create a habit, a typed or dictated name and a ready-made template. Both hand
 * addInBackground a function that does the write, together with the habit's name, and then close
 * the sheet without waiting for the result. One text controller holds the name, shared by the
 * input and the dictation button, and add reads it only on submit.
 */
import { useEffect, useRef, useState } from 'react';
import AddIcon from '@material-symbols/svg-400/rounded/add.svg?react';
import { useRead } from '../../../core/state/react';
import { DictationButton } from '../../../core/voice/widgets/dictation_button';
import { useGlassSheet } from '../../../core/widgets/glass_sheet';
import { GradientButton } from '../../../core/widgets/gradient_button';
import { TextController, useTextField } from '../../../core/widgets/text_controller';
import { habitsActionsProvider } from '../../tasks';
import { kHabitTemplates, type HabitTemplate } from '../data/habit_templates';
import { addInBackground } from './habit_feedback';
import styles from './add_habit_sheet.module.css';

/** Adds a habit by name or from a template; the sheet closes at once and the write runs behind it. */
export const _AddHabitSheet = function AddHabitSheet() {
  const sheet = useGlassSheet();
  const actions = useRead(habitsActionsProvider);
  // The initialiser runs once, so the same controller lasts as long as the sheet; a new one at
  // each draw would lose the text.
  const [name] = useState(() => new TextController());
  const field = useTextField<HTMLInputElement>(name);
  const input = useRef<HTMLInputElement | null>(null);

  useEffect(() => {
    input.current?.focus();
  }, []);

  const add = () => {
    const text = name.text.trim();
    // A blank name, spaces included, adds nothing and leaves the sheet open.
    if (text === '') return;
    addInBackground(() => actions.add(text), text);
    sheet?.close();
  };

  // Ignores whatever is in the name field: the habit takes the template's own name and plan.
  const addTemplate = (t: HabitTemplate) => {
    addInBackground(
      () =>
        actions.addHabit({
          color: t.color,
          cue: t.cue,
          emoji: t.emoji,
          identity: t.identity,
          name: t.name,
          twoMin: t.twoMin,
          why: t.why,
        }),
      t.name,
    );
    sheet?.close();
  };

  return (
    <div className={styles.sheet}>
      <h2 className={styles.title}>New habit</h2>
      <form
        className={styles.field}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          // Reached by Enter in the field; the "Add habit" button stands outside the form and
          // calls add directly.
          add();
        }}
      >
        <input
          {...field}
          ref={(el) => {
            // This ref replaces the one spread in from field, so the element has to be passed on
            // by hand, or the text controller would lose its input. The second copy serves the
            // focus on opening.
            field.ref(el);
            input.current = el;
          }}
          aria-label="Habit name"
          placeholder="e.g. Read 10 min · Meditate · Walk"
          enterKeyHint="done"
          autoComplete="off"
        />
        <span className={styles.mic}>
          <DictationButton controller={name} size={22} />
        </span>
      </form>
      <div className={styles.gap14} />
      <GradientButton label="Add habit" icon={AddIcon} onTap={add} />
      <div className={styles.gap18} />
      <p className={styles.subhead}>Or start from a popular habit</p>
      <p className={styles.hint}>Comes with its cue, 2-minute rule + identity filled in.</p>
      <ul className={styles.chips} aria-label="Popular habits">
        {kHabitTemplates.map((t) => (
          <li key={t.name}>
            <button type="button" className={styles.chip} onClick={() => addTemplate(t)}>
              <span aria-hidden="true">{t.emoji}</span>
              {'  '}
              {t.name}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
};
