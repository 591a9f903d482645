/*
 * Draws the tasks or the milestones from their cached entry and turns drops and bulk clearing into
 * writes. The board splits the items into open and done and flattens them into one array of keyed
 * rows for DropList; open tasks are first grouped into date sections, whose names double as drop
 * zones. TaskDnd wraps only the tasks list and reports a drop with its zone, which becomes a new
 * due date. Writes go through the actions held in the container, and a failed one ends in
 * reportFailedWrite, which shows a message and reloads the list.
 */
import ChecklistIcon from '@material-symbols/svg-400/rounded/checklist.svg?react';
import CleaningIcon from '@material-symbols/svg-400/rounded/cleaning_services.svg?react';
import FlagIcon from '@material-symbols/svg-400/rounded/flag.svg?react';
import WarningIcon from '@material-symbols/svg-400/rounded/warning-fill.svg?react';
import type { Container } from '../../../core/state';
import { errorText } from '../../../core/errors';
import { useContainer, useEntry } from '../../../core/state/react';
import { T } from '../../../core/theme/palettes';
import { EmptyState } from '../../../core/widgets/empty_state';
import {
  milestonesProvider,
  taskActionsProvider,
  taskKeys,
  tasksProvider,
} from '../application/task_providers';
import type { Task } from '../data/task_repository';
import { sectionDropFields } from './task_requests';
import { DropList, TaskDnd, type ListRow } from './drop_list';
import { _DraggableTask, _TaskTile } from './task_cards';
import { kAmber, kRose, reportFailedWrite, taskSnack } from './task_widgets';
import { dateSections, type SectionName } from './task_text';
import styles from './tasks_board.module.css';
import { usePalette } from '../../../core/theme/palette_context';

/** A drop on a section: its day, keeping a timed task's time; nothing when the day stays the same. */
export function _dropOnSection(c: Container, task: Task, name: SectionName, now: Date = new Date()): void {
  // Null means the drop changes nothing, so neither a request nor a message follows. Otherwise, a
  // task due 29 March at 14:30 and dropped on Tomorrow that evening in Berlin gets
  // 2025-03-30T14:30:00+02:00.
  const fields = sectionDropFields(task, name, now);
  if (fields === null) return;
  c.read(taskActionsProvider)
    .update(task, fields)
    .catch(() => reportFailedWrite(c, 'Could not move — try again'));
  // Shown at once, without waiting for the update. If that fails later, its message replaces this
  // one, because taskSnack clears what is on show first.
  taskSnack(`Moved to ${name}`);
}

/** Removes every done item at once; one snack bar if any removal failed. */
export function clearDone(c: Container, done: readonly Task[], milestone: boolean): void {
  const actions = c.read(taskActionsProvider);
  // The removals all start together, and allSettled waits for every one without rejecting, so one
  // failure doesn't stop the rest. If two of five fail, the user sees one message and the list
  // reloads once.
  void Promise.allSettled(done.map((t) => actions.remove(t, milestone))).then((results) => {
    if (results.some((r) => r.status === 'rejected'))
      reportFailedWrite(c, 'Could not clear done — try again', milestone);
  });
}

/**
 * Later and No date fall through to the muted colour. Overdue never gets here, as its header draws
 * a warning icon in place of the dot.
 */
function _dotColor(name: SectionName): string {
  return name === 'Today'
    ? kAmber
    : name === 'Tomorrow' || name === 'This week'
      ? T.accentLight
      : T.textMuted;
}

const _SectionHeader = function SectionHeader({ name, count }: { name: SectionName; count: number }) {
  // The result is unused: the call ties this header to the palette context, so the colours that
  // _dotColor reads from T are read again when the palette changes.
  usePalette();
  const overdue = name === 'Overdue';
  return (
    <div className={styles.sectionHeader}>
      {overdue ? (
        <WarningIcon
          className={styles.warning}
          style={{ fill: kRose }}
          aria-hidden="true"
          focusable="false"
        />
      ) : (
        <span className={styles.dot} style={{ background: _dotColor(name) }} aria-hidden="true" />
      )}
      <h2 className={styles.sectionName} style={overdue ? { color: kRose } : undefined}>
        {name}
      </h2>
      <span className={styles.count} style={overdue ? { color: kRose } : undefined}>
        {count}
      </span>
    </div>
  );
};

