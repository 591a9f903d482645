import { startTransition, Suspense, useEffect, useRef, useState, type TouchEvent } from 'react';
import TuneIcon from '@material-symbols/svg-400/rounded/tune.svg?react';
import SettingsIcon from '@material-symbols/svg-400/rounded/settings.svg?react';
import { afterFirstFrame } from '../../../core/loading/after_first_frame';
import { retryingLazy } from '../../../core/loading/retrying_lazy';
import type { Container } from '../../../core/state/container';
import { useContainer, useEntry, useNotifier } from '../../../core/state/react';
import { T } from '../../../core/theme/palettes';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import { newsKeys } from '../../news';
import { profilePrefsProvider } from '../../personal';
import { ScoreChip, taskKeys } from '../../tasks';
import { wellnessKeys } from '../../wellness';
import { authControllerProvider, _dashHidden, dateLineOf, greetingOf, summaryKeys } from '../application/summary_providers';
import { _go } from './home_slot';
import styles from './summary_screen.module.css';
import { usePalette } from '../../../core/theme/palette_context';

// The cards and their features' data come in their own chunk, fetched once the header is on
// screen: the first paint waits on neither.
const HomeColumn = retryingLazy(() => import('./home_column'));

/** The dashboard choice sheet, with its code fetched on the tap. */
function showDashboardSettings(c: Container): void {
  import('./customise_sheet').then(
    (m) => void m._showDashboardSettings(c),
    () => showSnackBar('Could not open Customize dashboard. Check your connection and try again.'),
  );
}

// Every choice of categories' feeds sits under this key; a refresh reloads the one shown.
const kNewsKey = [...newsKeys.all, 'feeds'] as const;

export default function SummaryScreen() {
  usePalette();
  const c = useContainer();
  const user = useNotifier(authControllerProvider, (s) => s.user);
  const prefs = useEntry(profilePrefsProvider);
  const doc = prefs.data;
  const hidden = doc ? _dashHidden(doc) : [];
  const now = new Date();
  const pull = useRef<{ y: number; dy: number } | null>(null);
  const column = useRef<HTMLDivElement>(null);
  // Until the document answers nothing shows under the header, so the cards mount once the
  // header is on screen and their code is in: the first frame, the greeting, waits neither on
  // fetching and building them nor on their requests. In a transition, so building them yields
  // to the page.
  const [cardsMounted, setCardsMounted] = useState(() => !prefs.isPending);
  useEffect(() => {
    if (cardsMounted) return undefined;
    let live = true;
    const cancel = afterFirstFrame(() => {
      void HomeColumn.preload().then(() => {
        if (live) startTransition(() => setCardsMounted(true));
      });
    });
    return () => {
      live = false;
      cancel();
    };
  }, [cardsMounted]);

  const refresh = () => {
    void c.invalidate(wellnessKeys.summary());
    void c.invalidate(taskKeys.tasks());
    void c.invalidate(kNewsKey);
    void c.invalidate(summaryKeys.weather());
  };

  const touch = {
    onTouchStart: (e: TouchEvent<HTMLDivElement>) => {
      pull.current = (column.current?.scrollTop ?? 0) <= 0 ? { y: e.touches[0].clientY, dy: 0 } : null;
    },
    onTouchMove: (e: TouchEvent<HTMLDivElement>) => {
      if (pull.current) pull.current.dy = e.touches[0].clientY - pull.current.y;
    },
    onTouchEnd: () => {
      if (pull.current && pull.current.dy > 70) refresh();
      pull.current = null;
    },
  };

  return (
    <div ref={column} className={styles.column} data-testid="summary-screen" {...touch}>
      <header className={styles.header}>
        <div className={styles.titles}>
          <h1 className={styles.greeting} style={{ color: T.textPrimary }}>
            {greetingOf(now, user?.username ?? null)}
          </h1>
          <div className={styles.date} style={{ color: T.textSecondary }}>
            {dateLineOf(now)}
          </div>
        </div>
        <span className={styles.chipSlot}>
          <ScoreChip />
        </span>
        <button
          type="button"
          className={styles.iconButton}
          title="Customize dashboard"
          aria-label="Customize dashboard"
          style={{ color: T.textPrimary }}
          disabled={!prefs.isSuccess}
          onClick={() => showDashboardSettings(c)}
        >
          <TuneIcon aria-hidden="true" />
        </button>
        <button
          type="button"
          className={styles.iconButton}
          title="Settings"
          aria-label="Settings"
          style={{ color: T.textPrimary }}
          onClick={() => _go(c, 'settings')}
        >
          <SettingsIcon aria-hidden="true" />
        </button>
      </header>
      {cardsMounted && (
        <Suspense fallback={null}>
          <HomeColumn hidden={hidden} ready={!prefs.isPending} now={now} />
        </Suspense>
      )}
    </div>
  );
}
