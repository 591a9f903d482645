/*
 * Draws the cards and rows through which tasks and milestones are ticked, deleted and opened. The
 * board card and the list row share the same circle and detail line, and both send their swipes
 * and circle taps through `toggleTask` and `removeTask`. Those two take the container as an
 * argument instead of calling hooks, so event handlers can use them, and they report failed writes
 * themselves, so callers need no catch. The draggable wrapper adds only the lifting and leaves the
 * rest to the board card.
 */
import { memo } from 'react';
import { useDraggable } from '@dnd-kit/core';
import CalendarIcon from '@material-symbols/svg-400/rounded/calendar_today.svg?react';
import CheckCircleIcon from '@material-symbols/svg-400/rounded/check_circle-fill.svg?react';
import ChevronIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?react';
import CircleIcon from '@material-symbols/svg-400/rounded/radio_button_unchecked.svg?react';
import ClockIcon from '@material-symbols/svg-400/rounded/schedule.svg?react';
import DeleteIcon from '@material-symbols/svg-400/rounded/delete.svg?react';
import RepeatIcon from '@material-symbols/svg-400/rounded/repeat.svg?react';
import UndoIcon from '@material-symbols/svg-400/rounded/undo.svg?react';
import type { Container } from '../../../core/state';
import { useContainer } from '../../../core/state/react';
import { T } from '../../../core/theme/palettes';
import { SoftCard } from '../../../core/widgets/soft_card';
import { taskActionsProvider } from '../application/task_providers';
import type { Task } from '../data/task_repository';
import { openEditSheet } from './edit_task_sheet';
import { openMilestoneSheet } from './milestone_sheet';
import {
  OpenButton,
  SwipeCard,
  _urgency,
  incompleteBadge,
  kGreen,
  reportFailedWrite,
  taskCelebrate,
  taskSnack,
  typeIcon,
} from './task_widgets';
import { _taskOnTime, fmtWhen, recurrenceLabel, urgencyOf } from './task_text';
import styles from './task_cards.module.css';
import { usePalette } from '../../../core/theme/palette_context';

/**
 * Toggles an item and celebrates a completion once the server has taken it; a failed write is
 * reported and the list reloaded, and shows no popup.
 */
export async function toggleTask(c: Container, task: Task, milestone = false): Promise<void> {
  // Fixed before the write, from the task as the card drew it. It chooses the failure text and
  // decides whether a success is celebrated.
  const completing = !task.completed;
  try {
    await c.read(taskActionsProvider).toggle(task, { milestone });
  } catch {
    reportFailedWrite(
      c,
      completing ? 'Could not complete — try again' : 'Could not reopen — try again',
      milestone,
    );
    return;
  }
  // Skipped when reopening. The task object predates the toggle, so the current time stands in as
  // the moment of completion.
  if (completing) taskCelebrate(c, _taskOnTime(task, new Date()));
}

/** Removes an item at once (the snack bar shows at the gesture); true when the server took it. */
export function removeTask(c: Container, task: Task, milestone = false): Promise<boolean> {
  // Comes before the request, so when the write fails the user sees this message first and the
  // failure report after it.
  taskSnack(`${milestone ? 'Milestone' : 'Task'} deleted`);
  // The two-handler `then` turns a rejected remove into `false` instead of letting it through. The
  // cards return this promise from `onLeft`, so the swipe card learns whether the item is really
  // gone; the toggles are started with `void` and give it nothing to wait for.
  return c
    .read(taskActionsProvider)
    .remove(task, milestone)
    .then(
      () => true,
      () => {
        reportFailedWrite(c, 'Could not delete — try again', milestone);
        return false;
      },
    );
}

