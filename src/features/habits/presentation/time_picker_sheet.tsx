/*
 * Shows a time field with Cancel and OK and reports the choice through onDone: the parsed hour and
 * minute, or undefined for Cancel.
 */
import { useState } from 'react';
import { _OutlinedButton } from './habit_parts';
import { storedTime } from './habits_model';
import styles from './habit_detail_sheet.module.css';

export interface PickedTime {
  hour: number;
  minute: number;
}

/** Picks a clock time; "Cancel" (or closing the sheet) picks nothing. */
export const _TimePickerSheet = function TimePickerSheet({
  start,
  onDone,
}: {
  start: PickedTime;
  onDone: (t: PickedTime | undefined) => void;
}) {
  const [value, setValue] = useState(storedTime(start.hour, start.minute));
  // Reads the numbers back out of the field's text: "07:05" gives hour 7 and minute 5. A cleared
  // field is an empty string and matches nothing, which turns OK off until a full time is entered.
  const parsed = /^(\d{1,2}):(\d{2})/.exec(value);
  return (
    <div className={styles.sheet}>
      <h2 className={styles.name}>Reminder time</h2>
      <div className={styles.gap14} />
      <input type="time" aria-label="Time" value={value} onChange={(e) => setValue(e.target.value)} />
      <div className={styles.gap14} />
      <div className={styles.pair}>
        <_OutlinedButton onClick={() => onDone(undefined)}>Cancel</_OutlinedButton>
        <button
          type="button"
          className="filled-button"
          disabled={!parsed}
          onClick={() => parsed && onDone({ hour: Number(parsed[1]), minute: Number(parsed[2]) })}
        >
          OK
        </button>
      </div>
    </div>
  );
};
