/*
 * Switches between three views by a single piece of state, the index of the selected tab. That
 * index decides which body is shown, which button the header offers and which data a refresh
 * reloads. Refreshing goes through the container's keys, so the screen never has to call into a
 * tab. The header buttons open their sheets independently of the view beneath.
 */
import { useState } from 'react';
import AddIcon from '@material-symbols/svg-400/rounded/add.svg?react';
import SwapIcon from '@material-symbols/svg-400/rounded/swap_horiz.svg?react';
import { useContainer } from '../../../core/state/react';
import { LargeTitleScaffold } from '../../../core/widgets/large_title_scaffold';
import { PillTabs } from '../../../core/widgets/pill_tabs';
import { tradingKeys } from '../application/trading_providers';
import { openAddSymbolSheet } from './add_symbol_sheet';
import { _MarketsTab } from './markets_tab';
import { _PaperTab } from './paper_tab';
import { openTradeSheet } from './trade_sheet';
import { _WatchlistTab } from './watchlist_tab';
import styles from './trading_screen.module.css';

/**
 * The order matters: the refresh, the header actions and the body all compare the tab with 0, 1
 * and 2, so moving a label means changing those comparisons as well.
 */
const kTabs = ['Markets', 'Watchlist', 'Paper'] as const;

/** The Investment section ("trading" and "paper"): the markets board, the watchlist and the paper account. */
export default function TradingScreen() {
  const c = useContainer();
  // Not stored: a new screen opens on Markets.
  const [tab, setTab] = useState(0);

  const refresh = () => {
    if (tab === 0) void c.invalidate(tradingKeys.charts());
    else if (tab === 1) void c.invalidate(tradingKeys.watchlist());
    else {
      // The paper view draws on three separate sets of data, so all three keys are invalidated to
      // refresh it as a whole.
      void c.invalidate(tradingKeys.cash());
      void c.invalidate(tradingKeys.holdings());
      void c.invalidate(tradingKeys.history());
    }
    // The gesture ends at once; each list shows its own reload.
    return Promise.resolve();
  };

  // Markets gets no button. The buttons sit in arrays, which is why each carries a key.
  const actions =
    tab === 1
      ? [
          <button key="add" type="button" className="icon-button" aria-label="Add a ticker" onClick={() => void openAddSymbolSheet()}>
            <AddIcon aria-hidden="true" focusable="false" />
          </button>,
        ]
      : tab === 2
        ? [
            <button key="trade" type="button" className="icon-button" aria-label="Paper trade" onClick={() => void openTradeSheet({ buy: true })}>
              <SwapIcon aria-hidden="true" focusable="false" />
            </button>,
          ]
        : [];

  return (
    <LargeTitleScaffold
      title="Investment"
      actions={actions}
      pinned={
        <div className={styles.tabs}>
          <PillTabs labels={kTabs} selected={tab} onChanged={setTab} ariaLabel="Investment views" />
        </div>
      }
      pinnedHeight={52}
      padding={{ top: 8, right: 12, bottom: 110, left: 12 }}
      onRefresh={refresh}
    >
      {tab === 0 ? <_MarketsTab key="markets" /> : tab === 1 ? <_WatchlistTab key="watchlist" /> : <_PaperTab key="paper" />}
    </LargeTitleScaffold>
  );
}
