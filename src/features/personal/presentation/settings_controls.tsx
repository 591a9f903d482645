/*
 * Supplies the input controls and small display pieces that settings cards are built from. The
 * inputs are controlled: they show the value passed in, report a change through a callback, and
 * look different only once the parent passes a new value. Segments and chips share one button, so
 * their selection and haptic behaviour stay the same.
 */
import { useId, type ReactNode } from 'react';
import CloseIcon from '@material-symbols/svg-400/rounded/close.svg?react';
import { Haptics } from '../../../platform/haptics/haptics';
import styles from './settings.module.css';

/** A labelled, full-width menu; an empty pick is ignored. The value must be one of the options. */
export const _Dropdown = function Dropdown({
  label,
  value,
  options,
  onChanged,
  labelOf,
}: {
  label: string;
  value: string;
  /**
   * Each string serves as React key and option value, so the list must hold no duplicates.
   */
  options: readonly string[];
  onChanged: (value: string) => void;
  /**
   * Changes only the text shown; onChanged still receives the option itself.
   */
  labelOf?: (value: string) => string;
}) {
  // A generated id ties the label to its own menu even when several are on the page.
  const id = useId();
  return (
    <div className={styles.field}>
      <label htmlFor={id} className={styles.fieldLabel}>
        {label}
      </label>
      <select
        id={id}
        className={styles.select}
        value={value}
        onChange={(e) => {
          // The select is controlled, so after an ignored pick it goes on showing the current
          // value.
          if (e.target.value !== '') onChanged(e.target.value);
        }}
      >
        {options.map((o) => (
          <option key={o} value={o}>
            {labelOf ? labelOf(o) : o}
          </option>
        ))}
      </select>
    </div>
  );
};

/** A one-line labelled text input. */
export const _TextField = function TextField({
  label,
  value,
  onChange,
  hint,
  onSubmit,
}: {
  label: string;
  value: string;
  /**
   * Receives the full text on each edit, untrimmed.
   */
  onChange: (value: string) => void;
  hint?: string;
  /**
   * Its presence also turns on the Enter handling and the "done" hint for on-screen keyboards.
   */
  onSubmit?: () => void;
}) {
  const id = useId();
  return (
    <div className={styles.field}>
      <label htmlFor={id} className={styles.fieldLabel}>
        {label}
      </label>
      <input
        id={id}
        value={value}
        placeholder={hint}
        autoComplete="off"
        enterKeyHint={onSubmit ? 'done' : undefined}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={(e) => {
          // Without onSubmit, Enter keeps its browser default.
          if (e.key === 'Enter' && onSubmit) {
            // Stops Enter from also submitting a surrounding form.
            e.preventDefault();
            onSubmit();
          }
        }}
      />
    </div>
  );
};

/** A row with a title, a subtitle and a switch. */
export const _SwitchRow = function SwitchRow({ title, subtitle, value, onChanged }: { title: string; subtitle: string; value: boolean; onChanged: (on: boolean) => void }) {
  // The label wraps both title and subtitle, so a tap on either one flips the switch.
  const id = useId();
  return (
    <div className={styles.switchRow}>
      <label htmlFor={id} className={styles.rowText}>
        <span className={styles.rowTitle}>{title}</span>
        <span className={styles.rowSub}>{subtitle}</span>
      </label>
      <input id={id} type="checkbox" role="switch" className={styles.switch} checked={value} onChange={(e) => onChanged(e.target.checked)} />
    </div>
  );
};

/** A pill with a one-line label and a cross that removes it. */
export function _DeletableChip({ label, onDelete }: { label: string; onDelete: () => void }) {
  // The cross carries the chip's label in its accessible name, so a screen reader can tell several
  // chips apart. The chip stays until the parent stops rendering it.
  return (
    <span className={styles.deletable}>
      <span className={styles.deletableText}>{label}</span>
      <button type="button" className={styles.cross} aria-label={`Remove ${label}`} onClick={onDelete}>
        <CloseIcon aria-hidden="true" focusable="false" />
      </button>
    </span>
  );
}

/** A 42-high selectable segment; filled with the accent gradient when selected. */
export function _Seg({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return <_SegButton label={label} selected={selected} onTap={onTap} wide={false} />;
}

/** A segment as wide as its label. */
export function _Chip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return <_SegButton label={label} selected={selected} onTap={onTap} wide />;
}

/**
 * The wide flag picks between the two sizing classes: set for chips, unset for segments.
 */
function _SegButton({ label, selected, onTap, wide }: { label: string; selected: boolean; onTap: () => void; wide: boolean }) {
  return (
    <button
      type="button"
      className={`${styles.seg} ${wide ? styles.segChip : styles.segFill} ${selected ? styles.segOn : ''}`}
      aria-pressed={selected}
      onClick={() => {
        // Runs before the callback and also on a segment that is already selected; onTap is then
        // called again too.
        Haptics.selectionClick();
        onTap();
      }}
    >
      {label}
    </button>
  );
}

/** A small spinning ring. */
export function _Spinner({ label = 'Loading', size = 22 }: { label?: string; size?: number }) {
  // The size sets width and height alike, in pixels; the label is read out but not drawn.
  return <span className={styles.spinner} style={{ width: size, height: size }} role="progressbar" aria-label={label} />;
}

/** A card's header: title and subtitle. */
export function _CardHeader({ title, subtitle, icon }: { title: string; subtitle?: string; icon?: ReactNode }) {
  // An absent or empty subtitle leaves out its paragraph. An icon, when given, comes before the
  // text.
  return (
    <div className={styles.cardHeader}>
      {icon}
      <div>
        <h2 className={styles.cardTitle}>{title}</h2>
        {subtitle && <p className={styles.cardSub}>{subtitle}</p>}
      </div>
    </div>
  );
}