/** The rows of the board's date sections: a header, then the tasks two by two, or the drop hint. */
export function sectionRows(open: readonly Task[], now: Date): ListRow[] {
  const rows: ListRow[] = [];
  for (const s of dateSections(open, now)) {
    // The header, the pairs and the hint of a section share this zone, and its name comes back to
    // the board's onDrop as the section. Overdue rows are marked as not droppable.
    const zone = { zone: s.name, droppable: s.name !== 'Overdue' };
    rows.push({
      ...zone,
      key: `h-${s.name}`,
      first: true,
      last: false,
      estimate: 40,
      view: <_SectionHeader name={s.name} count={s.tasks.length} />,
    });
    // The header has last set to false, so an empty section needs this hint row to close it.
    if (s.tasks.length === 0) {
      rows.push({
        ...zone,
        key: `e-${s.name}`,
        last: true,
        estimate: 34,
        view: <p className={styles.dragHere}>{'—  drag here'}</p>,
      });
      continue;
    }
    // Even positions fill the left column, odd ones the right.
    for (let i = 0; i < s.tasks.length; i += 2) {
      // With five tasks the rows start at 0, 2 and 4, and only the third is marked last, since 4 +
      // 2 >= 5. The key uses the left task's id, which is unique within the section because a task
      // appears in one pair.
      const left = s.tasks[i];
      // Undefined after an odd final task; the right column is then rendered empty.
      const right = s.tasks[i + 1];
      rows.push({
        ...zone,
        key: `p-${s.name}-${left.id}`,
        last: i + 2 >= s.tasks.length,
        estimate: 110,
        view: (
          <div className={styles.pair}>
            <div className={styles.column}>
              <_DraggableTask task={left} />
            </div>
            <div className={styles.column}>{right && <_DraggableTask task={right} />}</div>
          </div>
        ),
      });
    }
  }
  return rows;
}

/** The board of the Tasks tab (date sections with drag and drop) or of the Milestones tab. */
export const _Board = function Board({ milestones }: { milestones: boolean }) {
  const c = useContainer();
  const entry = useEntry(milestones ? milestonesProvider : tasksProvider);
  const reload = () => void c.invalidate(milestones ? taskKeys.milestones() : taskKeys.tasks());

  // Pending and error are ruled out before entry.data is read below.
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
        <button type="button" className={styles.retry} onClick={reload}>
          Retry
        </button>
      </div>
    );
  }
  const items = entry.data;
  if (items.length === 0) {
    return milestones ? (
      <EmptyState icon={FlagIcon} title="No milestones yet" subtitle="Add one above to get started." />
    ) : (
      <EmptyState icon={ChecklistIcon} title="No tasks yet" subtitle="Add one above to get started." />
    );
  }
  const open = items.filter((t) => !t.completed);
  const done = items.filter((t) => t.completed);
  // One instant for the whole render, so all sections are split against the same day.
  const now = new Date();
  const rows: ListRow[] = [];
  // Items exist but all are done, which is different from the empty state above: the done list
  // still follows.
  if (open.length === 0) {
    rows.push({ key: 'all-clear', estimate: 60, view: <p className={styles.allClear}>All clear here 🎉</p> });
  } else if (milestones) {
    for (const m of open)
      rows.push({ key: `m-${m.id}`, estimate: 72, view: <_TaskTile task={m} milestone /> });
  } else {
    rows.push(...sectionRows(open, now));
  }
  if (done.length > 0) {
    rows.push({
      key: 'done-header',
      estimate: 48,
      view: (
        <div className={styles.doneHeader}>
          <span className={styles.doneCount}>Done · {done.length}</span>
          <button type="button" className={styles.clearDone} onClick={() => clearDone(c, done, milestones)}>
            <CleaningIcon className={styles.clearIcon} aria-hidden="true" focusable="false" />
            Clear done
          </button>
        </div>
      ),
    });
    // Done rows have their own key prefix, so a milestone with id 3 goes from m-3 to d-3 once
    // completed. They carry no zone, unlike the rows of the date sections.
    for (const t of done)
      rows.push({ key: `d-${t.id}`, estimate: 72, view: <_TaskTile task={t} milestone={milestones} /> });
  }
  const list = <DropList rows={rows} label={milestones ? 'Milestones' : 'Tasks'} />;
  if (milestones) return list;
  // The cast holds because sectionRows is the only place here that sets a zone, and it takes it
  // from the section's name. The drop's "now" is left to its default, the moment of the drop.
  return (
    <TaskDnd chipWidth={220} onDrop={(task, zone) => _dropOnSection(c, task, zone as SectionName)}>
      {list}
    </TaskDnd>
  );
};
