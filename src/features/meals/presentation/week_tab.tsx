/*
 * Shows one week of planned meals as day cards whose rows can be tapped, cleared or dragged onto
 * one another. The Monday held in weekStartProvider drives everything: it picks the plan to read,
 * the layout and the title, and stepping, the title button and a successful copy change it. The
 * tab owns the drag state and passes it down, so rows can mark themselves as targets. A finished
 * drag goes through _dropMeal, and its end time is kept so that the release does not also open the
 * editor.
 */
import { useRef, useState } from 'react';
import {
  DndContext,
  MeasuringStrategy,
  pointerWithin,
  DragOverlay,
  useDraggable,
  useDroppable,
  type DragEndEvent,
  type DragStartEvent,
} from '@dnd-kit/core';
import AddIcon from '@material-symbols/svg-400/rounded/add.svg?react';
import ChevronLeftIcon from '@material-symbols/svg-400/rounded/chevron_left.svg?react';
import ChevronRightIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?react';
import CloseIcon from '@material-symbols/svg-400/rounded/close.svg?react';
import CopyIcon from '@material-symbols/svg-400/rounded/content_copy.svg?react';
import { errorText } from '../../../core/errors';
import { useContainer, useEntry, useNotifier, useRead } from '../../../core/state/react';
import { useHoldDragSensors } from '../../../core/widgets/hold_drag';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import { addDays, dayText } from '../../../core/time/dates';
import { nextMondayText, weekLayout } from '../application/meals_calendar';
import { mealsActionsProvider, recipesProvider, weekPlanProvider, weekStartProvider, type MealsActions } from '../application/meals_providers';
import { kMealTypeLabels, kMealTypes, type MealType, type PlanEntry } from '../data/meals_models';
import type { Container } from '../../../core/state';
import { openMealEditSheet } from './meal_sheets';
import { _Spinner, _recipePhoto, useStillShown } from './meals_widgets';
import styles from './week_tab.module.css';

// Drop where the finger is, on targets measured as they stand now: the large title and the
// list may move while an item is carried.
const kMeasuring = { droppable: { strategy: MeasuringStrategy.Always } };

/** A press held this long starts dragging a planned meal. */
export const kDragDelayMs = 500;

/**
 * What a row attaches to its draggable and the tab reads back when a drag starts and ends. dnd-kit
 * types this data loosely, hence the casts there.
 */
interface _DragData {
  entry: PlanEntry;
}

/**
 * Names a slot. The day is text such as 2025-03-05, so it can be compared directly with the date
 * of an entry.
 */
interface _DropData {
  day: string;
  mealType: string;
}

/** Copies the shown week onto the next one and shows that week when anything was copied. */
export async function _copyToNext(c: Container, stillShown: () => boolean, monday: Date): Promise<void> {
  // For Monday 3 March 2025 the copy runs from 2025-03-03 to 2025-03-10.
  const target = nextMondayText(monday);
  let created: number;
  try {
    created = await c.read(mealsActionsProvider).copyWeek(dayText(monday), target);
  } catch (e) {
    // Asked after the wait, since the user may have left the tab by then; the failure then passes
    // without a message.
    if (stillShown()) showSnackBar(`Copy failed: ${errorText(e)}`);
    return;
  }
  // Leaving here skips the change of week too, so a copy that ends after the tab has gone does not
  // move the planner.
  if (!stillShown()) return;
  // With 3 created the planner reports three meals and goes on to the next week; with 0 it says
  // the week is already planned and stays where it is.
  showSnackBar(created < 1 ? 'Next week is already planned' : `Copied ${created} meals to next week`);
  if (created > 0) c.read(weekStartProvider).set(addDays(monday, 7));
}

/** Entries by day, then by meal type; a later entry for the same slot wins. */
function _index(entries: readonly PlanEntry[]): Map<string, Map<string, PlanEntry>> {
  const byDay = new Map<string, Map<string, PlanEntry>>();
  for (const e of entries) {
    let day = byDay.get(e.date);
    // Creates the day's map on its first entry and stores it in the same step. Two dinners on 5
    // March then share that map, and the second set replaces the first.
    if (!day) byDay.set(e.date, (day = new Map()));
    day.set(e.mealType, e);
  }
  return byDay;
}

