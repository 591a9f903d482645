/*
 * Assembles the Finance page: a title bar with three actions, pinned tabs, the chosen view and a
 * floating button for adding by hand or by voice. Only the selected view is mounted, so its local
 * state ends when the user switches. Refreshing invalidates the cache entries that belong to the
 * selected tab and leaves the reload to the providers. A receipt scan also starts here, with its
 * loader switched by state that the scan sets through a callback.
 */
import { useEffect, useRef, useState } from 'react';
import BankIcon from '@material-symbols/svg-400/rounded/account_balance.svg?react';
import ScannerIcon from '@material-symbols/svg-400/rounded/document_scanner.svg?react';
import { useContainer } from '../../../core/state/react';
import { AddMicButton } from '../../../core/widgets/add_mic_button';
import { LargeTitleScaffold } from '../../../core/widgets/large_title_scaffold';
import { NivraLogo } from '../../../core/widgets/nivra_logo';
import { PillTabs } from '../../../core/widgets/pill_tabs';
import { financeKeys } from '../application/finance_providers';
import { _ActivityTab } from './activity_tab';
import { _BudgetTab } from './budget_tab';
import { openFinanceCoachSheet } from './finance_coach_sheet';
import { _SubsTab } from './subs_tab';
import { openUpBankSheet } from './upbank_sheet';
import { openAddSheet } from './add_sheet';
import { _ScanLoader, _pickReceiptSource, _scanReceipt, _voiceSpend } from './receipt_entry';
import styles from './finance_screen.module.css';

/**
 * The order is fixed by use: `tab` is an index into this list, and both the refresh and the
 * rendering test it against 0 and 1 and treat the rest as Subscriptions.
 */
const kTabs = ['Activity', 'Budget', 'Subscriptions'] as const;

/** The Finance section: today's, the week's and the month's spending, analytics and every spend. */
export default function FinanceScreen() {
  const c = useContainer();
  // Not stored: a new screen opens on Activity.
  const [tab, setTab] = useState(0);
  const [scanning, setScanning] = useState(false);
  // Lets work that outlasts an await ask whether the page is still there. A state value would be
  // frozen in the closure that started the work.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const scanReceipt = async () => {
    const source = await _pickReceiptSource();
    // Picking takes as long as the user likes. Undefined means there is no source to read, and a
    // page left in the meantime ends the scan as well.
    if (source === undefined || !shown.current) return;
    // `shown` goes along as a function, so the scan learns the answer at the moment it asks and
    // not the one from the start.
    await _scanReceipt(c, source, { shown: () => shown.current, setLoading: setScanning });
  };

  // Activity renews the full list and the tip, Budget renews the caps and the month's spends. Each
  // pair is independent, so neither call waits for the other.
  const refresh = () => {
    if (tab === 0) {
      void c.invalidate(financeKeys.allSpending());
      void c.invalidate(financeKeys.insights());
    } else if (tab === 1) {
      void c.invalidate(financeKeys.budgets());
      void c.invalidate(financeKeys.spending());
    } else {
      // The recurring charges' gesture ends once the invalidation is done.
      return c.invalidate(financeKeys.allSpending()).then(() => undefined);
    }
    // The gesture ends at once; the list shows its own reload.
    return Promise.resolve();
  };

  const actions = [
    <button key="bank" type="button" className="icon-button" aria-label="Up Bank" title="Up Bank" onClick={() => void openUpBankSheet()}>
      <BankIcon aria-hidden="true" focusable="false" />
    </button>,
    <button
      key="coach"
      type="button"
      className="icon-button"
      aria-label="Finance coach"
      title="Finance coach"
      onClick={() => void openFinanceCoachSheet()}
    >
      <span className={styles.logo} aria-hidden="true">
        <NivraLogo size={24} label="" />
      </span>
    </button>,
    <button key="scan" type="button" className="icon-button" aria-label="Scan receipt" title="Scan receipt" onClick={() => void scanReceipt()}>
      <ScannerIcon aria-hidden="true" focusable="false" />
    </button>,
  ];

  // The loader stands beside the scaffold and not inside a tab, so switching tabs during a scan
  // does not remove it.
  return (
    <>
      <LargeTitleScaffold
        title="Finance"
        actions={actions}
        pinned={
          <div className={styles.tabs}>
            <PillTabs labels={kTabs} selected={tab} onChanged={setTab} ariaLabel="Finance views" />
          </div>
        }
        pinnedHeight={52}
        padding={{ top: 8, right: 12, bottom: 110, left: 12 }}
        onRefresh={refresh}
        floatingButton={
          <AddMicButton tooltip="Add spending · long-press to dictate" onAdd={() => void openAddSheet()} onVoice={() => _voiceSpend(c)} />
        }
      >
        {tab === 0 ? <_ActivityTab key="activity" /> : tab === 1 ? <_BudgetTab key="budget" /> : <_SubsTab key="subs" />}
      </LargeTitleScaffold>
      {scanning && <_ScanLoader />}
    </>
  );
}
