/**
 * What the task sheets and boards send, as pure functions of the fields and "now". Plain
 * TypeScript (no styles, no React), so the zone tests can load it under Node.
 */
import type { AddTaskArgs } from '../application/task_providers';
import type { ParsedTask } from '../data/quick_parse';
import { composeDue, type Task } from '../data/task_repository';
import { _addedTaskMsg, _sectionDate, dayForTime, movedDay, type Due, type SectionName } from './task_text';

/** What a save sends: the title and the named values of `TaskActions.add`. */
export interface AddRequest {
  readonly title: string;
  readonly args: AddTaskArgs;
  /** The toast shown once saved. */
  readonly toast: string;
}

export interface AddFields {
  readonly title: string;
  readonly type: string;
  readonly due: string | null;
  readonly time: string | null;
  readonly group: string;
  readonly recurrence: string;
}

/**
 * The request of a task saved with its fields as set (advanced or prefilled). A time without a
 * day is due today at that time.
 */
export function fieldsRequest(f: AddFields, now: Date, milestoneId?: number): AddRequest {
  const day = dayForTime(f.due, f.time, now);
  const args: AddTaskArgs = {
    type: f.type,
    dueDate: composeDue(day, f.time),
    groupName: f.group.trim() || null,
    recurrence: f.recurrence || null,
  };
  return {
    title: f.title,
    args: milestoneId === undefined ? args : { ...args, milestoneId },
    toast: _addedTaskMsg({ title: f.title, dueDate: day, dueTime: f.time }, now),
  };
}

/** The request of a parsed line; a parsed time without a day is due today. */
export function parsedRequest(p: ParsedTask, now: Date, milestoneId?: number): AddRequest {
  return fieldsRequest(
    {
      title: p.title,
      type: p.type,
      due: p.dueDate,
      time: p.dueTime,
      group: p.group,
      recurrence: p.recurrence,
    },
    now,
    milestoneId,
  );
}

/** A milestone is saved with its day alone. */
export function milestoneRequest(title: string, due: string | null): AddRequest {
  return { title, args: { milestone: true, dueDate: composeDue(due) }, toast: title };
}

export interface EditFields {
  readonly title: string;
  readonly notes: string;
  readonly group: string;
  readonly type: string;
  readonly due: string | null;
  readonly time: string | null;
  readonly recurrence: string;
}

/** The field map a save sends: a milestone has no type or recurrence; no day clears the due value. */
export function editFieldMap(task: Task, f: EditFields, milestone: boolean): Record<string, unknown> {
  const map: Record<string, unknown> = {
    title: f.title.trim() || task.title,
    notes: f.notes.trim(),
    due_date: composeDue(f.due, f.time),
    group_name: f.group.trim(),
  };
  if (!milestone) {
    map.type = f.type;
    map.recurrence = f.recurrence;
  }
  return map;
}

/** The snack bar after a breakdown that made `count` steps. */
export function breakdownText(task: Pick<Task, 'groupName' | 'title'>, count: number): string {
  return count < 1 ? 'No steps generated' : `Added ${count} sub-steps under #${task.groupName || task.title}`;
}

/**
 * The update of a task dropped on a day ("" or null: no date), keeping a timed task's time; null
 * when the drop changes nothing.
 */
export function moveFields(task: Due, target: string | null): { due_date: string | null } | null {
  const day = movedDay(task, target === '' ? null : target);
  if (day === undefined) return null;
  return { due_date: day === null ? null : composeDue(day, task.dueTime) };
}

/** The update of a task dropped on a board section; null when it accepts no drop or nothing changes. */
export function sectionDropFields(
  task: Due,
  name: SectionName,
  now: Date,
): { due_date: string | null } | null {
  const target = _sectionDate(name, now);
  return target === undefined ? null : moveFields(task, target);
}
