/*
 * Lays out the paper account as a cash card, the holdings, the recent trades and a reset button.
 * Each of the three data sections subscribes to its own provider, so one can load or fail without
 * holding back the others. They treat failure differently: cash shows a dash, holdings show the
 * error text, and the trades section disappears. The reset goes through the shared trading actions
 * and not through the sections.
 */
import PieChartIcon from '@material-symbols/svg-400/rounded/pie_chart.svg?react';
import ArrowDownwardIcon from '@material-symbols/svg-400/rounded/arrow_downward.svg?react';
import ArrowUpwardIcon from '@material-symbols/svg-400/rounded/arrow_upward.svg?react';
import RestartIcon from '@material-symbols/svg-400/rounded/restart_alt.svg?react';
import { errorText } from '../../../core/errors';
import { fixed } from '../../../core/numbers';
import { useEntry, useRead } from '../../../core/state/react';
import { T } from '../../../core/theme/palettes';
import { EmptyState } from '../../../core/widgets/empty_state';
import { GlassCard } from '../../../core/widgets/glass_card';
import { SectionHeader } from '../../../core/widgets/section_header';
import { SoftCard } from '../../../core/widgets/soft_card';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import { cashProvider, holdingsProvider, tradeHistoryProvider, tradingActionsProvider } from '../application/trading_providers';
import type { Trade } from '../data/trading_models';
import { ProgressCircle } from '../../../core/widgets/progress_circle';
import { atPriceText, failureText, kDownColor, kUpColor } from './trading_format';
import styles from './paper_tab.module.css';
import { usePalette } from '../../../core/theme/palette_context';

/** How many of the latest trades the tab lists. */
export const kRecentTrades = 8;

/** The paper account: virtual cash, the positions held and the latest trades. */
export const _PaperTab = function PaperTab() {
  const actions = useRead(tradingActionsProvider);
  // The click handler does not wait for the promise, so the rejection has to be caught here or it
  // would go unhandled.
  const reset = () => {
    // At once and without asking; a refusal is still told.
    actions.reset().catch((e: unknown) => showSnackBar(failureText(e)));
  };
  return (
    <div className={styles.tab}>
      <_CashCard />
      <div className={styles.gap12} />
      <SectionHeader title="Holdings" />
      <_Holdings />
      <div className={styles.gap12} />
      <_RecentTrades />
      <div className={styles.gap16} />
      <button type="button" className={`text-button ${styles.reset}`} onClick={reset}>
        <RestartIcon aria-hidden="true" focusable="false" className={styles.resetIcon} />
        Reset paper account
      </button>
    </div>
  );
};

const _CashCard = function CashCard() {
  usePalette();
  // Pending and error are ruled out first because the amount can be formatted only once data
  // exists. A failed load shows a dash, which keeps it distinct from a real balance of 0.00.
  const cash = useEntry(cashProvider);
  let value;
  if (cash.isPending) value = <ProgressCircle size={18} stroke={2} label="Loading the cash" />;
  else if (cash.isError) value = <span className={styles.muted}>—</span>;
  else value = <span className={styles.cash}>${fixed(cash.data, 2)}</span>;
  return (
    <GlassCard padding={16} radius={22} tintColor={T.violet}>
      <div className={styles.cashRow}>
        <span className={styles.cashLabel}>Virtual cash</span>
        {value}
      </div>
    </GlassCard>
  );
};

const _Holdings = function Holdings() {
  const holdings = useEntry(holdingsProvider);
  if (holdings.isPending) {
    return (
      <div className={styles.loading}>
        <ProgressCircle label="Loading the holdings" />
      </div>
    );
  }
  if (holdings.isError) return <p className={styles.muted}>{errorText(holdings.error)}</p>;
  // An empty list gets its own message only after loading and failure are excluded, so neither is
  // mistaken for an account without positions.
  if (holdings.data.length === 0) {
    return <EmptyState icon={PieChartIcon} title="No holdings" subtitle="Buy a stock with the ⇄ button." />;
  }
  // The index is part of the key, so two rows with the same symbol, or with an empty one, still
  // get different keys.
  return (
    <ul className={styles.list} aria-label="Holdings">
      {holdings.data.map((h, i) => (
        <li key={`${h.symbol}-${i}`}>
          <SoftCard>
            <div className={styles.holding}>
              <span className={styles.symbol}>{h.symbol}</span>
              <span className={styles.detail}>{atPriceText(h.shares, h.avgCost)}</span>
            </div>
          </SoftCard>
        </li>
      ))}
    </ul>
  );
};

const _RecentTrades = function RecentTrades() {
  const history = useEntry(tradeHistoryProvider);
  // Loading, failure and an empty history all hide the section together with its header, so no
  // message tells them apart.
  if (!history.isSuccess || history.data.length === 0) return null;
  // The slice takes the first eight entries as they arrive. No sorting happens here, so the list
  // must already be newest first for these to be the latest.
  return (
    <>
      <SectionHeader title="Recent trades" />
      <ul className={styles.list} aria-label="Recent trades">
        {history.data.slice(0, kRecentTrades).map((t, i) => (
          <_TradeLine key={i} trade={t} />
        ))}
      </ul>
    </>
  );
};

function _TradeLine({ trade }: { trade: Trade }) {
  // The match is exact and case-sensitive. Any other type, including the empty text a trade has
  // when the server leaves it out, gets the upward arrow and the down color.
  const buy = trade.type === 'buy';
  const Icon = buy ? ArrowDownwardIcon : ArrowUpwardIcon;
  return (
    <li className={styles.trade}>
      <Icon className={styles.tradeIcon} style={{ fill: buy ? kUpColor : kDownColor }} aria-hidden="true" focusable="false" />
      <span className={styles.tradeText}>
        {trade.type.toUpperCase()} {trade.symbol}
      </span>
      <span className={styles.tradeDetail}>{atPriceText(trade.shares, trade.price)}</span>
    </li>
  );
}
