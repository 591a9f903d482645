import { memo, useEffect, useId, useRef, useState, type ReactNode, type RefObject, type TouchEvent } from 'react';
import { insetsCss, type Insets, type StyleWithVars } from './kit_types';
import styles from './large_title_scaffold.module.css';

export interface LargeTitleScaffoldProps {
  readonly title: string;
  /** Buttons at the right of the toolbar. */
  readonly actions?: readonly ReactNode[];
  readonly floatingButton?: ReactNode;
  /** A strip kept visible under the title while scrolling (filters, tabs). */
  readonly pinned?: ReactNode;
  readonly pinnedHeight?: number;
  /** Content with its own scrolling; wins over `slivers` and `children`. */
  readonly body?: ReactNode;
  /** The content as ready parts, laid out one after the other; wins over `children`. */
  readonly slivers?: readonly ReactNode[];
  readonly children?: ReactNode;
  /** Around `children`; 16 left, 8 top, 16 right, 110 below (clear of the floating dock). */
  readonly padding?: Insets;
  /** Enables pull-to-refresh; the indicator spins until the returned promise settles. */
  readonly onRefresh?: () => Promise<unknown>;
  /** False where a frame around the scaffold is already the region of that name (a pushed page). */
  readonly namedRegion?: boolean;
}

/** The title's scale runs from 1.9 to 1 over the first 48 px of scrolling. */
const _COLLAPSE = 48;
/** Finger travel (before the 0.5 drag resistance) that arms a refresh. */
const _REFRESH_ARM = 100;
const _REFRESH_REST = 56;

const _scrollTimelines = typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('animation-timeline: scroll()');

/** The page frame of the section screens: a large title that shrinks into the toolbar as the page scrolls. */
export function LargeTitleScaffold({
  title,
  actions,
  floatingButton,
  pinned,
  pinnedHeight = 48,
  body,
  slivers,
  children,
  padding = { top: 8, right: 16, bottom: 110, left: 16 },
  onRefresh,
  namedRegion = true,
}: LargeTitleScaffoldProps) {
  const titleId = useId();
  const regionId = namedRegion ? titleId : null;
  const scroller = useRef<HTMLDivElement>(null);
  const titleRef = useRef<HTMLHeadingElement>(null);
  const fillRef = useRef<HTMLDivElement>(null);
  const nested = body !== undefined && body !== null;
  const hasPinned = pinned !== undefined && pinned !== null;

  // Where the browser cannot tie the animation to the scroll position, follow it by hand.
  useEffect(() => {
    const el = scroller.current;
    const t = titleRef.current;
    const fill = fillRef.current;
    if (_scrollTimelines || !el || !t) return;
    let frame = 0;
    const lead = parseFloat(getComputedStyle(t).getPropertyValue('--large-title-lead'));
    const shift = Number.isFinite(lead) ? lead - 16 : 0;
    const update = () => {
      frame = 0;
      const p = Math.min(1, Math.max(0, el.scrollTop / _COLLAPSE));
      t.style.transform = `translateX(${shift * p}px) scale(${1.9 - 0.9 * p})`;
      if (fill) fill.style.opacity = String(Math.min(1, Math.max(0, (el.scrollTop - _COLLAPSE + 16) / 16)));
    };
    const onScroll = () => {
      if (!frame) frame = requestAnimationFrame(update);
    };
    update();
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
      if (frame) cancelAnimationFrame(frame);
    };
  }, []);

  const pageStyle: StyleWithVars = { '--pinned-h': hasPinned ? `${pinnedHeight}px` : '0px' };

  const bar = (
    <header className={styles.bar}>
      {!nested && <div ref={fillRef} className={styles.barFill} data-testid="title-bar-fill" aria-hidden="true" />}
      <div className={styles.toolbar}>{actions}</div>
      <h1 id={titleId} className={styles.title} ref={titleRef}>
        {title}
      </h1>
      {nested && hasPinned && (
        <div className={styles.barStrip} style={{ height: pinnedHeight }}>
          {pinned}
        </div>
      )}
    </header>
  );

  let content: ReactNode;
  if (nested) {
    content = (
      <div ref={scroller} className={styles.scroller} {...scrollRegion(regionId)}>
        {bar}
        <div className={styles.body}>{body}</div>
      </div>
    );
  } else {
    const parts = slivers ?? [
      <div key="children" style={{ padding: insetsCss(padding) }}>
        {children}
      </div>,
    ];
    content = (
      <RefreshableScroll scroller={scroller} onRefresh={onRefresh} titleId={regionId}>
        {bar}
        {hasPinned && <_PinnedHeader height={pinnedHeight}>{pinned}</_PinnedHeader>}
        {parts}
      </RefreshableScroll>
    );
  }

  return (
    <div className={`${styles.page} ${nested ? styles.nested : ''}`} style={pageStyle}>
      {content}
      {floatingButton && <div className={styles.fab}>{floatingButton}</div>}
    </div>
  );
}

