/*
 * Collects a title, an amount, a category and a day, and logs them as one spend. The amount stays
 * text until saving, when it is parsed; the day is held as a Date and turned into day text for the
 * field and for the action. Callers may pass starting values, for which defaults stand in when
 * they are absent, when the category is unknown or when the date does not parse. A successful
 * write closes the sheet, while a failed one leaves it open with the input intact.
 */
import { useEffect, useId, useRef, useState } from 'react';
import CalendarIcon from '@material-symbols/svg-400/rounded/calendar_today.svg?react';
import CheckIcon from '@material-symbols/svg-400/rounded/check.svg?react';
import { useRead } from '../../../core/state/react';
import { dayText } from '../../../core/time/dates';
import { GlassChip } from '../../../core/widgets/glass_chip';
import { showGlassSheet, useGlassSheet } from '../../../core/widgets/glass_sheet';
import { GradientButton } from '../../../core/widgets/gradient_button';
import { SectionHeader } from '../../../core/widgets/section_header';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import { fixed } from '../../../core/numbers';
import { financeActionsProvider } from '../application/finance_providers';
import { isSpendCategory, kSpendCategories, parseDecimal, parseSpendDate, type SpendCategory } from '../data/spend';
import { failureText, longDate } from './finance_format';
import styles from './add_sheet.module.css';

/**
 * Every field is optional, so the sheet can open empty or filled in. Category and date arrive as
 * plain text and are checked before use.
 */
export interface AddSheetProps {
  readonly initialTitle?: string;
  readonly initialAmount?: number;
  readonly initialCategory?: string;
  /** Only a receipt's reading passes a date. */
  readonly initialDate?: string;
}

export const kEnterTitleAndAmount = 'Enter a title and amount';

/** Opens the add sheet; nothing is saved until the user taps "Add". */
export function openAddSheet(props: AddSheetProps = {}): Promise<undefined> {
  return showGlassSheet(() => <_AddSheet {...props} />, { heightFactor: 0.7, label: 'Add spending' });
}

/** The picker's first day: 1 January of the year before the chosen date's. */
export function pickerRange(date: Date, now: Date): { min: string; max: string } {
  // For a chosen date in 2025 the range starts at 2024-01-01 and ends today. The start follows the
  // chosen date, so picking a day in 2024 lets the next pick reach back to 2023. The year is
  // padded because a date input accepts only years of at least four digits.
  return { min: `${String(date.getFullYear() - 1).padStart(4, '0')}-01-01`, max: dayText(now) };
}

/** Logs one spend: title, amount, category and day. */
export const _AddSheet = function AddSheet({ initialTitle, initialAmount, initialCategory, initialDate }: AddSheetProps) {
  const sheet = useGlassSheet();
  const actions = useRead(financeActionsProvider);
  // The starting values are applied once, as the sheet opens.
  const [title, setTitle] = useState(initialTitle ?? '');
  // The number becomes editable text, so 12.5 starts as "12.50". Only undefined gives an empty
  // field; a starting amount of 0 is still written out.
  const [amount, setAmount] = useState(initialAmount === undefined ? '' : fixed(initialAmount, 2));
  // A category outside the known list would leave no chip selected, so "Food" stands in for it.
  const [category, setCategory] = useState<SpendCategory>(() =>
    initialCategory !== undefined && isSpendCategory(initialCategory) ? initialCategory : 'Food',
  );
  // The `??` covers two cases at once, no date given and a date that does not parse; both start on
  // today.
  const [date, setDate] = useState<Date>(() => (initialDate !== undefined ? parseSpendDate(initialDate) : null) ?? new Date());
  const [saving, setSaving] = useState(false);
  const picker = useRef<HTMLInputElement>(null);
  const mounted = useRef(true);
  // Setting the flag again in the effect matters under React's Strict Mode, which in development
  // runs the cleanup and the effect once more on the same ref.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const titleId = useId();
  const amountId = useId();
  const range = pickerRange(date, new Date());

  const save = async () => {
    const value = parseDecimal(amount);
    // Both checks come before `saving` is set, so a rejected input leaves the button usable. A
    // title of spaces alone trims to nothing and is refused.
    const what = title.trim();
    if (what === '' || value === null) {
      showSnackBar(kEnterTitleAndAmount, { duration: 4000 });
      return;
    }
    setSaving(true);
    try {
      await actions.add(what, value, category, dayText(date));
    } catch (e) {
      // The user may have dismissed the sheet during the write; then the failure passes without a
      // message. If there is no surrounding sheet, it counts as open here and the message still
      // appears.
      if (mounted.current && !(sheet?.closed ?? false)) {
        setSaving(false);
        showSnackBar(`Failed: ${failureText(e)}`);
      }
      return;
    }
    // Here a missing sheet counts as closed, since there is nothing to close. `saving` stays true
    // after a success, so no second spend can be sent while the sheet goes away.
    if (!(sheet?.closed ?? true)) sheet?.close();
  };

  const openPicker = () => {
    const input = picker.current;
    if (!input) return;
    try {
      // Browsers allow this call only in response to a user gesture and throw otherwise, so it
      // runs straight from the click with nothing awaited before it.
      input.showPicker();
    } catch {
      // Without the picker API the field itself takes the date.
      input.focus();
    }
  };

  return (
    <div className={styles.sheet}>
      <SectionHeader title="Add spending" />
      <div className={styles.field}>
        <label htmlFor={titleId} className={styles.label}>
          What for?
        </label>
        <input id={titleId} value={title} onChange={(e) => setTitle(e.target.value)} autoComplete="off" enterKeyHint="next" />
      </div>
      <div className={styles.field}>
        <label htmlFor={amountId} className={styles.label}>
          Amount
        </label>
        <div className={styles.box}>
          <span className={styles.prefix} aria-hidden="true">
            $
          </span>
          <input
            id={amountId}
            className={styles.withPrefix}
            value={amount}
            onChange={(e) => setAmount(e.target.value)}
            inputMode="decimal"
            autoComplete="off"
            enterKeyHint="done"
            onKeyDown={(e) => {
              // Enter does not pass through the button, so it needs its own check against a second
              // save while one is running.
              if (e.key === 'Enter' && !saving) {
                e.preventDefault();
                void save();
              }
            }}
          />
        </div>
      </div>
      <div className={styles.chips} role="group" aria-label="Category">
        {kSpendCategories.map((cat) => (
          <GlassChip key={cat} label={cat} selected={cat === category} onTap={() => setCategory(cat)} />
        ))}
      </div>
      <div className={styles.dateCard}>
        <button type="button" className={styles.dateButton} onClick={openPicker} aria-label={`Date: ${longDate(date)}`}>
          <CalendarIcon className={styles.dateIcon} aria-hidden="true" focusable="false" />
          <span>{longDate(date)}</span>
        </button>
        <input
          ref={picker}
          type="date"
          className={styles.dateInput}
          aria-label="Pick a date"
          tabIndex={-1}
          min={range.min}
          max={range.max}
          value={dayText(date)}
          onChange={(e) => {
            const picked = parseSpendDate(e.target.value);
            // A cleared field keeps the date.
            if (picked) setDate(picked);
          }}
        />
      </div>
      <GradientButton label={saving ? 'Saving…' : 'Add'} icon={CheckIcon} onTap={saving ? undefined : () => void save()} />
    </div>
  );
};
