/*
 * Checks that the task entries load the right lists and that each `TaskActions` operation sends
 * one write and then reloads just the lists it touched. A scripted server records requests in
 * `seen`; tests note its length before acting and look only at what came after. Reloads happen
 * only for entries being observed, so `watch` must run before the action, and `settled` must run
 * before the requests are compared, because the actions do not await their reloads.
 */
import { QueryObserver } from '@tanstack/react-query';
import { afterEach, describe, expect, it } from 'vitest';
import { apiClientProvider } from '../../../core/auth/auth_providers';
import { Container, override, type CachedEntry } from '../../../core/state';
import { Task } from '../data/task_repository';
import { ok, scriptedApi, type Answer, type SeenRequest } from '../../../test/msw';
import {
  milestoneTasksProvider,
  milestonesProvider,
  taskActionsProvider,
  taskKeys,
  tasksProvider,
  type TaskActions,
} from './task_providers';

/**
 * Unsubscribe functions of the observers made by `watch`. Popping them after each test also
 * empties the array, so no observer stays subscribed into the next test.
 */
const stops: (() => void)[] = [];
afterEach(() => {
  while (stops.length) stops.pop()!();
});

/** A container over a scripted server whose lists answer from `lists`; writes answer `write`. */
function setUp(write: (req: SeenRequest) => Answer = () => ok({ ok: true })) {
  const { api, seen } = scriptedApi((req) => {
    if (req.method !== 'GET') return write(req);
    if (req.path === '/api/milestones') return ok([{ id: 4, title: 'Launch', type: 'milestone' }]);
    // `completed` is true only without a query string, which lets a test tell the full list from
    // the list of one milestone.
    return ok([{ id: 1, title: 'One', completed: req.search === '' }]);
  });
  const c = new Container([override(apiClientProvider, api)]);
  return { c, seen, actions: c.read(taskActionsProvider) };
}

/** Watches entries as a screen would, so an invalidation reloads them. */
async function watch(c: Container, ...entries: CachedEntry<unknown>[]) {
  for (const e of entries) {
    const observer = new QueryObserver(c.queryClient, c.queryOptions(e));
    // Subscribing starts the first load and keeps the query active; an invalidated query with no
    // observer would only be marked stale.
    stops.push(observer.subscribe(() => undefined));
  }
  await settled(c);
}

async function settled(c: Container) {
  // Yields one timer turn first, so that loads just set off can start before the fetching count is
  // polled.
  await new Promise((r) => setTimeout(r, 0));
  while (c.queryClient.isFetching() > 0) await new Promise((r) => setTimeout(r, 1));
}

/**
 * GETs sent from index `from` on, sorted because parallel reloads may arrive in any order.
 */
const reloadsOf = (seen: SeenRequest[], from: number) =>
  seen.slice(from).filter((s) => s.method === 'GET').map((s) => `${s.path}${s.search}`).sort();

const task = Task.fromJson({ id: 1, title: 'One', completed: true });

describe('the task entries', () => {
  it('load the lists from the repository', async () => {
    const { c } = setUp();
    expect((await c.fetch(tasksProvider)).map((t) => t.title)).toEqual(['One']);
    expect((await c.fetch(milestonesProvider)).map((t) => t.type)).toEqual(['milestone']);
    expect(milestoneTasksProvider(4).key).toEqual(taskKeys.milestoneTasks(4));
    // False comes from the answer to a request with a query string, so the milestone's id did
    // reach the server.
    expect((await c.fetch(milestoneTasksProvider(4)))[0].completed).toBe(false);
  });

  it('carry a failed load as the error', async () => {
    const { api } = scriptedApi(() => ({ status: 404, json: { error: 'x' } }));
    const c = new Container([override(apiClientProvider, api)]);
    await expect(c.fetch(tasksProvider)).rejects.toThrow('Could not load (404)');
  });
});

