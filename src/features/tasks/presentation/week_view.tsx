/*
 * Draws a week of tasks as one list whose rows can be dragged between days, and turns a drop into
 * a task update. The tasks come from tasksProvider, are cut into sections by weekSections and then
 * flattened into rows for DropList, each section row carrying the zone it belongs to. TaskDnd
 * hands a drop back as a task and a zone; _move asks moveFields what has to change and writes it
 * through taskActionsProvider. The zone string ties the two halves together: it is the section's
 * target, or 'overdue' for a section whose target is null.
 */
import { memo } from 'react';
import { useDraggable } from '@dnd-kit/core';
import RepeatIcon from '@material-symbols/svg-400/rounded/repeat.svg?react';
import type { Container } from '../../../core/state';
import { errorText } from '../../../core/errors';
import { useContainer, useEntry } from '../../../core/state/react';
import { T } from '../../../core/theme/palettes';
import { SoftCard } from '../../../core/widgets/soft_card';
import { taskActionsProvider, tasksProvider } from '../application/task_providers';
import type { Task } from '../data/task_repository';
import { moveFields } from './task_requests';
import { DropList, TaskDnd, type ListRow } from './drop_list';
import { incompleteBadge, kAmber, kRose, reportFailedWrite, taskSnack, typeIcon } from './task_widgets';
import { fmt12, weekSections, type WeekColor } from './task_text';
import styles from './week_view.module.css';
import { usePalette } from '../../../core/theme/palette_context';

/**
 * Any name other than the three tested falls through to the muted text colour, so a colour added
 * to WeekColor still compiles here and shows as muted.
 */
function _color(c: WeekColor): string {
  return c === 'rose' ? kRose : c === 'amber' ? kAmber : c === 'accent' ? T.accentLight : T.textMuted;
}

/** A drop on a day ("" clears the date), shown with the section's label; nothing when nothing changes. */
export function _move(c: Container, task: Task, target: string, label: string): void {
  // null means the drop changes nothing, such as a drop on the day the task already has; returning
  // here skips both the write and the message.
  const fields = moveFields(task, target);
  if (fields === null) return;
  // The update is not awaited, so the message below appears at once; a write that fails later
  // brings up its own notice through the catch.
  c.read(taskActionsProvider)
    .update(task, fields)
    .catch(() => reportFailedWrite(c, 'Could not move — try again'));
  taskSnack(`Moved to ${label}`);
}

/**
 * memo skips a tile while task, color and onOpen keep their identity, so a parent that passes a
 * new onOpen function on each render makes every tile render again.
 */
const _WeekTile = memo(function WeekTile({
  task,
  color,
  onOpen,
}: {
  task: Task;
  color: string;
  onOpen: (t: Task) => void;
}) {
  // The drag id is built from the task id alone, so it is unique only while a task has a single
  // tile on screen. The listeners sit on the outer div, which makes the whole card the drag handle
  // while a tap still reaches SoftCard.
  const { setNodeRef, listeners, isDragging } = useDraggable({ id: `week-${task.id}`, data: { task } });
  const Icon = typeIcon(task.type);
  return (
    <div
      ref={setNodeRef}
      className={styles.draggable}
      style={isDragging ? { opacity: 0.35 } : undefined}
      {...listeners}
    >
      <SoftCard margin={{}} onTap={() => onOpen(task)}>
        <div className={styles.tile} data-task={task.id}>
          <Icon
            className={styles.typeIcon}
            style={{ fill: color }}
            role="img"
            aria-label={task.type}
            focusable="false"
          />
          <span className={styles.title}>{task.title}</span>
          {task.dueTime && <span className={styles.time}>{fmt12(task.dueTime)}</span>}
          {!task.isComplete && incompleteBadge(task.type)}
          {task.repeats && (
            <RepeatIcon className={styles.repeat} role="img" aria-label="Repeats" focusable="false" />
          )}
          {task.groupName && <span className={styles.group}>#{task.groupName}</span>}
        </div>
      </SoftCard>
    </div>
  );
});

/** The seven-day planner: overdue above, the next seven days, then the undated tasks. */
export const _WeekView = function WeekView({ onOpenEdit }: { onOpenEdit: (task: Task) => void }) {
  // The hooks stand above the early returns because React needs the same hooks in the same order
  // on every render.
  usePalette();
  const c = useContainer();
  const entry = useEntry(tasksProvider);
  // The pending and error cases both return before entry.data is read, so the sections are built
  // from loaded tasks only.
  if (entry.isPending) {
    return (
      <div className={styles.center}>
        <span className={styles.spinner} role="progressbar" aria-label="Loading" />
      </div>
    );
  }
  if (entry.isError) {
    return (
      <div className={styles.center}>
        <p className={styles.error}>{errorText(entry.error)}</p>
      </div>
    );
  }
  // The clock is read on each render, so the sections are measured from the moment of that render.
  const sections = weekSections(entry.data, new Date());
  // Filled while the rows are built and read later by onDrop, which receives a zone but needs the
  // section's label for its message.
  const labels = new Map<string, string>();
  const rows: ListRow[] = [
    {
      key: 'hint',
      estimate: 30,
      view: <p className={styles.hint}>Long-press a task to drag it onto a day (or to “No date”)</p>,
    },
  ];
  for (const s of sections) {
    // ?? rather than || matters here: a target of "" is a real zone that clears the date, and ||
    // would turn it into 'overdue', where drops are refused. So "" stays "" and is droppable,
    // while null becomes 'overdue' and is not.
    const zone = s.target ?? 'overdue';
    labels.set(zone, s.label);
    const color = _color(s.color);
    const base = { zone, droppable: s.target !== null };
    rows.push({
      ...base,
      key: `h-${zone}`,
      first: true,
      last: s.tasks.length === 0,
      estimate: 36,
      view: (
        <div className={styles.header}>
          <span className={styles.dot} style={{ background: color }} aria-hidden="true" />
          <h2 className={styles.label}>{s.label}</h2>
          {s.tasks.length > 0 && <span className={styles.count}>{s.tasks.length}</span>}
        </div>
      ),
    });
    // An empty section gets a dash row that takes over as its last row, so the header just pushed
    // is replaced by a copy with last set to false. Each section thus has one first and one last
    // row: header and dash when empty, or header and three tasks with the task at index 2 as the
    // last.
    if (s.tasks.length === 0) {
      rows[rows.length - 1] = { ...rows[rows.length - 1], last: false };
      rows.push({
        ...base,
        key: `e-${zone}`,
        last: true,
        estimate: 26,
        view: <p className={styles.empty}>—</p>,
      });
    }
    // The key joins zone and task id, so a task that moves to another day gets a new key. For an
    // empty section this loop adds nothing.
    s.tasks.forEach((t, i) =>
      rows.push({
        ...base,
        key: `t-${zone}-${t.id}`,
        last: i === s.tasks.length - 1,
        estimate: 64,
        view: (
          <div className={styles.row}>
            <_WeekTile task={t} color={color} onOpen={onOpenEdit} />
          </div>
        ),
      }),
    );
  }
  return (
    <TaskDnd
      chipWidth={280}
      onDrop={(task, zone) => {
        // 'overdue' is not a date, so it must not reach moveFields as a target. The rows of that
        // section are also marked as not droppable.
        if (zone === 'overdue') return;
        _move(c, task, zone, labels.get(zone) ?? zone);
      }}
    >
      <DropList rows={rows} label="Week" />
    </TaskDnd>
  );
};
