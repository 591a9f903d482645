/*
 * Draws the activity view: three totals, an optional tip, the charts and a windowed list whose
 * rows are tapped to cross off or swiped to remove. The loaded list is the base, and two local
 * maps lie over it, one for removed rows and one for crossed states, so a gesture shows before the
 * server answers. Both maps compare array identity with the list on screen, so their entries lapse
 * by themselves when a newly loaded array arrives. Writes go through the finance actions; a failed
 * one raises a snack bar and invalidates both spending lists.
 */
import { memo, useRef, useState } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import ReceiptIcon from '@material-symbols/svg-400/rounded/receipt_long.svg?react';
import BulbIcon from '@material-symbols/svg-400/rounded/lightbulb.svg?react';
import DonutIcon from '@material-symbols/svg-400/rounded/donut_large.svg?react';
import CheckCircleIcon from '@material-symbols/svg-400/rounded/check_circle-fill.svg?react';
import CircleIcon from '@material-symbols/svg-400/rounded/radio_button_unchecked.svg?react';
import BankIcon from '@material-symbols/svg-400/rounded/account_balance.svg?react';
import { errorText } from '../../../core/errors';
import { useContainer, useEntry, useRead } from '../../../core/state/react';
import { T } from '../../../core/theme/palettes';
import { EmptyState } from '../../../core/widgets/empty_state';
import { GlassCard } from '../../../core/widgets/glass_card';
import { MarkdownView } from '../../../core/widgets/markdown_view';
import { ProgressCircle } from '../../../core/widgets/progress_circle';
import { SectionHeader } from '../../../core/widgets/section_header';
import { SoftCard } from '../../../core/widgets/soft_card';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import { SwipeToDelete } from '../../../core/widgets/swipe_to_delete';
import { allSpendingProvider, financeActionsProvider, financeInsightsProvider, financeKeys } from '../application/finance_providers';
import { recentFirst, spendAnalytics, spendTotals } from '../application/finance_totals';
import type { Spend } from '../data/spend';
import { centDollars, failureText, shortDate, wholeDollars } from './finance_format';
import { usePageScroller } from '../../../core/widgets/page_scroller';
import styles from './activity_tab.module.css';
import { usePalette } from '../../../core/theme/palette_context';

/**
 * Marks the status icon of a crossed-off row; an open row takes the theme's muted text colour
 * instead.
 */
export const kDoneColor = '#34D399';

/**
 * A crossed state that overrides the spend's own flag for as long as its stamp matches the list on
 * screen.
 */
interface _Shown {
  readonly crossed: boolean;
  /** While writes run: null. After: the list it still applies to (until the next one arrives). */
  readonly stamp: readonly Spend[] | null;
}