describe('TaskActions reload what they changed', () => {
  // Each row holds a label, the action, the one write expected, and the GETs expected afterwards
  // in sorted order.
  it.each<[string, (a: TaskActions) => Promise<unknown>, string, string[]]>([
    ['add', (a) => a.add('New'), 'POST /api/tasks', ['/api/tasks']],
    ['add of a milestone', (a) => a.add('M', { milestone: true }), 'POST /api/milestones', ['/api/milestones']],
    ['add into a milestone', (a) => a.add('Step', { milestoneId: 4 }), 'POST /api/tasks', ['/api/tasks', '/api/tasks?milestone=4']],
    ['update', (a) => a.update(task, { title: 'x' }), 'PATCH /api/tasks/1', ['/api/tasks']],
    ['update of a milestone', (a) => a.update(task, { title: 'x' }, { milestone: true }), 'PATCH /api/milestones/1', ['/api/milestones']],
    ['remove', (a) => a.remove(task), 'DELETE /api/tasks/1', ['/api/tasks']],
    ['remove of a milestone', (a) => a.remove(task, true), 'DELETE /api/milestones/1', ['/api/milestones']],
    ['toggle', (a) => a.toggle(task), 'PATCH /api/tasks/1', ['/api/tasks']],
    ['toggle of a milestone', (a) => a.toggle(task, { milestone: true }), 'PATCH /api/milestones/1', ['/api/milestones']],
    ['breakdown', (a) => a.breakdown(1), 'POST /api/tasks/1/breakdown', ['/api/tasks']],
    ['organise', (a) => a.organise(), 'POST /api/tasks/organise', ['/api/tasks']],
  ])('%s', async (_label, act, write, reloaded) => {
    const { c, seen, actions } = setUp();
    // Milestone 5 is watched as well, so adding into milestone 4 would fail the test if it
    // reloaded every milestone's tasks.
    await watch(c, tasksProvider, milestonesProvider, milestoneTasksProvider(4), milestoneTasksProvider(5));
    // Taken after the first loads have finished, so those GETs are not mistaken for reloads.
    const before = seen.length;
    await act(actions);
    await settled(c);
    const writes = seen.slice(before).filter((s) => s.method !== 'GET');
    expect(writes.map((s) => `${s.method} ${s.path}`)).toEqual([write]);
    expect(reloadsOf(seen, before)).toEqual(reloaded);
  });

  it('toggle sends the negation of the task’s state', async () => {
    const { seen, actions } = setUp();
    await actions.toggle(task);
    // With no `completed` in the JSON the task counts as not done, so toggling it sends true.
    await actions.toggle(Task.fromJson({ id: 2 }));
    // Nothing is watched here, so `seen` holds the two writes alone.
    expect(seen.map((s) => s.body)).toEqual([{ completed: false }, { completed: true }]);
  });

  it('add passes every named value through and defaults the type to "task"', async () => {
    const { seen, actions } = setUp();
    await actions.add('Call', { dueDate: '2025-03-14', groupName: 'family', recurrence: 'weekly', milestoneId: 4 });
    await actions.add('Event', { type: 'event' });
    expect(seen.map((s) => s.body)).toEqual([
      { title: 'Call', type: 'task', due_date: '2025-03-14', group_name: 'family', recurrence: 'weekly', milestone_id: 4 },
      { title: 'Event', type: 'event' },
    ]);
  });

  it('breakdown and organise give the server’s answer', async () => {
    // The empty answer to organise exercises the fallback text "Done.".
    const { actions } = setUp((req) => (req.path.endsWith('/breakdown') ? ok({ count: 3 }) : ok({})));
    expect(await actions.breakdown(1)).toBe(3);
    expect(await actions.organise()).toBe('Done.');
  });

  // The network case needs a pattern because its message names the method and path, which differ
  // between the actions below.
  it.each<[string, Answer, string | RegExp]>([
    ['a 500', { status: 500 }, 'Server error (500)'],
    ['a refused 400', { status: 400, json: { error: 'bad' } }, 'Could not save (400)'],
    ['a 404', { status: 404, json: { error: 'gone' } }, 'Could not save (404)'],
    ['a network failure', 'network-error', /^Network error \((POST|PATCH|DELETE) \/api\//],
  ])('a write failing with %s fails the action and reloads nothing', async (_label, answer, message) => {
    const { c, seen, actions } = setUp(() => answer);
    await watch(c, tasksProvider, milestonesProvider, milestoneTasksProvider(4));
    const before = seen.length;
    // Kept by reference: the `toBe` at the end passes only if the cache still holds this very
    // array, not an equal one loaded again.
    const cached = c.peek(tasksProvider);
    for (const act of [
      () => actions.add('x', { milestoneId: 4 }),
      () => actions.update(task, { title: 'y' }),
      () => actions.remove(task, true),
      () => actions.toggle(task),
      () => actions.organise(),
      () => actions.breakdown(1),
    ]) {
      await expect(act()).rejects.toThrow(message);
    }
    // Gives a reload started by mistake the time to show up in `seen`.
    await settled(c);
    expect(reloadsOf(seen, before)).toEqual([]);
    expect(c.peek(tasksProvider)).toBe(cached);
  });
});
