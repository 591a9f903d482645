/*
 * Checks the point rules as pure functions, with no container or server. One table scores single
 * tasks, the other adds up tasks and habit logs, including lists that are not loaded.
 */
import { describe, expect, it } from 'vitest';
import { Task } from '../../tasks';
import { scoreOf, taskPoints } from './points';

/**
 * A completed task in the server's field names; null leaves out the due day or the completion
 * time.
 */
const done = (dueDate: string | null, completedAt: string | null) =>
  Task.fromJson({ completed: true, due_date: dueDate, completed_at: completedAt });

describe('taskPoints', () => {
  // The completion times carry no zone, so the written day is compared as it stands and the
  // results do not depend on the machine's time zone. One second past midnight is enough to drop
  // from 10 to 4.
  it.each<[string, Task, number]>([
    ['an open task', Task.fromJson({ due_date: '2025-03-14' }), 0],
    ['an open overdue task', Task.fromJson({ due_date: '2000-01-01' }), 0],
    ['an open reminder', Task.fromJson({ type: 'reminder' }), 0],
    ['done before its due day', done('2025-03-14', '2025-03-13T09:00:00'), 10],
    ['done on its due day, late in the evening', done('2025-03-14', '2025-03-14T23:59:59'), 10],
    ['done the day after', done('2025-03-14', '2025-03-15T00:00:01'), 4],
    ['done a year late', done('2024-03-14', '2025-03-01T10:00:00'), 4],
    ['done without a due day', done(null, '2025-03-14T10:00:00'), 4],
    ['done without a completion time', done('2025-03-14', null), 4],
    ['done with a due day that is no date', done('someday', '2025-03-14T10:00:00'), 4],
    ['done with a completion time that is no date', done('2025-03-14', 'yesterday'), 4],
    ['done with a completion day only', done('2025-03-14', '2025-03-14'), 10],
    ['a completed milestone on time', Task.fromJson({ type: 'milestone', completed: true, due_date: '2025-03-14', completed_at: '2025-03-02T08:00:00' }), 10],
  ])('%s earns %i', (_label, task, points) => {
    expect(taskPoints(task)).toBe(points);
  });
});

describe('scoreOf', () => {
  // Each logged day is worth 5: 2 + 0 + 5 days give 35. The mixed row is 10 on time, 4 without
  // dates, 0 for the open task and 5 for one check-in, 19 in total.
  it.each<[string, Task[] | undefined, Map<string, string[]> | undefined, number]>([
    ['nothing loaded', undefined, undefined, 0],
    ['no tasks and no logs', [], new Map(), 0],
    ['three habits logged on 2, 0 and 5 days', [], new Map([['a', ['d1', 'd2']], ['b', []], ['c', ['1', '2', '3', '4', '5']]]), 35],
    ['tasks and check-ins together', [done('2025-03-14', '2025-03-14T08:00:00'), done(null, null), Task.fromJson({})], new Map([['a', ['x']]]), 19],
  ])('%s gives %i', (_label, tasks, logs, score) => {
    expect(scoreOf(tasks, logs)).toBe(score);
  });
});
