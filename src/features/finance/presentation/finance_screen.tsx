import { useEffect, useRef, useState } from 'react';
import BankIcon from '@material-symbols/svg-400/rounded/account_balance.svg?react';
import ScannerIcon from '@material-symbols/svg-400/rounded/document_scanner.svg?react';
import ConstructionIcon from '@material-symbols/svg-400/rounded/construction.svg?react';
import { useContainer } from '../../../core/state/react';
import { AddMicButton } from '../../../core/widgets/add_mic_button';
import { EmptyState } from '../../../core/widgets/empty_state';
import { showGlassSheet } from '../../../core/widgets/glass_sheet';
import { LargeTitleScaffold } from '../../../core/widgets/large_title_scaffold';
import { NivraLogo } from '../../../core/widgets/nivra_logo';
import { PillTabs } from '../../../core/widgets/pill_tabs';
import { financeKeys } from '../application/finance_providers';
import { _ActivityTab } from './activity_tab';
import { openAddSheet } from './add_sheet';
import { _ScanLoader, _pickReceiptSource, _scanReceipt, _voiceSpend } from './receipt_entry';
import styles from './finance_screen.module.css';

const kTabs = ['Activity', 'Budget', 'Subscriptions'] as const;

/** What a part still to come shows in its place. */
function _Placeholder({ title }: { title: string }) {
  return (
    <div className={styles.placeholder}>
      <EmptyState icon={ConstructionIcon} title={title} subtitle="Coming soon." />
    </div>
  );
}

function _openPlaceholder(title: string, heightFactor: number) {
  void showGlassSheet(() => <_Placeholder title={title} />, { heightFactor, label: title });
}

/** The Finance section: today's, the week's and the month's spending, analytics and every spend. */
export default function FinanceScreen() {
  const c = useContainer();
  // Not stored: a new screen opens on Activity.
  const [tab, setTab] = useState(0);
  const [scanning, setScanning] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const scanReceipt = async () => {
    const source = await _pickReceiptSource();
    if (source === undefined || !shown.current) return;
    await _scanReceipt(c, source, { shown: () => shown.current, setLoading: setScanning });
  };

  const refresh = () => {
    if (tab === 0) {
      void c.invalidate(financeKeys.allSpending());
      void c.invalidate(financeKeys.insights());
    }
    // The gesture ends at once; the list shows its own reload.
    return Promise.resolve();
  };

  const actions = [
    <button key="bank" type="button" className="icon-button" aria-label="Up Bank" title="Up Bank" onClick={() => _openPlaceholder('Up Bank', 0.7)}>
      <BankIcon aria-hidden="true" focusable="false" />
    </button>,
    <button
      key="coach"
      type="button"
      className="icon-button"
      aria-label="Finance coach"
      title="Finance coach"
      onClick={() => _openPlaceholder('Finance coach', 0.85)}
    >
      <span className={styles.logo} aria-hidden="true">
        <NivraLogo size={24} label="" />
      </span>
    </button>,
    <button key="scan" type="button" className="icon-button" aria-label="Scan receipt" title="Scan receipt" onClick={() => void scanReceipt()}>
      <ScannerIcon aria-hidden="true" focusable="false" />
    </button>,
  ];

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
        {tab === 0 ? <_ActivityTab key="activity" /> : <_Placeholder key={kTabs[tab]} title={kTabs[tab]} />}
      </LargeTitleScaffold>
      {scanning && <_ScanLoader />}
    </>
  );
}
