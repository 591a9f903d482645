import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import AlarmIcon from '@material-symbols/svg-400/rounded/alarm.svg?react';
import EventIcon from '@material-symbols/svg-400/rounded/event_available.svg?react';
import FlagIcon from '@material-symbols/svg-400/rounded/flag.svg?react';
import TaskIcon from '@material-symbols/svg-400/rounded/task_alt.svg?react';
import type { Container } from '../../../core/state';
import { T } from '../../../core/theme/palettes';
import type { KitIcon, StyleWithVars } from '../../../core/widgets/kit_types';
import { clearSnackBars, showSnackBar } from '../../../core/widgets/snack_bar';
import { showWinPopup, POINTS_LATE, POINTS_ON_TIME } from '../../gamification';
import { scoreProvider } from '../application/score_provider';
import { taskKeys } from '../application/task_providers';
import { badgeTooltip, completionPhrase, type Urgency } from './task_text';
import styles from './task_widgets.module.css';

/** The same on every palette. */
export const kGreen = '#34D399';
export const kRose = '#FB7185';
export const kAmber = '#FBBF24';

/** The colour of an urgency: rose when overdue, amber today, the light accent within two days. */
export function _urgency(u: Urgency): string | undefined {
  return u === 'overdue' ? kRose : u === 'today' ? kAmber : u === 'soon' ? T.accentLight : undefined;
}

/** An alarm clock for reminders, a calendar with a tick for events, a flag for milestones, a tick otherwise. */
export function typeIcon(type: string): KitIcon {
  return type === 'reminder'
    ? AlarmIcon
    : type === 'event'
      ? EventIcon
      : type === 'milestone'
        ? FlagIcon
        : TaskIcon;
}

/** The amber "!" of an item whose schedule is not fully given. */
export function incompleteBadge(type: string) {
  const tip = badgeTooltip(type);
  return (
    <span className={styles.badge} title={tip} role="img" aria-label={tip}>
      !
    </span>
  );
}

/** The tasks screen's short confirmation: replaces whatever snack bar is on show, for 1.3 s. */
export function taskSnack(text: string): void {
  clearSnackBars();
  showSnackBar(text, { duration: 1300 });
}

/**
 * A write that failed: says so briefly and reloads the list, so the card shows what the server
 * holds (a swiped-away card comes back).
 */
export function reportFailedWrite(c: Container, text: string, milestone = false): void {
  taskSnack(text);
  void c.invalidate(milestone ? taskKeys.milestones() : taskKeys.tasks());
}

/** The points popup of a completion: 10 on time, else 4, over the score as it is cached now. */
export function taskCelebrate(c: Container, onTime: boolean, now: Date = new Date()): void {
  const points = onTime ? POINTS_ON_TIME : POINTS_LATE;
  const score = scoreProvider.read(c);
  showWinPopup(kGreen, '🎉', points, completionPhrase(now), score + points);
}

/**
 * The card's own tap: a real button around the title whose hit area covers the whole card, so
 * the circle beside it stays a separate control (a card that was itself a button would nest them).
 */
export function OpenButton({
  label,
  onOpen,
  className,
  children,
}: {
  label: string;
  onOpen: () => void;
  className?: string;
  children: ReactNode;
}) {
  return (
    <button type="button" className={`${styles.open} ${className ?? ''}`} aria-label={label} onClick={onOpen}>
      {children}
    </button>
  );
}

/** The drag image: the title on one line, on the raised card colour. */
export function DragChip({ title, maxWidth }: { title: string; maxWidth: number }) {
  return (
    <div className={styles.chip} style={{ maxWidth }} data-drag-chip="">
      {title}
    </div>
  );
}

/** A swipe past this share of the card's width acts. */
export const kSwipeShare = 0.4;
/** A press held this long before moving is a drag, not a swipe. */
const _HOLD_MS = 450;
const _SLOP = 8;
const _BACK_MS = 200;
const _CLOSE_MS = 300;