/** Today's, the week's and the month's totals, the tip, the analytics and every spend. */
export const _ActivityTab = function ActivityTab() {
  const c = useContainer();
  const actions = useRead(financeActionsProvider);
  const list = useEntry(allSpendingProvider);
  const insights = useEntry(financeInsightsProvider);
  const tip = (insights.data ?? '').trim();
  // Swiped rows stay out of view until the next list arrives (each load is a new list).
  const [gone, setGone] = useState<ReadonlyMap<number, readonly Spend[]>>(new Map());
  // The cross-off state a tap showed at once, before the server's list catches up.
  const [shown, setShown] = useState<ReadonlyMap<number, _Shown>>(new Map());
  // Toggles still in flight, counted per spend id. It is a ref because answers belonging to
  // different renders must count on one map, and a change of the count needs no redraw.
  const pending = useRef(new Map<number, number>());
  // Gives a late answer the newest list. The `stamp` constant such an answer closes over belongs
  // to the render in which the tap happened and may be out of date by then.
  const stampNow = useRef<readonly Spend[] | undefined>(undefined);
  stampNow.current = list.data;

  // The early returns stay below the hooks, since React needs the same hooks in the same order on
  // every render of this component.
  if (list.isPending) {
    return (
      <div className={styles.center}>
        <ProgressCircle label="Loading spending" />
      </div>
    );
  }
  // Past this check the list is neither pending nor failed, so the code below can use `list.data`
  // as an array.
  if (list.isError) {
    return <p className={styles.error}>{errorText(list.error)}</p>;
  }

  // One clock reading serves both the totals and the analytics, so they agree on what today is
  // even when a render falls on midnight.
  const now = new Date();
  const spends = list.data;
  // The array itself is the version mark. Only its identity is compared, never its contents, so
  // the loaded list must not be changed in place.
  const stamp = spends;
  // The sums take the unfiltered list, so a row that was just swiped away still counts here until
  // the next list arrives.
  const totals = spendTotals(spends, now);

  // The same spend can sit in both cached lists, so both are marked stale together. Nobody waits
  // for the reload, hence `void`.
  const reloadLists = () => {
    void c.invalidate(financeKeys.spending());
    void c.invalidate(financeKeys.allSpending());
  };

  const remove = (spend: Spend) => {
    // Hides the row before the request goes out. The entry stores the array the row was swiped
    // from: while list A is shown the row stays hidden, and when list B arrives the stored A no
    // longer matches, so the row shows again if B still has it.
    setGone((g) => new Map(g).set(spend.id, stamp));
    actions.remove(spend).catch((e: unknown) => {
      showSnackBar(`Couldn't delete “${spend.title}”: ${failureText(e)}`);
      // The row comes back with the list as the server still has it.
      reloadLists();
    });
  };

  // The state to draw for a spend. The override wins while its writes run (null stamp) or while
  // the list it settled on is still shown; otherwise the spend's own flag counts. A stale override
  // needs no removal, because its stamp simply stops matching.
  const crossedOf = (spend: Spend): boolean => {
    const s = shown.get(spend.id);
    return s && (s.stamp === null || s.stamp === stamp) ? s.crossed : spend.crossed;
  };

  // Flips what the user sees, not what was loaded. If the loaded flag is false, the first tap
  // shows true, and a second tap before any answer starts from that true and shows false again.
  const toggle = (spend: Spend) => {
    const showing = crossedOf(spend);
    const id = spend.id;
    // Counted before the request starts, so that its answer finds the entry. Two quick taps raise
    // the count from 0 to 2.
    pending.current.set(id, (pending.current.get(id) ?? 0) + 1);
    // The null stamp keeps the override in force through any list that loads while the write is
    // still running.
    setShown((m) => new Map(m).set(id, { crossed: !showing, stamp: null }));
    const settle = (failed: boolean) => {
      // Only the last answer settles the row. With two taps in flight the first answer leaves 1
      // and returns, so the row does not jump back to an older state; the second leaves 0 and goes
      // on.
      const left = (pending.current.get(id) ?? 1) - 1;
      if (left > 0) {
        pending.current.set(id, left);
        return;
      }
      pending.current.delete(id);
      // Works on a copy of the newest map, since other rows may have changed theirs while this
      // write ran; React also needs a new map to notice the change.
      setShown((m) => {
        const next = new Map(m);
        const s = next.get(id);
        // A failure shows the server's state again; a success holds until the reloaded list.
        if (failed || !s) next.delete(id);
        else next.set(id, { crossed: s.crossed, stamp: stampNow.current ?? null });
        return next;
      });
    };
    // The action receives the spend with the state shown before the tap, which differs from the
    // loaded flag when an earlier tap has not reached the list yet.
    actions.toggleCrossed(spend.withCrossed(showing)).then(
      () => settle(false),
      (e: unknown) => {
        showSnackBar(`Couldn't update “${spend.title}”: ${failureText(e)}`);
        // Drops the override first, then asks for the reload, so the row already follows the
        // loaded data while the new list is on its way.
        settle(true);
        reloadLists();
      },
    );
  };

  // An id without an entry gives undefined, which never equals an array, so rows that were not
  // swiped pass the filter.
  const rows = recentFirst(spends).filter((s) => gone.get(s.id) !== stamp);

  return (
    <div className={styles.tab}>
      <div className={styles.sums}>
        <_SumCard label="Today" amount={totals.today} />
        <_SumCard label="This week" amount={totals.week} />
        <_SumCard label="This month" amount={totals.month} highlight />
      </div>
      {tip !== '' && (
        <GlassCard padding={14}>
          <div className={styles.tip}>
            <BulbIcon className={styles.tipIcon} aria-hidden="true" focusable="false" />
            <MarkdownView text={tip} className={styles.tipText} />
          </div>
        </GlassCard>
      )}
      <_Analytics spends={spends} now={now} />
      <SectionHeader title="Recent" subtitle="Tap to mark · swipe to delete" />
      {rows.length === 0 ? (
        <EmptyState icon={ReceiptIcon} title="No spending yet" subtitle="Tap + to log one." />
      ) : (
        <_SpendList rows={rows} crossedOf={crossedOf} onTap={toggle} onRemove={remove} />
      )}
    </div>
  );
};

