/*
 * Draws the user's data as a radial map that can be panned and zoomed. Entries become branches,
 * the layout gives them fixed canvas coordinates, and edges and chips are painted into one canvas
 * element. A single transform moves and scales that element, so gestures never touch node
 * positions. Pointer and wheel handlers work out the next transform and hand it to a shared clamp
 * before it is stored. Tapping a branch writes its target to the current section.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent } from 'react';
import FocusIcon from '@material-symbols/svg-400/rounded/center_focus_strong.svg?react';
import { useEntry, useNotifier, useRead } from '../../../core/state/react';
import { authControllerProvider } from '../../../core/auth/auth_providers';
import { currentSectionProvider } from '../../../core/sections/section_table';
import { LargeTitleScaffold } from '../../../core/widgets/large_title_scaffold';
import { notesProvider } from '../../notes';
import { habitsProvider, tasksProvider } from '../../tasks';
import { factsOf, profilePrefsProvider } from '../../personal';
import {
  CANVAS,
  clampTransform,
  fitTransform,
  layoutMap,
  zoomAbout,
  type Branch,
  type MapEdge,
  type MapNode,
  type ViewTransform,
} from '../application/mind_map_layout';
import styles from './mind_map_screen.module.css';

/** The four branches from what the user keeps; a source still loading or failed is empty. */
export function mindMapBranches(
  notes: readonly { title: string }[],
  tasks: readonly { title: string; completed: boolean }[],
  habits: readonly { name: string }[],
  facts: readonly string[],
): Branch[] {
  // The order here decides the place on the map: the layout starts at the top and goes clockwise,
  // so Notes is up, Tasks right, Habits down and Focus left. Labels count the items passed on, so
  // filtering tasks here also lowers their count.
  return [
    { label: 'Notes', color: 'var(--accent-light)', target: 'notes', items: notes.map((n) => (n.title === '' ? 'Untitled' : n.title)) },
    { label: 'Tasks', color: '#fbbf24', target: 'tasks', items: tasks.filter((t) => !t.completed).map((t) => t.title) },
    { label: 'Habits', color: 'var(--tertiary)', target: 'habits', items: habits.map((h) => h.name) },
    { label: 'Focus', color: 'var(--violet)', target: 'settings', items: [...facts] },
  ];
}

/** The root's label: the signed-in user's name as it is, else "Nivra". */
export function rootLabel(user: { username: string } | null): string {
  // Only a missing user gives the fallback; an empty username stays empty.
  return user ? user.username : 'Nivra';
}

/**
 * Each edge is a quadratic curve whose control point lies halfway across at the height of its
 * start, so it leaves sideways and then bends. When both ends share an x, as from the root to the
 * top branch, the curve is a straight line.
 */
function EdgePainter({ edges }: { readonly edges: readonly MapEdge[] }) {
  return (
    <svg className={styles.edges} width={CANVAS} height={CANVAS} aria-hidden="true">
      {edges.map((e, i) => (
        <path
          key={i}
          d={`M ${e.x1} ${e.y1} Q ${(e.x1 + e.x2) / 2} ${e.y1} ${e.x2} ${e.y2}`}
          fill="none"
          strokeWidth={1.6}
          style={{ stroke: e.color, strokeOpacity: 0.35 }}
        />
      ))}
    </svg>
  );
}

/**
 * Node coordinates are centres while CSS wants the top left corner, so half the size is taken off:
 * the root at 460 with width 96 gets left 412.
 */
function NodeChip({ node, onGo }: { readonly node: MapNode; readonly onGo: (section: string) => void }) {
  const style = {
    left: node.x - node.w / 2,
    top: node.y - node.h / 2,
    width: node.w,
    height: node.h,
    '--c': node.color,
  } as CSSProperties;
  const cls = `${styles.node} ${node.level === 0 ? styles.root : node.level === 1 ? styles.branch : ''}`;
  // Only nodes with a target become buttons. Their pointer down is stopped from bubbling, because
  // the viewer would otherwise capture the pointer and record the press as the start of a pan. A
  // drag that begins on a branch therefore does not move the map.
  if (node.target !== null) {
    const target = node.target;
    return (
      <button
        type="button"
        className={cls}
        style={style}
        data-level={node.level}
        onPointerDown={(e) => e.stopPropagation()}
        onClick={() => onGo(target)}
      >
        <span>{node.label}</span>
      </button>
    );
  }
  return (
    <div className={cls} style={style} data-level={node.level}>
      <span>{node.label}</span>
    </div>
  );
}

