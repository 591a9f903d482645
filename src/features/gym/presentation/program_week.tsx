import { useRef, useState } from 'react';
import {
  closestCenter,
  DndContext,
  DragOverlay,
  pointerWithin,
  useDraggable,
  useDroppable,
  type CollisionDetection,
  type DragEndEvent,
  type DragStartEvent,
} from '@dnd-kit/core';
import CalendarWeekIcon from '@material-symbols/svg-400/rounded/calendar_view_week.svg?react';
import DragIcon from '@material-symbols/svg-400/rounded/drag_indicator.svg?react';
import type { JsonMap } from '../../../core/api/json_slice';
import { usePageStack } from '../../../core/shell/page_stack';
import { useContainer, useRead } from '../../../core/state/react';
import { useHoldDragSensors } from '../../../core/widgets/hold_drag';
import { SectionHeader } from '../../../core/widgets/section_header';
import { Haptics } from '../../../platform/haptics/haptics';
import { useActiveProgram } from '../application/gym_hooks';
import { programActionsProvider } from '../application/program_actions';
import { swapSlots, weekRows, weekSchedule, type WeekRow, type WeekSchedule } from '../data/program_week';
import { presetById, PresetDayX, type PresetRoutine } from '../data/starter_programs';
import { startTailoredWorkout } from './tailored_start';
import styles from './gym_hub.module.css';

/** A hold this long lifts a training day; a shorter press is a tap. */
export const kLiftDelayMs = 500;

// Enter taps (starts the day); Space lifts a day for the arrow keys and drops it again.
const _keys = { start: ['Space'], cancel: ['Escape'], end: ['Space', 'Enter'] };
// A finger drops where it is; the keyboard, which has no pointer, drops on the nearest row.
const _collision =
  (byKeyboard: { current: boolean }): CollisionDetection =>
  (args) =>
    byKeyboard.current ? closestCenter(args) : pointerWithin(args);

export const loadProgramsScreen = () => import('./programs_screen');

/**
 * The week the strip shows and how it changes: a swap shows at once and is stored in the
 * background; a failed store keeps the new order on screen.
 */
export class ProgramWeekState {
  constructor(
    public schedule: WeekSchedule,
    private readonly _persist: (s: WeekSchedule) => Promise<void>,
    private readonly _haptic: () => void = () => Haptics.mediumImpact(),
  ) {}

  /** Exchanges two weekdays; false (and nothing stored) for a drop on its own row. */
  swap(from: number, to: number): boolean {
    if (from === to || from < 0 || to < 0 || from > 6 || to > 6) return false;
    this.schedule = swapSlots(this.schedule, from, to);
    this._haptic();
    void this._persist(this.schedule);
    return true;
  }
}

/** The active program's next seven days; absent without an active, known program. */
export function ProgramWeek({ now }: { now?: Date } = {}) {
  const active = useActiveProgram();
  const program = presetById(typeof active?.id === 'string' ? active.id : '');
  if (!active || !program) return null;
  // A new program id starts from the stored week; the same id keeps the order shown.
  return <WeekStrip key={program.id} active={active} program={program} now={now} />;
}

interface _Drag {
  readonly weekday: number;
}