/** The line under a title: when, repeat and group, each when present. */
const _Meta = function Meta({ task, color }: { task: Task; color: string | undefined }) {
  usePalette();
  // A time alone does not count: an item with `dueTime` but no date, repeat or group draws
  // nothing, because the time appears only as part of the date entry.
  if (!task.dueDate && !task.repeats && !task.groupName) return null;
  const WhenIcon = task.dueTime ? ClockIcon : CalendarIcon;
  // Board cards pass their urgency colour, while rows pass undefined and so get the muted colour.
  // The same value colours both the text and the icon.
  const when = color ?? T.textMuted;
  return (
    <div className={styles.meta}>
      {task.dueDate && (
        <span className={styles.metaItem} style={{ color: when }}>
          <WhenIcon className={styles.metaIcon} style={{ fill: when }} aria-hidden="true" focusable="false" />
          {fmtWhen(task)}
        </span>
      )}
      {task.repeats && (
        <span className={styles.metaItem}>
          <RepeatIcon className={styles.metaIcon} aria-label="Repeats" role="img" focusable="false" />
          {recurrenceLabel(task.recurrence)}
        </span>
      )}
      {task.groupName && <span className={styles.group}>#{task.groupName}</span>}
    </div>
  );
};

/** The circle at the start of a card: open, or a green tick when done. */
const _Circle = function Circle({ done, title, onTap }: { done: boolean; title: string; onTap: () => void }) {
  usePalette();
  const Icon = done ? CheckCircleIcon : CircleIcon;
  return (
    <button
      type="button"
      className={styles.circle}
      aria-label={done ? `Reopen ${title}` : `Complete ${title}`}
      onClick={(e) => {
        // Keeps the click from also reaching a handler on the card around the button. Only the
        // click is stopped; pointer events still bubble up to whatever listens for a swipe or a
        // drag.
        e.stopPropagation();
        onTap();
      }}
    >
      <Icon
        className={styles.circleIcon}
        style={{ fill: done ? kGreen : T.textMuted }}
        aria-hidden="true"
        focusable="false"
      />
    </button>
  );
};

/** The card of an open task on the board. */
export const _StickyCard = memo(function StickyCard({ task }: { task: Task }) {
  usePalette();
  const c = useContainer();
  // Worked out from the clock at each render. As the card is memoised, a parent's render with the
  // same task object does not refresh it. The colour serves twice, as the card's tint and as the
  // colour of the due date.
  const color = _urgency(urgencyOf(task.dueDate, new Date()));
  const TypeIcon = typeIcon(task.type);
  // The right swipe and the circle do the same toggle. At the end of the title line, an incomplete
  // item gets a badge, a complete one of another type than 'task' gets its type icon, and a
  // complete plain task gets nothing.
  return (
    <SwipeCard
      swipeKey={`sticky-${task.id}`}
      rightIcon={CheckCircleIcon}
      onRight={() => void toggleTask(c, task)}
      leftIcon={DeleteIcon}
      onLeft={() => removeTask(c, task)}
    >
      <SoftCard tintColor={color}>
        <div className={styles.sticky} data-task={task.id}>
          <div className={styles.top}>
            <_Circle done={false} title={task.title} onTap={() => void toggleTask(c, task)} />
            <OpenButton
              label={`Edit ${task.title}`}
              className={styles.stickyTitle}
              onOpen={() => void openEditSheet(task, false)}
            >
              {task.title}
            </OpenButton>
            {task.isComplete
              ? task.type !== 'task' && (
                  <TypeIcon className={styles.typeIcon} role="img" aria-label={task.type} focusable="false" />
                )
              : incompleteBadge(task.type)}
          </div>
          {task.notes && <p className={styles.notes}>{task.notes}</p>}
          <div className={styles.indent}>
            <_Meta task={task} color={color} />
          </div>
        </div>
      </SoftCard>
    </SwipeCard>
  );
});

/** A sticky card that a long press lifts to drop on another section; a faint copy stays behind. */
export const _DraggableTask = memo(function DraggableTask({ task }: { task: Task }) {
  // The id needs to be unique among the draggables on the board. `data` carries the whole task, so
  // whoever handles the drop can read it from the drag event without looking it up by id.
  const { setNodeRef, listeners, attributes, isDragging } = useDraggable({
    id: `task-${task.id}`,
    data: { task },
  });
  // Later props win in JSX, so the `undefined` values must stay after the spreads. They take off
  // the role, tab stop and descriptions that dnd-kit adds, which would otherwise make this wrapper
  // a focusable button around the card's own buttons. Moving them before the spreads would bring
  // those back.
  return (
    <div
      ref={setNodeRef}
      className={styles.draggable}
      style={isDragging ? { opacity: 0.35 } : undefined}
      {...listeners}
      {...attributes}
      role={undefined}
      tabIndex={undefined}
      aria-roledescription={undefined}
      aria-describedby={undefined}
    >
      <_StickyCard task={task} />
    </div>
  );
});

/** The row of a done task, or of any milestone on the Milestones tab. */
export const _TaskTile = memo(function TaskTile({ task, milestone }: { task: Task; milestone: boolean }) {
  usePalette();
  const c = useContainer();
  // A done item gets no urgency bar, however long ago it was due.
  const bar = task.completed ? undefined : _urgency(urgencyOf(task.dueDate, new Date()));
  const TypeIcon = typeIcon(task.type);
  // The first match wins: a milestone gets the chevron whatever its state. `completed` means
  // ticked off and is separate from `isComplete`, so a ticked task shows no badge even when
  // `isComplete` is false. A ticked item of type 'task', for example, ends with nothing at all.
  let end;
  if (milestone) end = <ChevronIcon className={styles.chevron} aria-hidden="true" focusable="false" />;
  else if (task.completed || task.isComplete) {
    end =
      task.type !== 'task' ? (
        <TypeIcon className={styles.typeIcon} role="img" aria-label={task.type} focusable="false" />
      ) : null;
  } else end = incompleteBadge(task.type);
  // The prefix in `swipeKey` keeps a milestone and a task with the same id apart: id 7 gives 'm-7'
  // or 't-7', and 'sticky-7' on the board. The right swipe calls the same toggle for open and done
  // items; only its icon changes.
  return (
    <SwipeCard
      swipeKey={`${milestone ? 'm' : 't'}-${task.id}`}
      rightIcon={task.completed ? UndoIcon : CheckCircleIcon}
      onRight={() => void toggleTask(c, task, milestone)}
      leftIcon={DeleteIcon}
      onLeft={() => removeTask(c, task, milestone)}
    >
      <SoftCard barColor={bar}>
        <div className={styles.tile} data-task={task.id}>
          <_Circle
            done={task.completed}
            title={task.title}
            onTap={() => void toggleTask(c, task, milestone)}
          />
          <div className={styles.tileText}>
            <OpenButton
              label={`${milestone ? 'Open' : 'Edit'} ${task.title}`}
              className={task.completed ? styles.doneTitle : styles.tileTitle}
              onOpen={() => void _TaskTile_openEdit(task, milestone)}
            >
              {task.title}
            </OpenButton>
            <_Meta task={task} color={undefined} />
          </div>
          {end}
        </div>
      </SoftCard>
    </SwipeCard>
  );
});

/** A tile's tap: the milestone sheet for a milestone, else the edit sheet. */
export function _TaskTile_openEdit(task: Task, milestone: boolean): Promise<void> {
  // False is right for the edit sheet here because milestones have already taken the other branch.
  // They reach their edit form through the button inside the milestone sheet.
  return milestone ? openMilestoneSheet(task) : openEditSheet(task, false);
}
