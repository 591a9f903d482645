/*
 * Checks the task score through both ways of reading it, the `useScore` hook and
 * `scoreProvider.read`, against a scripted server. `setUp` puts the scripted api client into a
 * fresh container, so the repositories and cached entries under test are the real ones. The server
 * answers from variables a test can replace, and a replaced list reaches the score only once its
 * entry is invalidated and loads again.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { apiClientProvider } from '../../../core/auth/auth_providers';
import { Container, ContainerScope, override, useEntry } from '../../../core/state';
import { ok, scriptedApi, type Answer, type SeenRequest } from '../../../test/msw';
import { taskPoints } from '../../gamification';
import { habitKeys, taskKeys } from './task_keys';
import { milestonesProvider, tasksProvider } from './task_providers';
import { scoreProvider, useScore } from './score_provider';

/** A scripted server with a task list, a milestones list and habit logs. */
function setUp(answerOf: (req: SeenRequest) => Answer | null = () => null) {
  let tasks: unknown[] = [{ id: 1, completed: true, due_date: '2025-03-14', completed_at: '2025-03-14T08:00:00' }];
  let logs: Record<string, string[]> = { h1: ['2025-03-10', '2025-03-11'] };
  const { api } = scriptedApi((req) => {
    // A test's own answer goes first; null falls through to the default lists below.
    const answer = answerOf(req);
    if (answer) return answer;
    if (req.path === '/api/tasks') return ok(tasks);
    if (req.path === '/api/milestones') return ok([{ id: 9, type: 'milestone', completed: true, due_date: '2025-03-14', completed_at: '2025-03-01T08:00:00' }]);
    if (req.path === '/api/store/habit_logs') return ok({ value: logs });
    return { status: 404, json: {} };
  });
  const c = new Container([override(apiClientProvider, api)]);
  const wrapper = ({ children }: { children: ReactNode }) => <ContainerScope container={c}>{children}</ContainerScope>;
  return {
    c,
    wrapper,
    setTasks: (t: unknown[]) => (tasks = t),
    setLogs: (l: Record<string, string[]>) => (logs = l),
  };
}

describe('scoreProvider', () => {
  it('is 0 before anything is loaded, then counts tasks and check-ins but not milestones', async () => {
    const { c, wrapper } = setUp();
    expect(scoreProvider.read(c)).toBe(0);
    const { result } = renderHook(() => ({ milestones: useEntry(milestonesProvider), score: useScore() }), { wrapper });
    await waitFor(() => expect(result.current.milestones.data).toHaveLength(1));
    await waitFor(() => expect(c.peek(tasksProvider)).toHaveLength(1));
    // The milestone alone would be worth 10, so a score of 20 rather than 30 shows it was left
    // out.
    expect(taskPoints(result.current.milestones.data![0])).toBe(10);
    expect(result.current.score).toBe(10 + 2 * 5);
  });

  it('follows the lists as they reload', async () => {
    const { c, wrapper, setTasks, setLogs } = setUp();
    const { result } = renderHook(() => useScore(), { wrapper });
    expect(result.current).toBe(0);
    await waitFor(() => expect(result.current).toBe(10 + 2 * 5));
    expect(scoreProvider.read(c)).toBe(20);

    // `h1` now has three days and `gone` one, so four check-ins at 5 points plus the task's 10
    // make 30. Days count by their presence in the logs, whichever habit id they stand under.
    setLogs({ h1: ['2025-03-10', '2025-03-11', '2025-03-12'], gone: ['2025-01-01'] });
    await act(() => c.invalidate(habitKeys.logs()));
    await waitFor(() => expect(result.current).toBe(10 + 4 * 5));

    // Without the task's 10 points the four check-ins remain: 4 * 5 = 20.
    setTasks([]);
    await act(() => c.invalidate(taskKeys.tasks()));
    await waitFor(() => expect(result.current).toBe(20));
  });

  // Only the tasks request is refused, so the two logged days still give 2 * 5 = 10.
  it('counts a list whose load failed as empty', async () => {
    const { wrapper } = setUp((req) => (req.path === '/api/tasks' ? { status: 403, json: { error: 'no' } } : null));
    const { result } = renderHook(() => useScore(), { wrapper });
    await waitFor(() => expect(result.current).toBe(10));
  });
});