/** The spend rows; only those on or near the screen exist. */
const _SpendList = function SpendList({
  rows,
  crossedOf,
  onTap,
  onRemove,
}: {
  rows: readonly Spend[];
  crossedOf: (s: Spend) => boolean;
  onTap: (s: Spend) => void;
  onRemove: (s: Spend) => void;
}) {
  const list = useRef<HTMLDivElement>(null);
  // The page scrolls, not this list. The offset goes to the virtualizer as its scroll margin, so
  // that it can tell which rows are in view although other content stands above them.
  const { scroller, offset } = usePageScroller(list);

  const virtual = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller,
    // Only a first guess in pixels. Once a row is mounted, `measureElement` reads its real height
    // and uses `data-index` to tell which row it belongs to.
    estimateSize: () => 74,
    // Keyed by spend and not by position, so that measured heights stay with their rows when one
    // above them is removed.
    getItemKey: (i) => `s-${rows[i].id}`,
    overscan: 6,
    scrollMargin: offset,
    // Without a scroller yet (the first frame, or a test's page), show the first rows.
    initialRect: { width: 400, height: 900 },
  });

  // The container has the full height of all rows, which keeps the page's scroll length right
  // while few rows exist. Each `item.start` includes the scroll margin, so the transform takes it
  // off again: with an offset of 600 the first row starts at 600 and is placed at 0.
  return (
    <div ref={list} role="list" aria-label="Spending" className={styles.list} style={{ height: virtual.getTotalSize() }}>
      {virtual.getVirtualItems().map((item) => {
        const spend = rows[item.index];
        // The crossed state is worked out here and handed down as a plain boolean, which the
        // memoized row can compare by value.
        return (
          <div
            key={item.key}
            ref={virtual.measureElement}
            data-index={item.index}
            role="listitem"
            className={styles.row}
            style={{ transform: `translateY(${item.start - offset}px)` }}
          >
            <_SpendRow spend={spend} crossed={crossedOf(spend)} onTap={onTap} onRemove={onRemove} />
          </div>
        );
      })}
    </div>
  );
};

/** A row redraws only when its spend or its cross-off changes, not on every scrolled frame. */
const _SpendRow = memo(function SpendRow({
  spend,
  crossed,
  onTap,
  onRemove,
}: {
  spend: Spend;
  crossed: boolean;
  onTap: (s: Spend) => void;
  onRemove: (s: Spend) => void;
}) {
  return (
    <SwipeToDelete as="div" rowKey={`s-${spend.id}`} removeLabel={`Delete ${spend.title}`} leaveMs={300} onDismissed={() => onRemove(spend)}>
      <_SpendTile spend={spend} crossed={crossed} onTap={() => onTap(spend)} />
    </SwipeToDelete>
  );
});