/** The week planner: seven day cards, stepping, copying, and long-press drag between slots. */
export const _WeekTab = function WeekTab() {
  const c = useContainer();
  const weekStart = useRead(weekStartProvider);
  const monday = useNotifier(weekStartProvider, (d) => d);
  // The plan is read per Monday, so a change of week switches this to the entry of that week.
  const plan = useEntry(weekPlanProvider(monday));
  // Needed for photos alone. While recipes load, or if they fail, the map below stays empty and
  // rows appear without pictures.
  const recipes = useEntry(recipesProvider);
  const actions = useRead(mealsActionsProvider);
  const stillShown = useStillShown();
  // State and not a ref, because the overlay and the rows must render again when a drag starts or
  // ends.
  const [dragging, setDragging] = useState<PlanEntry | null>(null);
  // A ref, because the time is read on a tap and needs no render. Zero stands for no drag yet and
  // lies far enough back for the first tap to pass.
  const dragEnded = useRef(0);
  const sensors = useHoldDragSensors(kDragDelayMs, 8);

  const layout = weekLayout(monday, new Date());
  const photos = new Map<number, string>();
  for (const r of recipes.data ?? []) photos.set(r.id, r.photoUrl);

  const onDragStart = (e: DragStartEvent) => {
    setDragging((e.active.data.current as _DragData | undefined)?.entry ?? null);
  };
  const onDragEnd = (e: DragEndEvent) => {
    // Cleared before the target is looked at, so a drop outside the slots also removes the overlay
    // and the highlight; there e.over is null and nothing moves.
    setDragging(null);
    // Starts the 400 ms in which taps are ignored: a click 100 ms after the drop opens nothing,
    // one after 500 ms opens the editor.
    dragEnded.current = Date.now();
    const entry = (e.active.data.current as _DragData | undefined)?.entry;
    const target = e.over?.data.current as _DropData | undefined;
    if (entry && target) _dropMeal(actions, entry, target);
  };
  // A long press that ended a drag is not also a tap.
  const tapAllowed = () => Date.now() - dragEnded.current > 400;

  // Only the part under the header depends on the plan, so the week buttons stay usable while a
  // week loads or after it failed.
  let body;
  if (plan.isPending) {
    body = (
      <div className={styles.center}>
        <_Spinner label="Loading the week" />
      </div>
    );
  } else if (plan.isError) {
    body = <p className={styles.error}>{errorText(plan.error)}</p>;
  } else {
    const index = _index(plan.data);
    body = (
      <DndContext
        sensors={sensors}
        collisionDetection={pointerWithin}
        measuring={kMeasuring}
        onDragStart={onDragStart}
        onDragEnd={onDragEnd}
        onDragCancel={() => {
          setDragging(null);
          // A cancelled drag may end in a click just as a drop does, so it holds off taps as well.
          dragEnded.current = Date.now();
        }}
        autoScroll
      >
        {layout.days.map((d) => (
          <_DayCard
            key={d.day}
            day={d.day}
            heading={d.heading}
            today={d.today}
            entries={index.get(d.day) ?? new Map()}
            photos={photos}
            dragging={dragging}
            tapAllowed={tapAllowed}
          />
        ))}
        <DragOverlay dropAnimation={null}>{dragging ? <div className={styles.dragCard}>{dragging.label}</div> : null}</DragOverlay>
      </DndContext>
    );
  }

  // The title button hands over today's date as it is, not a Monday: tapped on Wednesday 5 March
  // 2025 it brings back 3 Mar – 9 Mar.
  return (
    <div className={styles.tab}>
      <div className={styles.header}>
        <button type="button" className="icon-button" aria-label="Previous week" onClick={() => weekStart.shift(-1)}>
          <ChevronLeftIcon aria-hidden="true" focusable="false" />
        </button>
        <button
          type="button"
          className={styles.title}
          aria-label={`${layout.title}, show this week`}
          onClick={() => weekStart.set(new Date())}
        >
          {layout.title}
        </button>
        <button type="button" className="icon-button" aria-label="Next week" onClick={() => weekStart.shift(1)}>
          <ChevronRightIcon aria-hidden="true" focusable="false" />
        </button>
        <button
          type="button"
          className="icon-button"
          aria-label="Copy this week to next"
          title="Copy this week to next"
          onClick={() => void _copyToNext(c, stillShown, monday)}
        >
          <CopyIcon aria-hidden="true" focusable="false" />
        </button>
      </div>
      {body}
    </div>
  );
};

/** A planned meal dropped on a slot: moved there, unless the slot is its own. Failures show nothing. */
export function _dropMeal(actions: MealsActions, entry: PlanEntry, target: { day: string; mealType: string }): boolean {
  if (_ownSlot(entry, target)) return false;
  // The move is not awaited, so true tells the caller that it was started, not that it succeeded.
  // The catch keeps a rejection from being reported as unhandled.
  actions.moveMeal(entry, target.day, target.mealType).catch(() => undefined);
  return true;
}

/**
 * Day and type must both match: dinner to lunch on the same day is a real move. The drop and the
 * hover mark share this test, so a row lights up just where a drop would be taken.
 */
function _ownSlot(entry: PlanEntry, target: _DropData): boolean {
  return entry.date === target.day && entry.mealType === target.mealType;
}

