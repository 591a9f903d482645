/*
 * Shows a glass sheet with a ticker and an optional name, and sends them to the watchlist through
 * the trading actions. The button and both fields share one save step, guarded by a busy flag;
 * success closes the sheet, and failure keeps it open with the input intact.
 */
import { useState } from 'react';
import CheckIcon from '@material-symbols/svg-400/rounded/check.svg?react';
import { useRead } from '../../../core/state/react';
import { GradientButton } from '../../../core/widgets/gradient_button';
import { SectionHeader } from '../../../core/widgets/section_header';
import { showGlassSheet, useGlassSheet } from '../../../core/widgets/glass_sheet';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import { tradingActionsProvider } from '../application/trading_providers';
import { SheetField } from './sheet_field';
import { failureText } from './trading_format';
import styles from './add_symbol_sheet.module.css';

export function openAddSymbolSheet(): Promise<void> {
  return showGlassSheet(() => <_AddSymbolSheet />, { heightFactor: 0.45, label: 'Add to watchlist' });
}

/** Adds a ticker, with an optional name, to the watchlist. */
export const _AddSymbolSheet = function AddSymbolSheet() {
  const sheet = useGlassSheet();
  const actions = useRead(tradingActionsProvider);
  const [ticker, setTicker] = useState('');
  const [name, setName] = useState('');
  const [busy, setBusy] = useState(false);

  const save = async () => {
    // The fields can still submit while the button is disabled, so the busy check belongs here as
    // well. A ticker of spaces alone is ignored silently.
    if (ticker.trim() === '' || busy) return;
    setBusy(true);
    try {
      await actions.addWatch(ticker.trim(), name.trim());
      // Busy stays set after success, since the sheet is closing; only the failure path clears it
      // to allow another try.
      sheet?.close();
    } catch (e) {
      setBusy(false);
      showSnackBar(failureText(e));
    }
  };

  return (
    <div className={styles.sheet}>
      <SectionHeader title="Add to watchlist" />
      <SheetField label="Ticker (e.g. AAPL)" value={ticker} onChange={setTicker} keyboard="characters" onSubmit={() => void save()} />
      <div className={styles.gap} />
      <SheetField label="Name (optional)" value={name} onChange={setName} onSubmit={() => void save()} />
      <div className={styles.gapLarge} />
      <GradientButton label={busy ? 'Adding…' : 'Add'} icon={CheckIcon} onTap={busy ? undefined : () => void save()} />
    </div>
  );
};
