/*
 * Collects a paper order as text, checks it and sends it. The fields keep raw strings in state,
 * and they become numbers only when save passes them through readTradeForm. An order that does not
 * parse ends in a snack bar before anything is sent. A refused one leaves the sheet open with the
 * fields as typed, and one that went through closes it.
 */
import { useState } from 'react';
import CheckIcon from '@material-symbols/svg-400/rounded/check.svg?react';
import { fixed, parseDecimal } from '../../../core/numbers';
import { useRead } from '../../../core/state/react';
import { GradientButton } from '../../../core/widgets/gradient_button';
import { SectionHeader } from '../../../core/widgets/section_header';
import { showGlassSheet, useGlassSheet } from '../../../core/widgets/glass_sheet';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import { tradingActionsProvider } from '../application/trading_providers';
import { SheetField } from './sheet_field';
import { failureText } from './trading_format';
import styles from './trade_sheet.module.css';

export interface TradeSheetArgs {
  readonly symbol?: string;
  readonly price?: number;
  /** The side selected on open. */
  readonly buy: boolean;
}

export const kTradeRefusal = 'Enter symbol, shares and price';

/** The order the fields describe, or null when one is missing or not above 0. */
export function readTradeForm(ticker: string, shares: string, price: string): { symbol: string; shares: number; price: number } | null {
  // Only the blanks around the ticker go; its case is kept, so " aapl " gives "aapl".
  const symbol = ticker.trim();
  const s = parseDecimal(shares);
  const p = parseDecimal(price);
  // Zero is refused along with negatives, so a returned order has both numbers above 0 and a
  // ticker that is not blank.
  if (symbol === '' || s === null || p === null || s <= 0 || p <= 0) return null;
  return { symbol, shares: s, price: p };
}

/** Opens the paper trade sheet. */
export function openTradeSheet(args: TradeSheetArgs): Promise<void> {
  return showGlassSheet(() => <_TradeSheet {...args} />, { heightFactor: 0.55, label: 'Paper trade' });
}

/** One buy or sell order at a typed price, executed by the server against the paper account. */
export const _TradeSheet = function TradeSheet({ symbol, price, buy }: TradeSheetArgs) {
  const sheet = useGlassSheet();
  const actions = useRead(tradingActionsProvider);
  const [ticker, setTicker] = useState(symbol ?? '');
  const [shares, setShares] = useState('');
  // The price argument only seeds the field. 187.456 becomes the text "187.46", and that rounded
  // text is what save later parses and sends.
  const [priceText, setPriceText] = useState(price === undefined ? '' : fixed(price, 2));
  const [side, setSide] = useState(buy);
  const [busy, setBusy] = useState(false);

  const save = async () => {
    const order = readTradeForm(ticker, shares, priceText);
    // This return comes before busy is set, so a rejected form leaves the button usable at once.
    if (!order) {
      showSnackBar(kTradeRefusal);
      return;
    }
    setBusy(true);
    try {
      // The price goes before the shares here, the reverse of how the form names them. Both are
      // numbers, so the type checker would not notice a swap.
      await actions.trade(side, order.symbol, order.price, order.shares);
      sheet?.close();
    } catch (e) {
      // Only the failure path clears busy. After success the sheet is closing, and the button
      // keeps its "…" label with no tap handler.
      setBusy(false);
      showSnackBar(failureText(e));
    }
  };

  return (
    <div className={styles.sheet}>
      <SectionHeader title="Paper trade" />
      <div className={styles.sides} role="group" aria-label="Side">
        <_SegBtn label="Buy" active={side} onTap={() => setSide(true)} />
        <_SegBtn label="Sell" active={!side} onTap={() => setSide(false)} />
      </div>
      <div className={styles.fields}>
        <SheetField label="Ticker" value={ticker} onChange={setTicker} keyboard="characters" />
        <SheetField label="Shares" value={shares} onChange={setShares} keyboard="decimal" />
        <SheetField label="Price" value={priceText} onChange={setPriceText} keyboard="decimal" prefix="$ " onSubmit={() => void save()} />
      </div>
      <GradientButton label={busy ? '…' : side ? 'Buy' : 'Sell'} icon={CheckIcon} onTap={busy ? undefined : () => void save()} />
    </div>
  );
};

/** A side button: the accent gradient when active, faint glass otherwise. */
export function _SegBtn({ label, active, onTap }: { label: string; active: boolean; onTap: () => void }) {
  return (
    <button type="button" className={active ? `${styles.seg} ${styles.active}` : styles.seg} aria-pressed={active} onClick={onTap}>
      {label}
    </button>
  );
}