/** One day: its heading and a row per meal type. */
export const _DayCard = function DayCard({
  day,
  heading,
  today,
  entries,
  photos,
  dragging,
  tapAllowed,
}: {
  day: string;
  heading: string;
  today: boolean;
  entries: Map<string, PlanEntry>;
  photos: Map<number, string>;
  dragging: PlanEntry | null;
  tapAllowed: () => boolean;
}) {
  // Rows follow kMealTypes and not the entries, so an empty slot still has a row to tap or drop
  // on. An entry whose type is not in that list gets no row.
  return (
    <section className={styles.dayCard} aria-label={heading}>
      <h3 className={today ? `${styles.dayHeading} ${styles.todayHeading}` : styles.dayHeading}>
        {heading}
        {today && <span className={styles.todayPill}>Today</span>}
      </h3>
      {kMealTypes.map((t) => (
        <_SlotRow
          key={t}
          day={day}
          mealType={t}
          entry={entries.get(t) ?? null}
          photos={photos}
          dragging={dragging}
          tapAllowed={tapAllowed}
        />
      ))}
    </section>
  );
};

/**
 * One slot, which is a drop target and, when it holds an entry with an id, also something to drag.
 * Whether it accepts a drop depends on the entry being dragged, which the tab passes down.
 */
const _SlotRow = function SlotRow({
  day,
  mealType,
  entry,
  photos,
  dragging,
  tapAllowed,
}: {
  day: string;
  mealType: MealType;
  entry: PlanEntry | null;
  photos: Map<number, string>;
  dragging: PlanEntry | null;
  tapAllowed: () => boolean;
}) {
  const actions = useRead(mealsActionsProvider);
  const target: _DropData = { day, mealType };
  const drop = useDroppable({ id: `slot-${day}-${mealType}`, data: target });
  // Hooks cannot be skipped, so an empty row registers as well, but disabled. Its id falls back to
  // the slot: entry 1 gives entry-1, an empty lunch gives entry-2025-03-04-lunch. That keeps ids
  // distinct among the empty rows. An entry without an id is disabled too.
  const drag = useDraggable({
    id: `entry-${entry?.id ?? `${day}-${mealType}`}`,
    data: entry ? ({ entry } satisfies _DragData) : undefined,
    disabled: entry === null || entry.id === null,
  });
  // False when nothing is dragged and over the slot the entry came from, so that row is not
  // highlighted while the pointer is still on it.
  const accepts = dragging !== null && !_ownSlot(dragging, target);
  const hovered = drop.isOver && accepts;
  const label = entry ? entry.label : '';
  // Empty for a note, for a recipe that is not in the map and for a recipe without a photo; in
  // these cases no picture is drawn.
  const photo = entry && entry.recipeId !== null ? (photos.get(entry.recipeId) ?? '') : '';
  // The same element is both target and source, so dnd-kit must get it through both refs.
  const setRefs = (node: HTMLDivElement | null) => {
    drop.setNodeRef(node);
    drag.setNodeRef(node);
  };
  const classes = [styles.row, hovered ? styles.rowOver : '', drag.isDragging ? styles.rowDragging : ''].filter(Boolean).join(' ');
  const typeLabel = kMealTypeLabels[mealType];
  const openEditor = () => {
    // Asked at the moment of the click, since the answer changes with time after a drag.
    if (tapAllowed()) void openMealEditSheet(day, mealType, entry);
  };

  // The drag listeners sit on the whole row, so a hold on the main button also picks the meal up.
  // The cross stops mousedown and touchstart from bubbling to them, so holding it does not begin a
  // drag. When the row is not hovered, `|| undefined` leaves data-over out instead of writing
  // "false".
  return (
    <div ref={setRefs} className={classes} data-slot={`${day} ${mealType}`} data-over={hovered || undefined} {...drag.listeners}>
      <button type="button" className={styles.rowMain} onClick={openEditor} aria-label={`${typeLabel}: ${label === '' ? 'Add…' : label}`}>
        <span className={styles.rowType}>{typeLabel}</span>
        {photo !== '' && _recipePhoto(photo, 30)}
        <span className={label === '' ? `${styles.rowText} ${styles.rowEmpty}` : styles.rowText}>{label === '' ? 'Add…' : label}</span>
        {entry === null && <AddIcon className={styles.plus} aria-hidden="true" focusable="false" />}
      </button>
      {entry !== null && (
        <button
          type="button"
          className={styles.cross}
          aria-label={`Remove ${typeLabel.toLowerCase()}`}
          onMouseDown={(e) => e.stopPropagation()}
          onTouchStart={(e) => e.stopPropagation()}
          onClick={() => {
            // An entry without an id cannot be named in a delete, so the click does nothing. A
            // failed delete shows no message here.
            if (entry.id !== null) actions.deleteMeal(entry.id).catch(() => undefined);
          }}
        >
          <CloseIcon aria-hidden="true" focusable="false" />
        </button>
      )}
    </div>
  );
};
