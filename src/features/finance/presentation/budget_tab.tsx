/*
 * Shows the month's spending per category against a monthly cap, and opens a small dialog on a tap
 * to change that cap. Two providers feed the rows: the caps decide between loader, error and list,
 * while missing spends merely count as none. Rows and their status are computed anew on each
 * render from these two and the current date. The `editing` state names the category whose dialog
 * is open; the dialog hands back a number to store, or null for no change.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { errorText } from '../../../core/errors';
import { fixed } from '../../../core/numbers';
import { useEntry, useRead } from '../../../core/state/react';
import { ProgressCircle } from '../../../core/widgets/progress_circle';
import { SoftCard } from '../../../core/widgets/soft_card';
import { budgetRows, budgetStatus, kRose, overBy, parseCap, type BudgetRowData } from '../application/budgets';
import { budgetsProvider, financeActionsProvider, spendingProvider } from '../application/finance_providers';
import type { SpendCaps } from '../data/spend';
import { wholeDollars } from './finance_format';
import styles from './budget_tab.module.css';

export const kBudgetHint = 'Monthly caps — tap to set. The bar shows spent vs cap; the dot is the month-end forecast.';

/** One category: spent against its cap, the bar, the forecast mark and the status line. */
export const _BudgetRow = function BudgetRow({ row, onTap }: { row: BudgetRowData; onTap: () => void }) {
  const st = budgetStatus(row);
  // With 120 spent and a cap of 300 this reads "$120 / $300"; without a cap it reads "$120 · set
  // cap" in the accent colour.
  const right = st.hasCap ? `${wholeDollars(row.spent)} / ${wholeDollars(row.cap)}` : `${wholeDollars(row.spent)} · set cap`;
  const rightColor = st.hasCap ? (st.state === 'over' ? kRose : 'var(--text-secondary)') : 'var(--accent-light)';
  // Being over already comes before heading there, and any other state shows the plain forecast.
  // The text is built without a cap too, but drawn only when there is one.
  const line =
    st.state === 'over'
      ? `Over by ${wholeDollars(overBy(row))}`
      : st.state === 'heading'
        ? `On track to go over (~${wholeDollars(row.forecast)})`
        : `Forecast ~${wholeDollars(row.forecast)}`;
  // The bar never drops below 0.1% of the track, even when the fraction is 0. The mark sits at its
  // share of the track, so a `markAt` of 0.8 puts it at 80%, and a forecast of 0 draws none.
  return (
    <SoftCard onTap={onTap}>
      <div className={styles.row} data-category={row.category}>
        <div className={styles.head}>
          <span className={styles.name}>{row.category}</span>
          <span className={styles.amount} style={{ color: rightColor }}>
            {right}
          </span>
        </div>
        {st.hasCap && (
          <>
            <div className={styles.track} aria-hidden="true">
              <div
                className={styles.fill}
                data-testid="budget-fill"
                style={{ width: `${Math.max(st.fraction, 0.001) * 100}%`, background: st.color }}
              />
              {row.forecast > 0 && <div className={styles.mark} data-testid="budget-mark" style={{ left: `${st.markAt * 100}%` }} />}
            </div>
            <span className={styles.status} style={{ color: st.color }}>
              {line}
            </span>
          </>
        )}
      </div>
    </SoftCard>
  );
}

