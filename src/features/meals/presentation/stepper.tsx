/*
 * Shows a number between a minus and a plus button. It keeps no state: a tap hands value - 1 or
 * value + 1 to onChanged, and the number changes when the parent passes the new value back.
 */
import AddCircleIcon from '@material-symbols/svg-400/rounded/add_circle.svg?react';
import MinusCircleIcon from '@material-symbols/svg-400/rounded/do_not_disturb_on.svg?react';
import styles from './stepper.module.css';

/** 1 to 20; a start outside that range can only move towards it. */
export const _Stepper = function Stepper({
  value,
  onChanged,
  label,
}: {
  value: number;
  onChanged: (v: number) => void;
  label: string;
}) {
  // At 1 minus is disabled, at 20 plus is. A start of 25 offers just minus, which reports 24.
  return (
    <span className={styles.stepper} role="group" aria-label={label}>
      <button type="button" className={styles.stepBtn} aria-label={`Fewer ${label.toLowerCase()}`} disabled={value < 2} onClick={() => onChanged(value - 1)}>
        <MinusCircleIcon aria-hidden="true" focusable="false" />
      </button>
      <span className={styles.stepValue} aria-live="polite">
        {value}
      </span>
      <button type="button" className={styles.stepBtn} aria-label={`More ${label.toLowerCase()}`} disabled={value > 19} onClick={() => onChanged(value + 1)}>
        <AddCircleIcon aria-hidden="true" focusable="false" />
      </button>
    </span>
  );
};
