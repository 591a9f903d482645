import { useId, useState, useSyncExternalStore } from 'react';
import CalendarIcon from '@material-symbols/svg-400/rounded/calendar_today.svg?react';
import ClockIcon from '@material-symbols/svg-400/rounded/schedule.svg?react';
import CloseIcon from '@material-symbols/svg-400/rounded/close.svg?react';
import { parseDayText, timeText } from '../../../core/time/dates';
import { DictationButton } from '../../../core/voice/widgets/dictation_button';
import { GlassChip } from '../../../core/widgets/glass_chip';
import { TextController, useTextField } from '../../../core/widgets/text_controller';
import { GradientButton } from '../../../core/widgets/gradient_button';
import { SectionHeader } from '../../../core/widgets/section_header';
import { showGlassSheet, useGlassSheet } from '../../../core/widgets/glass_sheet';
import { _isoOf, pickerRange } from './task_text';
import styles from './task_fields.module.css';

export interface TaskFieldProps {
  readonly label?: string;
  readonly hint?: string;
  /** The field's text, shared with its dictation button. */
  readonly controller: TextController;
  /** The fewest and most lines of a growing multi-line field; one line when absent. */
  readonly lines?: readonly [number, number];
  readonly onSubmit?: () => void;
  readonly autoFocus?: boolean;
  /** A dictation button at the end of the field, continuous or one-shot. */
  readonly dictation?: { readonly continuous: boolean };
}

/** A labelled text field of the task sheets; Enter submits (Shift+Enter breaks a multi-line field). */
export function TaskField({
  label,
  hint,
  controller,
  lines,
  onSubmit,
  autoFocus,
  dictation,
}: TaskFieldProps) {
  const id = useId();
  const bound = useTextField<HTMLInputElement & HTMLTextAreaElement>(controller);
  const common = {
    id,
    value: bound.value,
    placeholder: hint,
    autoFocus,
    autoComplete: 'off',
    enterKeyHint: 'done' as const,
    'aria-label': label ? undefined : hint,
    ref: bound.ref,
    className: dictation ? styles.withSuffix : undefined,
    onChange: bound.onChange,
    onKeyDown: (e: { key: string; shiftKey: boolean; preventDefault(): void }) => {
      if (e.key === 'Enter' && !e.shiftKey && onSubmit) {
        e.preventDefault();
        onSubmit();
      }
    },
  };
  return (
    <div className={styles.field}>
      {label && (
        <label htmlFor={id} className={styles.label}>
          {label}
        </label>
      )}
      <div className={styles.box}>
        {lines ? (
          <textarea
            rows={lines[0]}
            style={{ minHeight: `calc(${lines[0]}lh + 26px)`, maxHeight: `calc(${lines[1]}lh + 26px)` }}
            {...common}
          />
        ) : (
          <input {...common} />
        )}
        {dictation && (
          <div className={styles.suffix}>
            <DictationButton
              controller={controller}
              size={22}
              continuous={dictation.continuous}
              autoStart={false}
            />
          </div>
        )}
      </div>
    </div>
  );
}

/** A text controller made once for the sheet's life, and the text it holds now. */
export function useController(initial = ''): [TextController, string] {
  const [controller] = useState(() => new TextController(initial));
  const text = useSyncExternalStore(
    (l) => controller.addListener(l),
    () => controller.text,
  );
  return [controller, text];
}

/** "Type" and "Repeat": the small secondary labels over a row of choices. */
export function ChoiceRow<V extends string>({
  label,
  choices,
  selected,
  onChange,
}: {
  label: string;
  choices: readonly (readonly [string, V])[];
  /** A value none of the choices has selects the first. */
  selected: string;
  onChange: (value: V) => void;
}) {
  const at = Math.max(
    0,
    choices.findIndex(([, v]) => v === selected),
  );
  return (
    <div className={styles.choices} role="group" aria-label={label}>
      <span className={styles.choiceLabel}>{label}</span>
      <div className={styles.chipRow}>
        {choices.map(([text, v], i) => (
          <GlassChip key={text} label={text} selected={i === at} onTap={() => onChange(v)} />
        ))}
      </div>
    </div>
  );
}