/** Which way a swipe past the threshold went, if any. */
export function swipeOutcome(dx: number, width: number): 'right' | 'left' | null {
  if (width <= 0) return null;
  if (dx > width * kSwipeShare) return 'right';
  if (-dx > width * kSwipeShare) return 'left';
  return null;
}

export interface SwipeCardProps {
  /** "sticky-12", "t-3", "m-1". */
  readonly swipeKey: string;
  /** Left to right: the card springs back. */
  readonly onRight: () => void;
  readonly rightIcon: KitIcon;
  /**
   * Right to left: runs at once while the card leaves and its space closes; a false result (the
   * server refused) brings the card back.
   */
  readonly onLeft: () => Promise<boolean>;
  readonly leftIcon: KitIcon;
  readonly children: ReactNode;
}

/** A card that completes by a swipe to the right and deletes by a swipe to the left. */
export function SwipeCard({
  swipeKey,
  onRight,
  rightIcon: RightIcon,
  onLeft,
  leftIcon: LeftIcon,
  children,
}: SwipeCardProps) {
  const box = useRef<HTMLDivElement>(null);
  const drag = useRef<{
    id: number;
    x: number;
    y: number;
    t: number;
    dx: number;
    horizontal: boolean | null;
  } | null>(null);
  const [dx, setDx] = useState(0);
  const [settling, setSettling] = useState(false);
  const [leaving, setLeaving] = useState<number | null>(null);
  // A mouse swipe that ends over the card would also click what is under the pointer (the circle).
  const swiped = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (leaving !== null || (e.pointerType === 'mouse' && e.button !== 0)) return;
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, t: e.timeStamp, dx: 0, horizontal: null };
    swiped.current = false;
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const mx = e.clientX - d.x;
    const my = e.clientY - d.y;
    if (d.horizontal === null) {
      if (Math.abs(mx) < _SLOP && Math.abs(my) < _SLOP) return;
      // A long hold before moving is the drag to another day.
      d.horizontal = Math.abs(mx) > Math.abs(my) && e.timeStamp - d.t < _HOLD_MS;
      if (!d.horizontal) {
        drag.current = null;
        return;
      }
      setSettling(false);
    }
    d.dx = mx;
    setDx(mx);
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.horizontal) return;
    swiped.current = true;
    const width = box.current?.offsetWidth ?? 0;
    const outcome = swipeOutcome(d.dx, width);
    setSettling(true);
    if (outcome === 'left') {
      setDx(-width);
      setLeaving(box.current?.offsetHeight ?? 0);
      void onLeft().then((gone) => {
        if (gone || !alive.current) return;
        setLeaving(null);
        setDx(0);
      });
      return;
    }
    setDx(0);
    if (outcome === 'right') onRight();
  };

  const Icon = dx > 0 ? RightIcon : LeftIcon;
  return (
    <div
      ref={box}
      className={`${styles.swipe} ${leaving !== null ? styles.closing : ''}`}
      data-swipe={swipeKey}
      style={
        leaving !== null
          ? ({ '--h': `${leaving}px`, animationDuration: `${_CLOSE_MS}ms` } as StyleWithVars)
          : undefined
      }
    >
      {dx !== 0 && (
        <div
          className={styles.behind}
          style={{
            background: dx > 0 ? `${kGreen}33` : `${kRose}33`,
            justifyContent: dx > 0 ? 'flex-start' : 'flex-end',
          }}
          aria-hidden="true"
        >
          <Icon className={styles.behindIcon} style={{ fill: dx > 0 ? kGreen : kRose }} />
        </div>
      )}
      <div
        className={styles.front}
        style={{
          transform: dx === 0 ? undefined : `translateX(${dx}px)`,
          transition: settling ? `transform ${_BACK_MS}ms ease-out` : undefined,
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onKeyDownCapture={() => {
          swiped.current = false;
        }}
        onClickCapture={(e) => {
          if (!swiped.current) return;
          swiped.current = false;
          e.preventDefault();
          e.stopPropagation();
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** Whether the view is still on screen: for steps that follow an await. */
export function useStillShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return () => shown.current;
}