/** The cap editor: resolves with the typed cap (0 removes), or null for no change. */
const _CapDialog = function CapDialog({ category, current, onClose }: { category: string; current: number; onClose: (value: number | null) => void }) {
  // A current value of 0 means no cap, so the field starts empty and shows its placeholder. The
  // value is read on mount only, which suffices because the dialog is unmounted whenever editing
  // ends.
  const [text, setText] = useState(current > 0 ? fixed(current, 0) : '');
  const input = useRef<HTMLInputElement>(null);
  const titleId = useId();
  // Moves focus into the field and gives it back to the earlier element on closing. That element
  // may have left the page meanwhile, hence the `isConnected` check; `preventScroll` keeps the
  // list where it was.
  useEffect(() => {
    const previous = document.activeElement;
    input.current?.focus();
    return () => {
      if (previous instanceof HTMLElement && previous.isConnected) previous.focus({ preventScroll: true });
    };
  }, []);
  // The parsed result goes on unchanged, so a null from `parseCap` has the same effect as Cancel.
  const save = () => onClose(parseCap(text));
  // Rendered into the body, so no ancestor in the list can clip it. The backdrop is a sibling of
  // the dialog and not its parent, so a click inside the dialog does not reach the handler that
  // cancels.
  return createPortal(
    <div className={styles.overlay}>
      <div className={styles.backdrop} data-testid="cap-backdrop" onClick={() => onClose(null)} />
      <div
        className={styles.dialog}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        onKeyDown={(e) => {
          if (e.key === 'Escape') {
            // React events from a portal still bubble through the React tree, so without this the
            // same Escape would also reach key handlers of the components around the tab.
            e.stopPropagation();
            onClose(null);
          }
        }}
      >
        <h2 id={titleId} className={styles.title}>
          {category} budget
        </h2>
        <div className={styles.box}>
          <span className={styles.prefix} aria-hidden="true">
            $
          </span>
          <input
            ref={input}
            aria-label="Monthly cap"
            placeholder="Monthly cap"
            inputMode="decimal"
            autoComplete="off"
            enterKeyHint="done"
            value={text}
            onChange={(e) => setText(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') {
                e.preventDefault();
                save();
              }
            }}
          />
        </div>
        <div className={styles.actions}>
          <button type="button" className={styles.action} onClick={() => onClose(0)}>
            Remove
          </button>
          <button type="button" className={styles.action} onClick={() => onClose(null)}>
            Cancel
          </button>
          <button type="button" className={styles.action} onClick={save}>
            Save
          </button>
        </div>
      </div>
    </div>,
    document.body,
  );
}

/** This month's spending per category against its cap, with the month-end forecast. */
export const _BudgetTab = function BudgetTab() {
  const actions = useRead(financeActionsProvider);
  const spending = useEntry(spendingProvider);
  const budgets = useEntry(budgetsProvider);
  const [editing, setEditing] = useState<{ category: string; current: number } | null>(null);

  // Only the caps hold the view back. Without them every row would look as if no cap were set, and
  // a tap would open the editor with a wrong starting value.
  if (budgets.isPending) {
    return (
      <div className={styles.center}>
        <ProgressCircle label="Loading budgets" />
      </div>
    );
  }
  if (budgets.isError) return <p className={styles.error}>{errorText(budgets.error)}</p>;

  const caps: SpendCaps = budgets.data;
  // Spent shows 0 until this month's spends load, and after a failed load.
  const spends = spending.isError ? [] : (spending.data ?? []);
  const rows = budgetRows(spends, caps, new Date());

  // A category missing from the map opens with 0, the same number the dialog's Remove button
  // sends.
  const _editCap = (category: string) => setEditing({ category, current: caps.get(category) ?? 0 });

  const closeEditor = (value: number | null) => {
    const was = editing;
    // The dialog closes at once and does not wait for the write.
    setEditing(null);
    // The test is for null and not for a falsy value, because 0 is a real answer that must reach
    // `setCap`.
    if (!was || value === null) return;
    // The change goes onto a fresh read of the stored caps; a failure leaves the rows as they were.
    actions.setCap(was.category, value).catch(() => undefined);
  };

  return (
    <div className={styles.list}>
      <p className={styles.hint}>{kBudgetHint}</p>
      {rows.map((r) => (
        <_BudgetRow key={r.category} row={r} onTap={() => _editCap(r.category)} />
      ))}
      {editing && <_CapDialog category={editing.category} current={editing.current} onClose={closeEditor} />}
    </div>
  );
}