/** One total: "$" and whole units over its label; the highlighted one in the accent. */
export const _SumCard = function SumCard({ label, amount, highlight = false }: { label: string; amount: number; highlight?: boolean }) {
  usePalette();
  return (
    <GlassCard padding={{ horizontal: 12, vertical: 14 }} radius={18} tintColor={highlight ? T.accent : undefined}>
      <div className={styles.sum}>
        <span className={styles.sumAmount} style={{ color: highlight ? T.accentLight : T.textPrimary }}>
          {wholeDollars(amount)}
        </span>
        <span className={styles.sumLabel}>{label}</span>
      </div>
    </GlassCard>
  );
};

/** The 30-day category bars and the seven day bars; nothing when nothing was spent lately. */
export const _Analytics = function Analytics({ spends, now }: { spends: readonly Spend[]; now: Date }) {
  usePalette();
  const { categories, days } = spendAnalytics(spends, now);
  // The 30-day categories alone decide whether the card appears; the day bars are not looked at.
  if (categories.length === 0) return null;
  // A fraction of 0.25 fills 25% of its track, while `d.height` is a plain number that React
  // writes as pixels. Each day bar carries its date and sum as a label, so the letter below it is
  // hidden from screen readers.
  return (
    <GlassCard>
      <SectionHeader title="Last 30 days by category" icon={DonutIcon} />
      <ul className={styles.cats} aria-label="Spending by category">
        {categories.map((cat) => (
          <li key={cat.category} className={styles.cat}>
            <span className={styles.catName}>{cat.category}</span>
            <span className={styles.track} style={{ background: T.glassStrong }} aria-hidden="true">
              <span
                className={styles.fill}
                data-fraction={cat.fraction}
                style={{ width: `${cat.fraction * 100}%`, background: `linear-gradient(to right, ${T.accent}, ${T.violet})` }}
              />
            </span>
            <span className={styles.catTotal}>{wholeDollars(cat.total)}</span>
          </li>
        ))}
      </ul>
      <p className={styles.caption}>Last 7 days</p>
      <div className={styles.days}>
        {days.map((d) => (
          <div key={d.day} className={styles.day}>
            <span
              className={styles.dayBar}
              role="img"
              aria-label={`${shortDate(d.day)}: ${wholeDollars(d.total)}`}
              data-day={d.day}
              style={{ height: d.height, background: d.total > 0 ? T.accentLight : T.glassStrong }}
            />
            <span className={styles.letter} aria-hidden="true">
              {d.letter}
            </span>
          </div>
        ))}
      </div>
    </GlassCard>
  );
};

/** A spend row: a tap crosses it off (or back); crossed rows are struck through and faded. */
export const _SpendTile = function SpendTile({ spend, crossed, onTap }: { spend: Spend; crossed: boolean; onTap: () => void }) {
  usePalette();
  const StatusIcon = crossed ? CheckCircleIcon : CircleIcon;
  // Everything here follows the `crossed` prop, because `spend.crossed` can lag behind a tap. When
  // it is false, `crossed || undefined` leaves the data attribute off; a plain false would be
  // written out as the text "false".
  return (
    <div className={styles.tile} style={{ opacity: crossed ? 0.5 : 1 }} data-crossed={crossed || undefined}>
      <SoftCard margin={{}} onTap={onTap}>
        <div className={styles.tileRow}>
          <StatusIcon
            className={styles.status}
            style={{ fill: crossed ? kDoneColor : T.textMuted }}
            role="img"
            aria-label={crossed ? 'Crossed off' : 'Not crossed off'}
          />
          <div className={styles.tileText}>
            <span className={styles.title} style={{ textDecoration: crossed ? 'line-through' : undefined }}>
              {spend.title}
            </span>
            <span className={styles.meta}>
              {spend.source === 'upbank' && <BankIcon className={styles.bankIcon} aria-label="From Up Bank" role="img" />}
              {spend.category} · {shortDate(spend.date)}
            </span>
          </div>
          <span className={styles.amount}>{centDollars(spend.amount)}</span>
        </div>
      </SoftCard>
    </div>
  );
};
