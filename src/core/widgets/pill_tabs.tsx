import { useRef, type KeyboardEvent } from 'react';
import { Haptics } from '../../platform/haptics/haptics';
import styles from './pill_tabs.module.css';

export interface PillTabsProps {
  readonly labels: readonly string[];
  /** Index of the selected pill; outside the list, none is selected. */
  readonly selected: number;
  readonly onChanged: (index: number) => void;
  /** The row's accessible name. */
  readonly ariaLabel?: string;
}

/** A horizontally scrolling row of pill tabs. */
export function PillTabs({ labels, selected, onChanged, ariaLabel }: PillTabsProps) {
  const row = useRef<HTMLDivElement>(null);
  const inRange = selected >= 0 && selected < labels.length;

  // Arrow keys move between tabs, as in any tab list; the focused tab is the only one in the tab order.
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key !== 'ArrowRight' && e.key !== 'ArrowLeft' && e.key !== 'Home' && e.key !== 'End') return;
    const tabs = [...(row.current?.querySelectorAll<HTMLButtonElement>('[role="tab"]') ?? [])];
    const at = tabs.indexOf(document.activeElement as HTMLButtonElement);
    if (at < 0 || tabs.length === 0) return;
    e.preventDefault();
    const next =
      e.key === 'Home' ? 0 : e.key === 'End' ? tabs.length - 1 : (at + (e.key === 'ArrowRight' ? 1 : -1) + tabs.length) % tabs.length;
    tabs[next].focus();
  };

  return (
    <div ref={row} className={styles.row} role="tablist" aria-label={ariaLabel} onKeyDown={onKeyDown}>
      {labels.map((label, i) => (
        <_Pill key={i} label={label} selected={i === selected} focusable={inRange ? i === selected : i === 0} onTap={() => onChanged(i)} />
      ))}
    </div>
  );
}

function _Pill({ label, selected, focusable, onTap }: { label: string; selected: boolean; focusable: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      tabIndex={focusable ? 0 : -1}
      className={selected ? `${styles.pill} ${styles.selected}` : styles.pill}
      onClick={() => {
        Haptics.selectionClick();
        onTap();
      }}
    >
      <span className={styles.label}>{label}</span>
    </button>
  );
}