export const kTypeChoices = [
  ['Task', 'task'],
  ['Reminder', 'reminder'],
  ['Event', 'event'],
] as const;

export const kRepeatChoices = [
  ['None', ''],
  ['Daily', 'daily'],
  ['Weekly', 'weekly'],
  ['Monthly', 'monthly'],
] as const;

/** A row that opens a picker, with a cross that clears it once set. */
export function PickerRow({
  icon: Icon,
  text,
  set,
  clearLabel,
  onTap,
  onClear,
}: {
  icon: typeof CalendarIcon;
  text: string;
  set: boolean;
  clearLabel: string;
  onTap: () => void;
  onClear: () => void;
}) {
  return (
    <div className={styles.pickerRow}>
      <button type="button" className={styles.pickerButton} onClick={onTap}>
        <Icon className={styles.pickerIcon} aria-hidden="true" focusable="false" />
        <span className={set ? styles.pickerSet : styles.pickerUnset}>{text}</span>
      </button>
      {set && (
        <button
          type="button"
          className={styles.clear}
          aria-label={clearLabel}
          title={clearLabel}
          onClick={onClear}
        >
          <CloseIcon aria-hidden="true" focusable="false" />
        </button>
      )}
    </div>
  );
}

export { CalendarIcon, ClockIcon };

/** The day a date picker opens on: the set day, else today, held inside the picker's range. */
export function pickerStart(day: string | null, now: Date): string {
  const { min, max } = pickerRange(now);
  const start = day !== null && parseDayText(day) ? day : _isoOf(now);
  return start < min ? min : start > max ? max : start;
}

/** Asks for a day between 1 January last year and 1 January five years ahead; null when cancelled. */
export async function pickDate(day: string | null, now: Date = new Date()): Promise<string | null> {
  const { min, max } = pickerRange(now);
  const picked = await showGlassSheet<string>(
    () => <_PickerSheet kind="date" title="Due date" start={pickerStart(day, now)} min={min} max={max} />,
    { heightFactor: 0.4, label: 'Due date' },
  );
  return picked ?? null;
}

/** Asks for a time "HH:MM"; opens on the set time or now; null when cancelled. */
export async function pickTime(time: string | null, now: Date = new Date()): Promise<string | null> {
  const picked = await showGlassSheet<string>(
    () => <_PickerSheet kind="time" title="Time" start={time ?? timeText(now)} />,
    {
      heightFactor: 0.4,
      label: 'Time',
    },
  );
  return picked ?? null;
}

const _PickerSheet = function PickerSheet({
  kind,
  title,
  start,
  min,
  max,
}: {
  kind: 'date' | 'time';
  title: string;
  start: string;
  min?: string;
  max?: string;
}) {
  const sheet = useGlassSheet<string>();
  const [value, setValue] = useState(start);
  const valid =
    kind === 'date'
      ? parseDayText(value) !== null && (!min || value >= min) && (!max || value <= max)
      : /^\d{2}:\d{2}$/.test(value);
  return (
    <div className={styles.picker}>
      <SectionHeader title={title} icon={kind === 'date' ? CalendarIcon : ClockIcon} />
      <input
        type={kind}
        className={styles.pickerInput}
        aria-label={title}
        value={value}
        min={min}
        max={max}
        onChange={(e) => setValue(e.target.value)}
      />
      <div className={styles.pickerActions}>
        <button type="button" className={styles.textButton} onClick={() => sheet?.close()}>
          Cancel
        </button>
        <GradientButton label="OK" expand={false} onTap={valid ? () => sheet?.close(value) : undefined} />
      </div>
    </div>
  );
};
