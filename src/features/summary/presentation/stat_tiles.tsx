/*
 * Draws the home screen's grid of six buttons, each showing a figure, a label and a hint taken
 * from a feature's data. TopoGrid reads the cached entries, turns them into tile specs on each
 * render and hands them to TopoTile, which knows nothing of where the figures come from. A dash
 * stands for data that has not arrived, so it differs from a real zero. TopoTile tells a tap from
 * a long press with a timer and a flag, both kept in refs that outlive a render.
 */
import { useEffect, useRef, useState } from 'react';
import TasksIcon from '@material-symbols/svg-400/rounded/task_alt.svg?react';
import NoteIcon from '@material-symbols/svg-400/rounded/sticky_note_2.svg?react';
import MealIcon from '@material-symbols/svg-400/rounded/restaurant.svg?react';
import WalletIcon from '@material-symbols/svg-400/rounded/account_balance_wallet.svg?react';
import SparkleIcon from '@material-symbols/svg-400/rounded/star_shine.svg?react';
import WalkIcon from '@material-symbols/svg-400/rounded/directions_walk.svg?react';
import { useContainer, useEntry } from '../../../core/state/react';
import { T } from '../../../core/theme/palettes';
import { openChatSheet, loadAiName } from '../../chat';
import { parseSpendDate, spendingOfMonthProvider, spendingProvider } from '../../finance';
import { todayPlanProvider } from '../../meals';
import { notesProvider } from '../../notes';
import { tasksProvider } from '../../tasks';
import { summaryProvider } from '../../wellness';
import { _fmt, _isoToday, previousMonth, stepsHint, weekSpansPreviousMonth, weekSpent } from '../application/summary_providers';
import { useHeightKnown } from './home_slot';
import { showQuickCapture } from './quick_capture_sheet';
import styles from './summary_screen.module.css';
import { usePalette } from '../../../core/theme/palette_context';

const kAmber = '#FBBF24';
const kAmberOnLight = '#B45309';

interface TileSpec {
  icon: React.ComponentType<React.SVGProps<SVGSVGElement>>;
  value: string;
  label: string;
  hint: string;
  hintColor?: string;
  tap: () => void;
  /**
   * Left out for the chat and steps tiles: no timer is then started, so a long press there ends as
   * an ordinary tap.
   */
  hold?: () => void;
}

/** A tile's name: its visible texts in the order they show, so it can be spoken to by what it says. */
export function tileName(tile: Pick<TileSpec, 'value' | 'label' | 'hint'>): string {
  const head = tile.label === '' ? tile.value : `${tile.value} ${tile.label}`;
  return `${head}, ${tile.hint}`;
}

const _HOLD_MS = 500;

function TopoTile({ tile }: { tile: TileSpec }) {
  usePalette();
  const timer = useRef<number | null>(null);
  // Set when the long press has fired, so that the click the browser sends on release does not
  // also run the tap. A ref, since changing it needs no redraw.
  const held = useRef(false);
  // Cancels a long press still being counted. Releasing after 200 ms ends here before the 500 ms
  // are up, so the click that follows is a tap.
  const clear = () => {
    if (timer.current !== null) window.clearTimeout(timer.current);
    timer.current = null;
  };
  const Icon = tile.icon;
  return (
    <button
      type="button"
      className={styles.tile}
      style={{ background: T.glass, border: `1px solid ${T.glassBorder}` }}
      aria-label={tileName(tile)}
      onPointerDown={() => {
        // A press that slid off the button after its hold fired may get no click to reset the
        // flag, so each new press starts from false.
        held.current = false;
        clear();
        if (tile.hold) {
          // Copied to a constant so that TypeScript still knows it is defined inside the timer's
          // callback.
          const hold = tile.hold;
          timer.current = window.setTimeout(() => {
            held.current = true;
            hold();
          }, _HOLD_MS);
        }
      }}
      onPointerUp={clear}
      onPointerLeave={clear}
      onContextMenu={(e) => e.preventDefault()}
      onClick={() => {
        if (held.current) {
          held.current = false;
          return;
        }
        tile.tap();
      }}
    >
      <span className={styles.tileIcon} style={{ background: `color-mix(in srgb, ${T.accent} 12%, transparent)`, color: T.accent }}>
        <Icon aria-hidden="true" />
      </span>
      {/* The spaces between the lines are not drawn in the column, but keep its text apart as words. */}
      <span className={styles.tileText}>
        <span className={`${styles.one} ${styles.value}`} style={{ color: T.accentLight }}>
          {tile.value}
        </span>{' '}
        <span className={`${styles.one} ${styles.label}`} style={{ color: T.textMuted }}>
          {tile.label}
        </span>{' '}
        <span className={`${styles.one} ${styles.hint}`} style={{ color: tile.hintColor ?? T.textSecondary }}>
          {tile.hint}
        </span>
      </span>
    </button>
  );
}

