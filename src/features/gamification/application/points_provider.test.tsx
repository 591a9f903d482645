/*
 * Tests the score from the rules up to the React hook that watches it. The first two groups call
 * the rules through the provider module's re-exports, so they also fail if those are dropped. The
 * last group runs the real providers against a scripted server, whose lists a test can replace and
 * then invalidate to see the score follow.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { apiClientProvider } from '../../../core/auth/auth_providers';
import { Container, ContainerScope, override, useEntry } from '../../../core/state';
import { habitKeys, milestonesProvider, Task, taskKeys, tasksProvider } from '../../tasks';
import { ok, scriptedApi, type Answer, type SeenRequest } from '../../../test/msw';
import { scoreOf, scoreProvider, taskPoints, useScore } from './points_provider';

const done = (dueDate: string | null, completedAt: string | null) =>
  Task.fromJson({ completed: true, due_date: dueDate, completed_at: completedAt });

describe('taskPoints', () => {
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
  it.each<[string, Task[] | undefined, Map<string, string[]> | undefined, number]>([
    ['nothing loaded', undefined, undefined, 0],
    ['no tasks and no logs', [], new Map(), 0],
    ['three habits logged on 2, 0 and 5 days', [], new Map([['a', ['d1', 'd2']], ['b', []], ['c', ['1', '2', '3', '4', '5']]]), 35],
    ['tasks and check-ins together', [done('2025-03-14', '2025-03-14T08:00:00'), done(null, null), Task.fromJson({})], new Map([['a', ['x']]]), 19],
  ])('%s gives %i', (_label, tasks, logs, score) => {
    expect(scoreOf(tasks, logs)).toBe(score);
  });
});

/** A scripted server with a task list, a milestones list and habit logs. */
function setUp(answerOf: (req: SeenRequest) => Answer | null = () => null) {
  // The handler reads these two variables at each request, so reassigning them changes the next
  // answer. The starting score is 10 for the on-time task plus 2 days at 5, which is 20.
  let tasks: unknown[] = [{ id: 1, completed: true, due_date: '2025-03-14', completed_at: '2025-03-14T08:00:00' }];
  let logs: Record<string, string[]> = { h1: ['2025-03-10', '2025-03-11'] };
  const { api } = scriptedApi((req) => {
    // A test's own answer wins; null falls through to the default lists.
    const answer = answerOf(req);
    if (answer) return answer;
    if (req.path === '/api/tasks') return ok(tasks);
    // This milestone would earn 10 by itself, so counting it by mistake would turn the expected 20
    // into 30.
    if (req.path === '/api/milestones') return ok([{ id: 9, type: 'milestone', completed: true, due_date: '2025-03-14', completed_at: '2025-03-01T08:00:00' }]);
    if (req.path === '/api/store/habit_logs') return ok({ value: logs });
    return { status: 404, json: {} };
  });
  // Each set-up has its own container, so lists loaded in one test do not reach the next. Only the
  // API client is replaced.
  const c = new Container([override(apiClientProvider, api)]);
  const wrapper = ({ children }: { children: ReactNode }) => <ContainerScope container={c}>{children}</ContainerScope>;
  return {
    c,
    wrapper,
    // The setters change what the server holds, not what is already loaded; a test must invalidate
    // the matching key to see the difference.
    setTasks: (t: unknown[]) => (tasks = t),
    setLogs: (l: Record<string, string[]>) => (logs = l),
  };
}

describe('scoreProvider', () => {
  it('is 0 before anything is loaded, then counts tasks and check-ins but not milestones', async () => {
    const { c, wrapper } = setUp();
    // Neither list has been requested yet, so both are undefined and the sum is 0.
    expect(scoreProvider.read(c)).toBe(0);
    // Milestones are watched next to the score so that they are really loaded; otherwise their
    // absence from the score would prove nothing.
    const { result } = renderHook(() => ({ milestones: useEntry(milestonesProvider), score: useScore() }), { wrapper });
    await waitFor(() => expect(result.current.milestones.data).toHaveLength(1));
    await waitFor(() => expect(c.peek(tasksProvider)).toHaveLength(1));
    expect(taskPoints(result.current.milestones.data![0])).toBe(10);
    expect(result.current.score).toBe(10 + 2 * 5);
  });

  it('follows the lists as they reload', async () => {
    const { c, wrapper, setTasks, setLogs } = setUp();
    const { result } = renderHook(() => useScore(), { wrapper });
    // The first render comes before the server's answers, so it sees two unloaded lists.
    expect(result.current).toBe(0);
    await waitFor(() => expect(result.current).toBe(10 + 2 * 5));
    // Reading through the container, outside React, gives the same number as the hook.
    expect(scoreProvider.read(c)).toBe(20);

    // Now 3 + 1 days are logged, so check-ins give 20 and the score becomes 30. The second key
    // counts although no habit list is consulted: the score adds up the days under each key.
    setLogs({ h1: ['2025-03-10', '2025-03-11', '2025-03-12'], gone: ['2025-01-01'] });
    await act(() => c.invalidate(habitKeys.logs()));
    await waitFor(() => expect(result.current).toBe(10 + 4 * 5));

    // Without the task's 10 points, the 4 check-ins alone leave 20.
    setTasks([]);
    await act(() => c.invalidate(taskKeys.tasks()));
    await waitFor(() => expect(result.current).toBe(20));
  });

  it('counts a list whose load failed as empty', async () => {
    // Only the task list is refused; the habit logs still get their default answer.
    const { wrapper } = setUp((req) => (req.path === '/api/tasks' ? { status: 403, json: { error: 'no' } } : null));
    const { result } = renderHook(() => useScore(), { wrapper });
    // The failed list adds 0 and the two logged days add 10, so one failure does not wipe out the
    // rest of the score.
    await waitFor(() => expect(result.current).toBe(10));
  });
});
