/*
 * Shows one symbol in a glass sheet and offers to trade it or put it on the watchlist. The chart
 * and the quote are read separately, so the price with its sparkline and the fundamentals appear
 * independently, each once its own data is there. Buy and Sell close this sheet and hand the
 * symbol, with the chart price if there is one, to the trade sheet. Adding to the watchlist leaves
 * the sheet open and reports the outcome in a snack bar.
 */
import { useState } from 'react';
import ArrowDownwardIcon from '@material-symbols/svg-400/rounded/arrow_downward.svg?react';
import StarIcon from '@material-symbols/svg-400/rounded/star.svg?react';
import { fixed } from '../../../core/numbers';
import { useEntry, useRead } from '../../../core/state/react';
import { GradientButton } from '../../../core/widgets/gradient_button';
import { showGlassSheet, useGlassSheet } from '../../../core/widgets/glass_sheet';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import { symbolQuoteProvider, tradingActionsProvider } from '../application/trading_providers';
import type { Quote } from '../data/trading_models';
import { ProgressCircle } from '../../../core/widgets/progress_circle';
import { _SparkPainter } from './spark_painter';
import { openTradeSheet } from './trade_sheet';
import { _fmtCap, _fmtPrice, changeColor, changeText, failureText } from './trading_format';
import { useMarketChart } from './use_market_chart';
import styles from './stock_sheet.module.css';

export function openStockSheet(symbol: string): Promise<void> {
  return showGlassSheet(() => <_StockSheet symbol={symbol} />, { heightFactor: 0.62, label: symbol });
}

/** The fundamentals chips of a quote, each only when its value is present. */
export function quoteStats(q: Quote): [string, string][] {
  const out: [string, string][] = [];
  // The tests are against null rather than for truthiness, so a real 0 still gets its chip: a
  // yield of 0 reads "0.00%".
  if (q.pe !== null) out.push(['P/E', fixed(q.pe, 1)]);
  if (q.targetPrice !== null) out.push(['Target', `$${fixed(q.targetPrice, 0)}`]);
  // The yield is stored as a fraction, so it is scaled first: 0.0123 * 100 reads "1.23%".
  if (q.divYield !== null) out.push(['Yield', `${fixed(q.divYield * 100, 2)}%`]);
  if (q.marketCap !== null) out.push(['Mkt cap', _fmtCap(q.marketCap)]);
  return out;
}

/** One symbol in detail: price, change, a larger sparkline, fundamentals, and the ways to trade or watch it. */
export const _StockSheet = function StockSheet({ symbol }: { symbol: string }) {
  const sheet = useGlassSheet();
  const actions = useRead(tradingActionsProvider);
  // Loading and failure both end up as null here. The header then has no price, and the chart box
  // keeps its progress circle in either case.
  const chart = useMarketChart(symbol).data ?? null;
  const quote = useEntry(symbolQuoteProvider(symbol)).data ?? null;
  const [adding, setAdding] = useState(false);

  const trade = (buy: boolean) => {
    sheet?.close();
    // With no chart the price is undefined, and the trade sheet then opens with an empty price
    // field.
    void openTradeSheet({ buy, symbol, price: chart?.price });
  };

  const addToWatchlist = async () => {
    setAdding(true);
    try {
      // The sheet knows no company name, so an empty one is sent along with the symbol.
      await actions.addWatch(symbol, '');
      showSnackBar(`${symbol} added to watchlist`);
    } catch (e) {
      showSnackBar(failureText(e));
    } finally {
      // Runs after success and failure alike, so the button can be used again after a refusal.
      setAdding(false);
    }
  };

  return (
    <div className={styles.sheet}>
      <div className={styles.head}>
        <h2 className={styles.symbol}>{symbol}</h2>
        {chart && (
          <div className={styles.quote}>
            <span className={styles.price}>${_fmtPrice(chart.price)}</span>
            <span className={styles.change} style={{ color: changeColor(chart.changePct) }}>
              {changeText(chart.changePct)}
            </span>
          </div>
        )}
      </div>
      <div className={styles.chart}>
        {chart && chart.closes.length >= 2 ? (
          <div className={styles.chartFill}>
            <_SparkPainter closes={chart.closes} color={changeColor(chart.changePct)} />
          </div>
        ) : (
          <ProgressCircle label={`Loading the ${symbol} chart`} />
        )}
      </div>
      {quote && (
        <div className={styles.stats}>
          {quoteStats(quote).map(([label, value]) => (
            <_Stat key={label} label={label} value={value} />
          ))}
        </div>
      )}
      <div className={styles.buttons}>
        <GradientButton label="Buy" icon={ArrowDownwardIcon} onTap={() => trade(true)} />
        <_OutlineBtn label="Sell" onTap={() => trade(false)} />
      </div>
      <button type="button" className={`text-button ${styles.watch}`} disabled={adding} onClick={() => void addToWatchlist()}>
        <StarIcon aria-hidden="true" focusable="false" className={styles.star} />
        Add to watchlist
      </button>
    </div>
  );
};

/** One fundamentals chip: a muted label and the value. */
function _Stat({ label, value }: { label: string; value: string }) {
  return (
    <span className={styles.stat}>
      <span className={styles.statLabel}>{label} </span>
      <span className={styles.statValue}>{value}</span>
    </span>
  );
}

/** The outlined counterpart of the gradient button. */
export function _OutlineBtn({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.outline} onClick={onTap}>
      {label}
    </button>
  );
}