/**
 * Gives an empty string until the stored name has loaded, then follows changes to it through the
 * store's subscription.
 */
function useAiName(): string {
  const c = useContainer();
  const [name, setName] = useState('');
  useEffect(() => {
    let off: (() => void) | undefined;
    // The load cannot be cancelled, so this flag stops a late answer from setting state or
    // subscribing after the cleanup has run, when nothing would be left to unsubscribe it.
    let alive = true;
    void loadAiName(c).then((n) => {
      if (!alive) return;
      setName(n.state);
      off = n.store.subscribe((s) => setName(s));
    });
    return () => {
      alive = false;
      off?.();
    };
  }, [c]);
  return name;
}

export function TopoGrid({ go }: { go: (section: string) => void }) {
  usePalette();
  // Read once per render, so the due count, the week's spending and the choice of months all agree
  // on the same moment, even around midnight.
  const now = new Date();
  const tasks = useEntry(tasksProvider);
  const notes = useEntry(notesProvider);
  const plan = useEntry(todayPlanProvider);
  const spending = useEntry(spendingProvider);
  const spansPrev = weekSpansPreviousMonth(now);
  // The previous month is asked for only when the week reaches into it; its failure alone
  // leaves the current month's figure.
  const prev = useEntry(spendingOfMonthProvider(previousMonth(now)), { enabled: spansPrev });
  const summary = useEntry(summaryProvider);
  const aiName = useAiName();
  const today = _isoToday(now);
  // Six tiles in rows of a fixed height, whatever their figures.
  useHeightKnown(true);

  // Null while there is no task data, which shows a dash; a loaded list with nothing open shows 0.
  const open = tasks.data?.filter((t) => !t.completed) ?? null;
  const dueToday = open?.filter((t) => t.dueDate === today).length ?? 0;
  const mealsToday = plan.data ? (plan.data.today ?? []).length : null;
  // Holds the figure back until both months have answered, so it does not show a partial sum and
  // then jump. A failed read of the previous month counts as answered: with 142 from March and 7
  // from February, the tile shows $149, or $142 if February fails.
  const spendReady = spending.data !== undefined && (!spansPrev || prev.data !== undefined || prev.isError);
  const spent = spendReady ? weekSpent([...(spending.data ?? []), ...(spansPrev ? (prev.data ?? []) : [])], now, parseSpendDate) : null;
  const steps = summary.data?.steps ?? null;

  // Rebuilt on each render. The labels also serve as React keys, with the chat tile keyed apart
  // because its label is the AI name, which changes once loaded.
  const tiles: TileSpec[] = [
    {
      icon: TasksIcon,
      value: open === null ? '—' : String(open.length),
      label: 'Tasks open',
      hint: dueToday >= 1 ? `${dueToday} due today` : 'hold to add',
      // The bright amber is unreadable on the light palettes; a deeper one keeps the contrast.
      hintColor: dueToday >= 1 ? (T.light ? kAmberOnLight : kAmber) : undefined,
      tap: () => go('tasks'),
      hold: () => void showQuickCapture(false),
    },
    {
      icon: NoteIcon,
      value: notes.data ? String(notes.data.length) : '—',
      label: 'Notes',
      hint: 'hold for voice note',
      tap: () => go('notes'),
      hold: () => void showQuickCapture(true),
    },
    {
      icon: MealIcon,
      value: mealsToday === null ? '—' : String(mealsToday),
      label: 'Meals today',
      hint: mealsToday !== null && mealsToday >= 1 ? 'planned' : 'hold for coach',
      tap: () => go('meals'),
      hold: () => void openChatSheet('About my meals: '),
    },
    {
      icon: WalletIcon,
      value: spent === null ? '—' : `$${spent}`,
      label: 'Spent this week',
      hint: 'hold for coach',
      tap: () => go('finance'),
      hold: () => void openChatSheet('About my finances: '),
    },
    {
      icon: SparkleIcon,
      value: 'Chat',
      label: aiName,
      hint: 'tap to talk',
      tap: () => void openChatSheet(),
    },
    {
      icon: WalkIcon,
      value: steps === null ? '—' : _fmt(steps),
      label: 'Steps today',
      hint: stepsHint(steps, summary.data?.stepGoal ?? null),
      tap: () => go('wellness'),
    },
  ];
  return (
    <>
      <div className={styles.grid} data-testid="topo-grid">
        {tiles.map((t) => (
          <TopoTile key={t.label === aiName ? 'chat' : t.label} tile={t} />
        ))}
      </div>
      <div className={styles.gap} />
    </>
  );
}
