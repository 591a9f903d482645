/*
 * Shows the watchlist as rows with quote badges and takes a row away by swipe or by its button.
 * Two cached entries feed it: the list decides between spinner, error, empty state and rows, while
 * the quotes only fill in badges. In a row, pointer down, move and end lead to a dismissal, which
 * slides the row out and then calls the tab's removal. The tab hides the symbol at once and sends
 * the request; a failure shows a snack bar and reloads the list. Hiding is tied to the list's
 * update time, so a newer list overrides it.
 */
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import ShowChartIcon from '@material-symbols/svg-400/rounded/show_chart.svg?react';
import DeleteIcon from '@material-symbols/svg-400/rounded/delete.svg?react';
import { errorText } from '../../../core/errors';
import { fixed } from '../../../core/numbers';
import { useContainer, useEntry, useRead } from '../../../core/state/react';
import { EmptyState } from '../../../core/widgets/empty_state';
import { SoftCard } from '../../../core/widgets/soft_card';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import { quotesProvider, tradingActionsProvider, tradingKeys, watchlistProvider } from '../application/trading_providers';
import type { Quote, WatchItem } from '../data/trading_models';
import { ProgressCircle } from '../../../core/widgets/progress_circle';
import { failureText, kDownColor } from './trading_format';
import styles from './watchlist_tab.module.css';

/** The badge lines of a quote: its P/E and target, each when present. */
export function badgeLines(q: Quote | null | undefined): string[] {
  if (!q) return [];
  const lines: string[] = [];
  // Tested against null and not for truthiness, so a value of 0 still gets its line.
  if (q.pe !== null) lines.push(`P/E ${fixed(q.pe, 1)}`);
  if (q.targetPrice !== null) lines.push(`Tgt $${fixed(q.targetPrice, 0)}`);
  return lines;
}

export function _QuoteBadges({ quote }: { quote: Quote | null | undefined }) {
  const lines = badgeLines(quote);
  if (lines.length === 0) return null;
  return (
    <div className={styles.badges}>
      {lines.map((l) => (
        <span key={l}>{l}</span>
      ))}
    </div>
  );
}

/**
 * Kept at module level so the fallback is the same map on every render.
 */
const _NO_QUOTES: ReadonlyMap<string, Quote> = new Map();

/** The user's own symbols with their P/E and target; a swipe to the left removes one. */
export const _WatchlistTab = function WatchlistTab() {
  const c = useContainer();
  const actions = useRead(tradingActionsProvider);
  const list = useEntry(watchlistProvider);
  const quoteEntry = useEntry(quotesProvider);
  // Failed quotes only leave the badges empty.
  const quotes = quoteEntry.isError ? _NO_QUOTES : (quoteEntry.data ?? _NO_QUOTES);
  // Swiped rows stay out of view until the next list arrives.
  const [gone, setGone] = useState<ReadonlyMap<string, number>>(new Map());

  // The early returns start only after the last hook, since React needs the same hooks in the same
  // order on each render.
  if (list.isPending) {
    return (
      <div className={styles.center}>
        <ProgressCircle label="Loading the watchlist" />
      </div>
    );
  }
  if (list.isError) {
    return <p className={styles.error}>{errorText(list.error)}</p>;
  }
  if (list.data.length === 0) {
    return (
      <div className={styles.empty}>
        <EmptyState icon={ShowChartIcon} title="Watchlist is empty" subtitle="Tap + to add a ticker." />
      </div>
    );
  }

  // Names the list on screen. A symbol hidden at stamp 1000 stays out while the stamp is 1000; if
  // a list stamped 2000 still holds it, the row shows again.
  const stamp = list.dataUpdatedAt;
  const remove = (item: WatchItem) => {
    // Copies the map because React skips a state update that returns the same object. The updater
    // form keeps both symbols when two rows go in quick succession.
    setGone((g) => new Map(g).set(item.symbol, stamp));
    actions.removeWatch(item).catch((e: unknown) => {
      showSnackBar(failureText(e));
      // The row comes back with the list as the server still has it.
      void c.invalidate(tradingKeys.watchlist());
    });
  };

  return (
    <ul className={styles.list} aria-label="Watchlist">
      {list.data
        .filter((item) => gone.get(item.symbol) !== stamp)
        .map((item) => (
          <SwipeRow key={`w-${item.symbol}`} label={item.symbol} onDismissed={() => remove(item)}>
            <SoftCard margin={{}}>
              <div className={styles.row}>
                <div className={styles.names}>
                  <span className={styles.symbol}>{item.symbol}</span>
                  {item.name !== '' && <span className={styles.name}>{item.name}</span>}
                </div>
                <_QuoteBadges quote={quotes.get(item.symbol)} />
              </div>
            </SoftCard>
          </SwipeRow>
        ))}
    </ul>
  );
};