function WeekStrip({ active, program, now }: { active: JsonMap; program: PresetRoutine; now?: Date }) {
  const c = useContainer();
  const pages = usePageStack();
  const actions = useRead(programActionsProvider);
  const [state] = useState(() => new ProgramWeekState(weekSchedule(active.schedule, program.days.length), (s) => actions.persistSchedule(s)));
  const [, redraw] = useState(0);
  const [lifted, setLifted] = useState<number | null>(null);
  const dragEnded = useRef(0);
  const byKeyboard = useRef(false);
  const sensors = useHoldDragSensors(kLiftDelayMs, 8, { keyboardCodes: _keys });
  const rows = weekRows(state.schedule, program, now ?? new Date());
  const name = typeof active.name === 'string' && active.name !== '' ? active.name : program.name;

  const onDragStart = (e: DragStartEvent) => {
    byKeyboard.current = e.activatorEvent instanceof KeyboardEvent;
    setLifted((e.active.data.current as _Drag | undefined)?.weekday ?? null);
  };
  const onDragEnd = (e: DragEndEvent) => {
    setLifted(null);
    dragEnded.current = Date.now();
    const from = (e.active.data.current as _Drag | undefined)?.weekday;
    const to = (e.over?.data.current as _Drag | undefined)?.weekday;
    if (from !== undefined && to !== undefined && state.swap(from, to)) redraw((n) => n + 1);
  };
  // The release that ends a drag is not also a tap.
  const tapAllowed = () => Date.now() - dragEnded.current > 400;
  const start = (row: WeekRow) => {
    if (!row.day || !tapAllowed()) return;
    void startTailoredWorkout(c, pages, PresetDayX.toSession(row.day, program, row.date));
  };
  const liftedRow = lifted === null ? undefined : rows.find((r) => r.weekday === lifted);

  return (
    <section className={styles.week} aria-label="Your week">
      <div className={styles.headerRow}>
        <SectionHeader title={`Your week · ${name}`} icon={CalendarWeekIcon} />
        <button type="button" className="text-button" onClick={() => pages.push(loadProgramsScreen, {}, { title: 'Programs' })}>
          Change
        </button>
      </div>
      <p className={styles.hint}>
        <DragIcon aria-hidden="true" focusable="false" />
        Tap to start · long-press to drag a day
      </p>
      <DndContext
        sensors={sensors}
        collisionDetection={_collision(byKeyboard)}
        // The seven rows fit on a phone screen; scrolling while the top row is a target would move it away.
        autoScroll={false}
        onDragStart={onDragStart}
        onDragEnd={onDragEnd}
        onDragCancel={() => {
          setLifted(null);
          dragEnded.current = Date.now();
        }}
      >
        <ul className={styles.rows}>
          {rows.map((r) => (
            <li key={r.weekday}>
              <DayRow row={r} lifted={lifted} onTap={() => start(r)} />
            </li>
          ))}
        </ul>
        <DragOverlay dropAnimation={null}>{liftedRow ? <DayCard row={liftedRow} lit overlay /> : null}</DragOverlay>
      </DndContext>
    </section>
  );
}

function DayRow({ row, lifted, onTap }: { row: WeekRow; lifted: number | null; onTap: () => void }) {
  const drop = useDroppable({ id: `drop-${row.weekday}`, data: { weekday: row.weekday } satisfies _Drag });
  const drag = useDraggable({ id: `day-${row.weekday}`, data: { weekday: row.weekday } satisfies _Drag, disabled: row.day === null });
  const lit = drop.isOver && lifted !== null && lifted !== row.weekday;
  if (row.day === null) {
    return (
      <div ref={drop.setNodeRef}>
        <DayCard row={row} lit={lit} />
      </div>
    );
  }
  return (
    <div ref={drop.setNodeRef}>
      <DayCard
        row={row}
        lit={lit}
        ghost={drag.isDragging}
        buttonRef={drag.setNodeRef}
        buttonProps={{ ...drag.attributes, ...drag.listeners, onClick: onTap }}
      />
    </div>
  );
}

/** One day of the strip: when, what, and on training days the number of moves. */
export function DayCard({
  row,
  lit = false,
  ghost = false,
  overlay = false,
  buttonRef,
  buttonProps,
}: {
  row: WeekRow;
  lit?: boolean;
  ghost?: boolean;
  overlay?: boolean;
  buttonRef?: (el: HTMLElement | null) => void;
  buttonProps?: Record<string, unknown>;
}) {
  const cls = [styles.dayBtn, row.index === 0 ? styles.dayToday : '', lit ? styles.dayLit : '', ghost ? styles.dayGhost : '', overlay ? styles.dayOverlay : '']
    .filter(Boolean)
    .join(' ');
  const inner = (
    <>
      <span className={styles.dayWhen}>
        <span className={styles.dayLabel}>{row.label}</span>
        <span className={styles.dayDate}>{row.dateLabel}</span>
      </span>
      {row.day ? <span className={styles.dayName}>{row.day.name}</span> : <span className={styles.dayRest}>Rest day</span>}
      {row.day && (
        <>
          <span className={styles.dayMoves}>{row.day.exercises.length} moves</span>
          <DragIcon className={styles.dayHandle} aria-hidden="true" focusable="false" />
        </>
      )}
    </>
  );
  if (row.day === null || overlay) {
    return (
      <div className={cls} data-testid={overlay ? undefined : `day-${row.index}`} aria-hidden={overlay || undefined}>
        {inner}
      </div>
    );
  }
  return (
    <button type="button" ref={buttonRef} className={cls} data-testid={`day-${row.index}`} {...buttonProps} aria-roledescription="training day">
      {inner}
    </button>
  );
}
