/*
 * Renders a labelled one-line input that holds no text of its own: the parent passes the value in,
 * and each edit goes straight back out through onChange. The keyboard choice only becomes input
 * attributes, so it steers the on-screen keyboard and does not filter what is typed. A parent that
 * needs a number has to parse the text itself, as the trade sheet does.
 */
import { useId, type InputHTMLAttributes } from 'react';
import styles from './sheet_field.module.css';

export interface SheetFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  /** Shown inside the field before the text ("$ "). */
  readonly prefix?: string;
  /** "characters" for tickers; "decimal" offers digits and a point, no sign. */
  readonly keyboard?: 'characters' | 'decimal' | 'text';
  readonly onSubmit?: () => void;
}

/** A one-line labelled field of the trading sheets. */
export function SheetField({ label, value, onChange, prefix, keyboard = 'text', onSubmit }: SheetFieldProps) {
  const id = useId();
  const extra: InputHTMLAttributes<HTMLInputElement> =
    keyboard === 'decimal'
      ? { inputMode: 'decimal', autoComplete: 'off' }
      : keyboard === 'characters'
        ? { autoCapitalize: 'characters', autoComplete: 'off', autoCorrect: 'off', spellCheck: false }
        : { autoComplete: 'off' };
  return (
    <div className={styles.field}>
      <label htmlFor={id} className={styles.label}>
        {label}
      </label>
      <div className={styles.box}>
        {prefix && (
          <span className={styles.prefix} aria-hidden="true">
            {prefix}
          </span>
        )}
        <input
          id={id}
          className={prefix ? styles.withPrefix : undefined}
          value={value}
          onChange={(e) => onChange(e.target.value)}
          onKeyDown={(e) => {
            // Without a submit handler the key press is left alone, so the browser's own handling
            // of Enter still applies.
            if (e.key === 'Enter' && onSubmit) {
              e.preventDefault();
              onSubmit();
            }
          }}
          enterKeyHint="done"
          {...extra}
        />
      </div>
    </div>
  );
}