/** A radial map of notes, open tasks, habits and facts; pan, zoom and tap a branch to open its section. */
export default function MindMapScreen() {
  const notes = useEntry(notesProvider).data ?? [];
  const tasks = useEntry(tasksProvider).data ?? [];
  const habits = useEntry(habitsProvider).data ?? [];
  const prefs = useEntry(profilePrefsProvider).data;
  const user = useNotifier(authControllerProvider, (s) => s.user);
  const section = useRead(currentSectionProvider);
  const { nodes, edges } = layoutMap(rootLabel(user), 'var(--accent)', mindMapBranches(notes, tasks, habits, prefs ? factsOf(prefs) : []));

  const viewer = useRef<HTMLDivElement>(null);
  // False asks for a fit: it is so on the first render, and the reset button sets it back to rerun
  // the effect below.
  const [fitted, setFitted] = useState(false);
  // Canvas point p appears in the viewer at x + p.x * s and y + p.y * s.
  const [t, setT] = useState<ViewTransform>({ x: 0, y: 0, s: 1 });
  // Pointers now down, by pointer id, with their last position in the viewer. A ref is enough
  // because nothing drawn depends on it.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ dist: number } | null>(null);

  // A layout effect runs before the browser paints, so the starting transform does not flash up
  // before the fitted one.
  useLayoutEffect(() => {
    if (fitted) return;
    const el = viewer.current;
    if (!el) return;
    const w = el.clientWidth;
    if (!Number.isFinite(w) || w <= 0) return;
    // A viewer 390 wide and 700 high gets scale 390 / 920, about 0.42, with x 0 and y 155. No
    // clamp is needed, since a centred canvas sits exactly midway between the limits of
    // clampTransform.
    setT(fitTransform(w, el.clientHeight));
    setFitted(true);
  }, [fitted]);

  const size = () => ({ w: viewer.current?.clientWidth ?? CANVAS, h: viewer.current?.clientHeight ?? CANVAS });
  const apply = (next: ViewTransform) => {
    const { w, h } = size();
    setT(clampTransform(next, w, h));
  };
  // Positions are relative to the viewer's corner, the same space as the transform's x and y;
  // zoomAbout needs this to hold the right point still.
  const local = (e: { clientX: number; clientY: number }) => {
    const r = viewer.current?.getBoundingClientRect();
    return { x: e.clientX - (r?.left ?? 0), y: e.clientY - (r?.top ?? 0) };
  };

  const onDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Capture keeps moves and the release coming here when the pointer leaves the viewer. The call
    // is skipped where the method does not exist.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, local(e));
    if (pointers.current.size === 2) {
      const [a, b] = [...pointers.current.values()];
      pinch.current = { dist: Math.hypot(a.x - b.x, a.y - b.y) };
    }
  };
  const onMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Moves of a pointer that was not pressed here, such as a hovering mouse, have no entry and
    // are ignored.
    const prev = pointers.current.get(e.pointerId);
    if (!prev) return;
    const now = local(e);
    pointers.current.set(e.pointerId, now);
    // One pointer pans by its step since the last move, two pinch, and with three or more only the
    // positions are recorded.
    if (pointers.current.size === 1) {
      apply({ x: t.x + now.x - prev.x, y: t.y + now.y - prev.y, s: t.s });
    } else if (pointers.current.size === 2 && pinch.current) {
      const [a, b] = [...pointers.current.values()];
      const dist = Math.hypot(a.x - b.x, a.y - b.y);
      // The zoom factor is the change in finger distance, so 100 to 120 pixels zooms by 1.2 about
      // their midpoint. The guard avoids dividing by zero when both started on one spot.
      if (pinch.current.dist > 0) apply(zoomAbout(t, dist / pinch.current.dist, (a.x + b.x) / 2, (a.y + b.y) / 2));
      // The distance is renewed at each move because the factor applies to the current scale, not
      // to the scale at the start of the pinch.
      pinch.current = { dist };
    }
  };
  const onUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    pointers.current.delete(e.pointerId);
    // A finger left down goes on panning from its own last position, so the map does not jump.
    if (pointers.current.size < 2) pinch.current = null;
  };

  return (
    <LargeTitleScaffold
      title="Mind Map"
      actions={[
        <button key="reset" type="button" className="icon-button" aria-label="Reset view" title="Reset view" onClick={() => setFitted(false)}>
          <FocusIcon aria-hidden="true" />
        </button>,
      ]}
    >
      <div
        ref={viewer}
        className={styles.viewer}
        data-testid="mind-map-viewer"
        data-scale={t.s.toFixed(3)}
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onUp}
        onWheel={(e) => {
          const p = local(e);
          // The exponential makes equal scrolls up and down cancel out within the scale limits: a
          // deltaY of 300 multiplies by about 0.37 and -300 by about 2.72.
          apply(zoomAbout(t, Math.exp(-e.deltaY / 300), p.x, p.y));
        }}
      >
        <div className={styles.canvas} data-testid="mind-map-canvas" style={{ transform: `translate(${t.x}px, ${t.y}px) scale(${t.s})` }}>
          <EdgePainter edges={edges} />
          {nodes.map((n, i) => (
            <NodeChip key={i} node={n} onGo={(id) => section.set(id)} />
          ))}
        </div>
      </div>
    </LargeTitleScaffold>
  );
}