/** A drag past this share of the row's width removes it. */
const _DISMISS_SHARE = 0.4;
/**
 * Travel in pixels, on either axis, before a drag is judged horizontal or vertical; less than this
 * counts as no movement.
 */
const _SLOP = 8;

/** A row that a swipe from right to left removes, showing the delete background behind it. */
function SwipeRow({ label, onDismissed, children }: { label: string; onDismissed: () => void; children: ReactNode }) {
  const row = useRef<HTMLLIElement>(null);
  // The live gesture, or null when there is none. It is a ref so that handlers see the newest
  // values without waiting for a render; `horizontal` stays null until the direction is known.
  const drag = useRef<{ id: number; x: number; y: number; dx: number; horizontal: boolean | null } | null>(null);
  const [dx, setDx] = useState(0);
  const [leaving, setLeaving] = useState(false);
  const [settling, setSettling] = useState(false);

  // Shared end of a swipe and of the remove button. The row moves left by its own width, and the
  // parent hears of it 200 ms later, because its filter unmounts the row at once.
  const dismiss = () => {
    setSettling(true);
    setLeaving(true);
    setDx(-(row.current?.offsetWidth ?? 400));
    window.setTimeout(onDismissed, 200);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // A row on its way out takes no new drag, and a mouse must use its main button.
    if (leaving || (e.pointerType === 'mouse' && e.button !== 0)) return;
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, dx: 0, horizontal: null };
    setSettling(false);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    // Ignores other pointers, so a second finger cannot move the row.
    if (!d || d.id !== e.pointerId) return;
    const mx = e.clientX - d.x;
    const my = e.clientY - d.y;
    if (d.horizontal === null) {
      // A move of (-5, 3) still waits, (-12, 4) becomes a swipe, and (-6, 10) is vertical and
      // gives up the gesture until the next press. A tie counts as vertical.
      if (Math.abs(mx) < _SLOP && Math.abs(my) < _SLOP) return;
      d.horizontal = Math.abs(mx) > Math.abs(my);
      if (!d.horizontal) {
        drag.current = null;
        return;
      }
      // Capture keeps the events coming here when the pointer leaves the row; the optional call
      // allows for environments without the method.
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    // Capped at 0, so dragging to the right leaves the row in place.
    d.dx = Math.min(0, mx);
    setDx(d.dx);
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    const width = row.current?.offsetWidth ?? 1;
    // With a width of 300 the limit is 120: a drag of -130 dismisses, while exactly -120 slides
    // back.
    if (-d.dx > width * _DISMISS_SHARE) dismiss();
    else {
      setSettling(true);
      setDx(0);
    }
  };

  return (
    <li ref={row} className={`${styles.swipe} ${leaving ? styles.leaving : ''}`} data-row={`w-${label}`}>
      <div className={styles.behind} style={{ background: `${kDownColor}33`, opacity: dx < 0 ? 1 : 0 }} aria-hidden="true">
        <DeleteIcon className={styles.deleteIcon} style={{ fill: kDownColor }} />
      </div>
      <div
        className={`${styles.front} ${settling ? styles.settling : ''}`}
        style={{ transform: dx === 0 ? undefined : `translateX(${dx}px)` }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        {children}
      </div>
      <button type="button" className={styles.removeButton} onClick={dismiss}>
        Remove {label}
      </button>
    </li>
  );
}