/** The page's scroll view is a focusable region named by its title, so the keyboard can scroll a page with nothing focusable in it. */
function scrollRegion(titleId: string | null) {
  return titleId === null ? ({ tabIndex: 0 } as const) : ({ role: 'region', 'aria-labelledby': titleId, tabIndex: 0 } as const);
}

/** The pinned strip of the list layout; rebuilt only when its height or view changes. */
const _PinnedHeader = memo(function _PinnedHeader({ height, children }: { height: number; children: ReactNode }) {
  return (
    <div className={styles.pinned} style={{ height }}>
      {children}
    </div>
  );
});

/** Marks `scroller` with `data-unscrollable` while its content fits it (the stylesheet says why). */
function useUnscrollableMark(scroller: RefObject<HTMLDivElement | null>, content: RefObject<HTMLDivElement | null>) {
  useEffect(() => {
    const el = scroller.current;
    const inner = content.current;
    if (!el || !inner || typeof ResizeObserver === 'undefined') return;
    const check = () => el.toggleAttribute('data-unscrollable', el.scrollHeight <= el.clientHeight);
    const observer = new ResizeObserver(check);
    observer.observe(el);
    observer.observe(inner);
    check();
    return () => observer.disconnect();
  }, [scroller, content]);
}

/** The list layout's scroll view, with pull-to-refresh when `onRefresh` is given. */
function RefreshableScroll({
  scroller,
  onRefresh,
  titleId,
  children,
}: {
  scroller: RefObject<HTMLDivElement | null>;
  onRefresh?: () => Promise<unknown>;
  titleId: string | null;
  children: ReactNode;
}) {
  const indicator = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  useUnscrollableMark(scroller, content);
  const drag = useRef<{ startY: number; pull: number } | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const show = (pull: number, settle: boolean) => {
    const el = indicator.current;
    if (!el) return;
    el.classList.toggle(styles.settling, settle);
    el.style.setProperty('--pull', `${pull}px`);
    el.style.opacity = pull > 0 ? String(Math.min(1, pull / (_REFRESH_ARM * 0.5))) : '0';
    const arc = el.querySelector('circle');
    if (arc && !refreshing) arc.style.strokeDashoffset = String(56 * (1 - Math.min(1, pull / (_REFRESH_ARM * 0.5))));
  };

  const run = async () => {
    if (!onRefresh) return;
    setRefreshing(true);
    show(_REFRESH_REST, true);
    try {
      await onRefresh();
    } catch {
      // the screen shows its own error state; the indicator only stops
    } finally {
      if (alive.current) {
        setRefreshing(false);
        show(0, true);
      }
    }
  };

  const handlers = onRefresh
    ? {
        onTouchStart: (e: TouchEvent<HTMLDivElement>) => {
          const el = scroller.current;
          drag.current = !refreshing && el && el.scrollTop <= 0 && e.touches.length === 1 ? { startY: e.touches[0].clientY, pull: 0 } : null;
        },
        onTouchMove: (e: TouchEvent<HTMLDivElement>) => {
          const d = drag.current;
          const el = scroller.current;
          if (!d || !el) return;
          // A move another gesture has claimed (a lifted row holds the page still) is no pull.
          if (e.nativeEvent.defaultPrevented) {
            drag.current = null;
            show(0, true);
            return;
          }
          const dy = e.touches[0].clientY - d.startY;
          d.pull = dy > 0 && el.scrollTop <= 0 ? Math.min(dy, _REFRESH_ARM * 1.5) : 0;
          show(d.pull * 0.5, false);
        },
        onTouchEnd: () => {
          const d = drag.current;
          drag.current = null;
          if (!d) return;
          if (d.pull >= _REFRESH_ARM) void run();
          else show(0, true);
        },
        onTouchCancel: () => {
          drag.current = null;
          show(0, true);
        },
      }
    : {};

  return (
    <div ref={scroller} className={styles.scroller} {...scrollRegion(titleId)} {...handlers} aria-busy={refreshing || undefined}>
      {onRefresh && (
        <div ref={indicator} className={`${styles.refresh} ${refreshing ? styles.refreshing : ''}`} data-testid="refresh-indicator" aria-hidden="true">
          <svg viewBox="0 0 24 24">
            <circle
              cx="12"
              cy="12"
              r="9"
              fill="none"
              stroke="currentColor"
              strokeWidth="2.5"
              strokeLinecap="round"
              strokeDasharray={refreshing ? '40 17' : '56'}
              strokeDashoffset={refreshing ? 0 : 56}
            />
          </svg>
        </div>
      )}
      {refreshing && (
        <span className={styles.srOnly} role="status">
          Refreshing
        </span>
      )}
      <div ref={content}>{children}</div>
    </div>
  );
}
