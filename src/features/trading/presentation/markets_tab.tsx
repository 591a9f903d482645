/*
 * Draws the market board as one virtualized list of group headers and stock cards under a row of
 * range pills. The groups are flattened once into rows, and the virtualizer picks the rows to
 * mount from the position of the page's scroller, which the list shares with the content above it.
 * Picking a pill writes the range to the shared provider. Each mounted card asks for its own
 * chart, so scrolling decides which symbols are loaded.
 */
import { memo, useRef } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useNotifier, useRead } from '../../../core/state/react';
import { PillTabs } from '../../../core/widgets/pill_tabs';
import { SoftCard } from '../../../core/widgets/soft_card';
import { kRangeLabels, marketRangeProvider } from '../application/trading_providers';
import { ProgressCircle } from '../../../core/widgets/progress_circle';
import { _SparkPainter } from './spark_painter';
import { openStockSheet } from './stock_sheet';
import { _fmtPrice, changeColor, changeText } from './trading_format';
import { useMarketChart } from './use_market_chart';
import { usePageScroller } from '../../../core/widgets/page_scroller';
import styles from './markets_tab.module.css';

export interface MarketGroup {
  readonly emoji: string;
  readonly label: string;
  readonly symbols: readonly string[];
}

/** The board: seven fixed groups, in this order. */
export const kMarketGroups: readonly MarketGroup[] = [
  { emoji: '🌐', label: 'Indices', symbols: ['SPY', 'QQQ', 'DIA', 'IWM'] },
  { emoji: '💻', label: 'Big Tech', symbols: ['AAPL', 'MSFT', 'GOOGL', 'AMZN', 'META', 'NFLX'] },
  { emoji: '🔩', label: 'Semiconductors', symbols: ['NVDA', 'AMD', 'TSM', 'AVGO', 'MU', 'INTC'] },
  { emoji: '🤖', label: 'AI & Data', symbols: ['PLTR', 'SMCI', 'SNOW', 'NOW', 'CRM', 'DDOG'] },
  { emoji: '⚡', label: 'EV & Energy', symbols: ['TSLA', 'RIVN', 'ENPH', 'FSLR', 'XOM', 'CVX'] },
  { emoji: '🪙', label: 'Crypto-linked', symbols: ['COIN', 'MSTR', 'MARA', 'RIOT'] },
  { emoji: '🇦🇺', label: 'Australia · ASX', symbols: ['BHP.AX', 'CBA.AX', 'CSL.AX', 'FMG.AX', 'WES.AX', 'WBC.AX'] },
];

export type _RowKind = 'header' | 'stock';

/** A header row carries the emoji and the label; a stock row the symbol and an empty text. */
export interface MarketRow {
  /**
   * Decides how a and b are read: a is an emoji in a header but a ticker in a stock row.
   */
  readonly kind: _RowKind;
  readonly a: string;
  readonly b: string;
}

/** The flat list of the board: each group's header, then one row per symbol. */
export const kMarketRows: readonly MarketRow[] = kMarketGroups.flatMap((g) => [
  { kind: 'header' as const, a: g.emoji, b: g.label },
  ...g.symbols.map((s) => ({ kind: 'stock' as const, a: s, b: '' })),
]);

/** The selected range pill: the range's place in the list, clamped, so an unknown range marks "1D". */
export function rangeIndex(range: string): number {
  // An unknown label gives -1 from indexOf, which the inner max raises to 0; the outer min keeps
  // the result at 3 or below.
  return Math.min(3, Math.max(0, (kRangeLabels as readonly string[]).indexOf(range)));
}

/** The range pills and the board; only rows on or near the screen exist, and each loads its own chart. */
export const _MarketsTab = function MarketsTab() {
  // The notifier is needed for writing a new range, while the line below subscribes to the value
  // so that the pills follow it.
  const rangeNotifier = useRead(marketRangeProvider);
  const range = useNotifier(marketRangeProvider, (r) => r);
  const list = useRef<HTMLDivElement>(null);
  const { scroller, offset } = usePageScroller(list);

  // The list scrolls with the page and has no scroller of its own, so its offset goes in as
  // scrollMargin; without it the wrong rows would be mounted.
  const rows = useVirtualizer({
    count: kMarketRows.length,
    getScrollElement: () => scroller,
    // These heights are first guesses, replaced once a row is measured. With 7 headers and 38
    // stocks the list starts at 7 * 40 + 38 * 74 = 3092 pixels, plus nothing for gaps.
    estimateSize: (i) => (kMarketRows[i].kind === 'header' ? 40 : 74),
    // A ticker must appear in one group only, since a second entry would repeat the key. The kind
    // prefix keeps headers and stocks apart.
    getItemKey: (i) => `${kMarketRows[i].kind}-${kMarketRows[i].a}`,
    overscan: 3,
    scrollMargin: offset,
  });

  return (
    <div className={styles.tab}>
      <div className={styles.ranges}>
        <PillTabs labels={kRangeLabels} selected={rangeIndex(range)} onChanged={(i) => rangeNotifier.set(kRangeLabels[i])} ariaLabel="Chart range" />
      </div>
      <div ref={list} className={styles.list} style={{ height: rows.getTotalSize() }}>
        {rows.getVirtualItems().map((item) => {
          const row = kMarketRows[item.index];
          // The start of an item includes the scroll margin, so the offset is taken off again to
          // place the row within the list. The data-index attribute tells measureElement which row
          // it is measuring.
          return (
            <div
              key={item.key}
              ref={rows.measureElement}
              data-index={item.index}
              className={styles.row}
              style={{ transform: `translateY(${item.start - offset}px)` }}
            >
              {row.kind === 'header' ? <_GroupHeader emoji={row.a} label={row.b} /> : <_StockCard symbol={row.a} />}
            </div>
          );
        })}
      </div>
    </div>
  );
};

function _GroupHeader({ emoji, label }: { emoji: string; label: string }) {
  return (
    <h3 className={styles.header}>
      <span className={styles.emoji} aria-hidden="true">
        {emoji}
      </span>
      <span className={styles.groupLabel}>{label}</span>
    </h3>
  );
}

/** One symbol of the board: its sparkline, price and change; a tap opens its sheet. */
export const _StockCard = memo(function StockCard({ symbol }: { symbol: string }) {
  const chart = useMarketChart(symbol);
  const data = chart.data;
  let value;
  // Fetching is tested first, so a refetch replaces the price with the spinner even when older
  // data is present; the sparkline depends on the data alone and can stay visible meanwhile.
  if (chart.isFetching) {
    value = <ProgressCircle size={16} stroke={2} label={`Loading ${symbol}`} />;
  } else if (!data) {
    value = <span className={styles.none}>—</span>;
  } else {
    value = (
      <>
        <span className={styles.price}>${_fmtPrice(data.price)}</span>
        <span className={styles.change} style={{ color: changeColor(data.changePct) }}>
          {changeText(data.changePct)}
        </span>
      </>
    );
  }
  // A sparkline needs at least two closes to form a line. With fewer its box stays empty, though
  // the price still shows.
  return (
    <SoftCard onTap={() => void openStockSheet(symbol)}>
      <div className={styles.card} data-symbol={symbol}>
        <span className={styles.symbol}>{symbol}</span>
        <div className={styles.spark}>{data && data.closes.length >= 2 && <_SparkPainter closes={data.closes} color={changeColor(data.changePct)} />}</div>
        <div className={styles.value}>{value}</div>
      </div>
    </SoftCard>
  );
});
