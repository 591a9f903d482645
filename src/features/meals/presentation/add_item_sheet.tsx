/*
 * Shows a sheet with an item field and an optional quantity field, and hands the trimmed texts to
 * the meals actions. The opener passes starting texts once; from then on the form's own state
 * holds what was typed. The Add button and the Enter key share one save, which closes the sheet on
 * success and keeps it open, with a message, on failure.
 */
import { useId, useState } from 'react';
import CheckIcon from '@material-symbols/svg-400/rounded/check.svg?react';
import { errorText } from '../../../core/errors';
import { useRead } from '../../../core/state/react';
import { showGlassSheet, useGlassSheet } from '../../../core/widgets/glass_sheet';
import { GradientButton } from '../../../core/widgets/gradient_button';
import { SectionHeader } from '../../../core/widgets/section_header';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import { mealsActionsProvider } from '../application/meals_providers';
import { useStillShown } from './meals_widgets';
import styles from './groceries_tab.module.css';

/** Opens the add sheet, empty or with a dictated item. */
export function openAddItemSheet(name: string | null = null, quantity: string | null = null): Promise<void> {
  // The trailing then drops whatever the sheet resolves with, so callers can only wait for it and
  // get no result.
  return showGlassSheet(() => <_AddItemSheet name={name} quantity={quantity} />, { heightFactor: 0.55, label: 'Add to shopping list' }).then(
    () => undefined,
  );
}

/** Adds one item to the shopping list. */
export const _AddItemSheet = function AddItemSheet({ name, quantity }: { name: string | null; quantity: string | null }) {
  const sheet = useGlassSheet();
  const actions = useRead(mealsActionsProvider);
  // The props only seed the state: null becomes an empty field, and a later change of the prop
  // would not overwrite typed text.
  const [item, setItem] = useState(name ?? '');
  const [qty, setQty] = useState(quantity ?? '');
  const [saving, setSaving] = useState(false);
  const stillShown = useStillShown();
  // Asked again after the await in save, because the sheet may be dismissed while the request
  // runs. With no sheet handle, only the mounted check counts.
  const open = () => stillShown() && !(sheet?.closed ?? false);
  const itemId = useId();
  const qtyId = useId();

  const save = async () => {
    const n = item.trim();
    // Enter reaches this even while the button has no tap handler, so the saving check here is
    // what stops a second request from the keyboard.
    if (n === '' || saving) return;
    setSaving(true);
    try {
      await actions.add(n, { quantity: qty.trim() });
      // The saving flag stays set on success, so the button cannot send the item again while the
      // sheet goes away.
      if (open()) sheet?.close();
    } catch (e) {
      // A failure that arrives after the sheet is gone ends here, without a message or a state
      // change.
      if (!open()) return;
      setSaving(false);
      showSnackBar(`Failed: ${errorText(e)}`);
    }
  };

  const submit = (e: { key: string; preventDefault: () => void }) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      void save();
    }
  };

  return (
    <div className={styles.sheet}>
      <SectionHeader title="Add to shopping list" />
      <div className={styles.field}>
        <label htmlFor={itemId} className={styles.label}>
          Item
        </label>
        <input id={itemId} value={item} autoComplete="off" enterKeyHint="next" onChange={(e) => setItem(e.target.value)} onKeyDown={submit} />
      </div>
      <div className={styles.field}>
        <label htmlFor={qtyId} className={styles.label}>
          Quantity (optional)
        </label>
        <input
          id={qtyId}
          value={qty}
          placeholder="2, 1.5 cups, 1 can"
          autoComplete="off"
          enterKeyHint="done"
          onChange={(e) => setQty(e.target.value)}
          onKeyDown={submit}
        />
      </div>
      <GradientButton label={saving ? 'Saving…' : 'Add'} icon={CheckIcon} onTap={saving ? undefined : () => void save()} />
    </div>
  );
};
