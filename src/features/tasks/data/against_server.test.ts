/** The repositories and actions against the stand-in server, in this process, through a real ApiClient. */
import { beforeAll, describe, expect, it } from 'vitest';
import { apiClientProvider } from '../../../core/auth/auth_providers';
import { Container, override } from '../../../core/state';
import { addDays, dayText, localDateTime } from '../../../core/time/dates';
import { HabitsActions } from '../application/habits_providers';
import { taskActionsProvider, tasksProvider } from '../application/task_providers';
import { HabitsRepository, streakOf } from './habits_repository';
import { inProcessServer, signedInSession, type Server } from './in_process_server';
import { composeDue, TaskRepository } from './task_repository';

/**
 * Shared by both suites, since each test signs in through signedInSession and gets a fresh account
 * of its own. What one test adds, groups or deletes therefore stays out of the lists another test
 * reads.
 */
let server: Server;
beforeAll(async () => {
  server = await inProcessServer();
});

/**
 * Spreads the session and adds a repository built on the same client, so "requests" records
 * exactly what that repository sends.
 */
async function tasksSession() {
  const s = await signedInSession(server);
  return { ...s, repo: new TaskRepository(s.api) };
}

describe('TaskRepository on the stand-in server', () => {
  it('reads the seeded lists into tasks', async () => {
    const { repo } = await tasksSession();
    const tasks = await repo.list();
    const milestones = await repo.listMilestones();
    expect(tasks.some((t) => t.dueDate === dayText(new Date()))).toBe(true);
    expect(tasks.some((t) => t.type === 'reminder' && t.dueTime !== null && t.isComplete)).toBe(true);
    expect(milestones.every((m) => m.type === 'milestone')).toBe(true);
    // This read needs a seeded milestone: the "every" check above also passes on an empty list, so
    // milestones[0].id is what fails when there is none. In the same way the length check below
    // keeps the next "every" from passing on nothing.
    const inMilestone = await repo.listForMilestone(milestones[0].id);
    expect(inMilestone.length).toBeGreaterThan(0);
    expect(inMilestone.every((t) => t.milestoneId === milestones[0].id)).toBe(true);
  });

  it('adds, changes, completes and deletes, reading back the composed due value', async () => {
    const { repo } = await tasksSession();
    // composeDue joins the day and the time into one due value, and the list splits it again into
    // dueDate "2025-07-01" and dueTime "17:30". The test takes no id from add, so it finds the
    // task by its title.
    await repo.add('Call grandma', { dueDate: composeDue('2025-07-01', '17:30'), groupName: 'family', type: 'reminder', recurrence: 'weekly' });
    let mine = (await repo.list()).find((t) => t.title === 'Call grandma')!;
    expect(mine).toMatchObject({ type: 'reminder', dueDate: '2025-07-01', dueTime: '17:30', groupName: 'family', recurrence: 'weekly' });
    // Changes use the server's member name due_date, while add takes dueDate. Composing with a
    // null time has to clear the earlier 17:30, which the read below confirms.
    await repo.update(mine.id, { title: 'Call gran', due_date: composeDue('2025-07-02', null) });
    await repo.setCompleted(mine.id, true);
    mine = (await repo.list()).find((t) => t.id === mine.id)!;
    expect(mine).toMatchObject({ title: 'Call gran', dueDate: '2025-07-02', dueTime: null, completed: true });
    expect(mine.completedAt).toEqual(expect.any(String));
    await repo.delete(mine.id);
    expect((await repo.list()).some((t) => t.id === mine.id)).toBe(false);
  });

  it('posts a milestone without a type and keeps it out of the task list', async () => {
    const { repo, requests } = await tasksSession();
    // The milestone flag wins over the type passed beside it: the request goes to the milestones
    // path, and the entry shows up in that list alone.
    await repo.add('Ship v2', { milestone: true, type: 'task', dueDate: '2025-09-01' });
    expect(requests).toContain('POST /api/milestones');
    expect((await repo.listMilestones()).find((m) => m.title === 'Ship v2')).toMatchObject({ type: 'milestone', dueDate: '2025-09-01' });
    expect((await repo.list()).some((t) => t.title === 'Ship v2')).toBe(false);
  });

  it('fails a write the server refuses, and a change of a task that is gone', async () => {
    const { repo } = await tasksSession();
    // A title of blanks is sent and refused by the server with a 400. The client turns the refusal
    // into an error of kind "status" whose message carries the code.
    await expect(repo.add('   ')).rejects.toMatchObject({ kind: 'status', message: 'Could not save (400)' });
    await expect(repo.add('x', { type: 'chore' })).rejects.toMatchObject({ message: 'Could not save (400)' });
    await expect(repo.setCompleted(987654, true)).rejects.toMatchObject({ message: 'Could not save (404)' });
    await expect(repo.delete(987654)).rejects.toMatchObject({ message: 'Could not save (404)' });
  });

  it('organises and breaks down', async () => {
    const { repo } = await tasksSession();
    // The order of the two calls matters: the first gives the ungrouped tasks a group, so the
    // second finds nothing left to sort and answers with the other sentence.
    expect(await repo.organise()).toMatch(/^Sorted \d+ tasks? into \d+ groups?\.$/);
    expect(await repo.organise()).toBe('Everything already has a group.');
    const first = (await repo.list())[0];
    expect(await repo.breakdown(first.id)).toBe(3);
    await expect(repo.breakdown(987654)).rejects.toMatchObject({ message: 'Could not save (404)' });
  });

  it('parses a line through the model proxy, with its own title clean-up', async () => {
    const { repo, requests } = await tasksSession();
    // A fixed clock makes the result repeatable: "1/4" is read day first, and 1 April 2025 still
    // lies ahead of 12 March, so the year stays 2025.
    const now = localDateTime(2025, 3, 12, 10, 0);
    expect(await repo.aiParseTask('remind me to pay rent 1/4 #monthly @home', now)).toEqual({
      title: 'pay rent',
      group: 'home',
      recurrence: 'monthly',
      type: 'reminder',
      dueDate: '2025-04-01',
      dueTime: null,
    });
    // The exact match shows that parsing costs one call and that signing in is not recorded in
    // "requests".
    expect(requests).toEqual(['POST /api/groq']);
  });

  it('feeds the task actions and entries', async () => {
    const { api } = await signedInSession(server);
    // The override makes the providers and actions in this container use the signed-in client, so
    // they act on this test's own account.
    const c = new Container([override(apiClientProvider, api)]);
    const before = (await c.fetch(tasksProvider)).length;
    await c.read(taskActionsProvider).add('From the actions', { dueDate: dayText(addDays(new Date(), 1)) });
    // The list was already fetched for "before", so it is invalidated first; the next fetch then
    // has to count the task just added.
    await c.invalidate(tasksProvider.key);
    const after = await c.fetch(tasksProvider);
    expect(after).toHaveLength(before + 1);
    await expect(c.read(taskActionsProvider).add('')).rejects.toMatchObject({ message: 'Could not save (400)' });
  });
});

describe('HabitsRepository and HabitsActions on the stand-in server', () => {
  it('reads the seeded documents, with streaks to show', async () => {
    const { api } = await signedInSession(server);
    const repo = new HabitsRepository(api);
    const habits = await repo.list();
    const logs = await repo.logs();
    expect(habits.map((h) => h.name)).toContain('Read 10 pages');
    // The empty fallback turns a habit without a log into a failed check instead of a crash, and
    // it is what entitles the next line to use "!".
    expect(habits.every((h) => (logs.get(h.id) ?? []).length > 0)).toBe(true);
    expect(habits.map((h) => streakOf(logs.get(h.id)!)).some((s) => s > 0)).toBe(true);
  });

  it('keeps two quick check-offs of different habits, and a habit added meanwhile', async () => {
    const { api } = await signedInSession(server);
    const c = new Container([override(apiClientProvider, api)]);
    const actions = new HabitsActions(c);
    const repo = new HabitsRepository(api);
    const [a, b] = await repo.list();
    const today = dayText(new Date());
    const had = await repo.logs();
    // All three changes start before any has finished. Each write replaces a whole document, so a
    // toggle working from a stale read would drop the other habit's tick.
    const [newId] = await Promise.all([actions.add('Floss'), actions.toggleToday(a.id), actions.toggleToday(b.id)]);
    const logs = await repo.logs();
    // The seeded log may or may not hold today already, so the test compares with the state before
    // the toggle rather than expecting a tick.
    expect(logs.get(a.id)!.includes(today)).toBe(!had.get(a.id)!.includes(today));
    expect(logs.get(b.id)!.includes(today)).toBe(!had.get(b.id)!.includes(today));
    expect((await repo.list()).map((h) => h.id)).toContain(newId);
  });

  it('stores the photo the lookup finds, and the server serves it', async () => {
    const { api, server: s } = await signedInSession(server);
    const c = new Container([override(apiClientProvider, api)]);
    const id = await new HabitsActions(c).add('Journal');
    const repo = new HabitsRepository(api);
    let url = '';
    // The add resolves with the id before the photo is sure to be stored, so the habit is read
    // again up to 50 times with 5 ms pauses, about 250 ms of waiting in all. If no photo arrives,
    // url stays empty and the match below fails.
    for (let i = 0; i < 50 && url === ''; i++) {
      url = (await repo.list()).find((h) => h.id === id)?.imageUrl ?? '';
      if (url === '') await new Promise((r) => setTimeout(r, 5));
    }
    expect(url).toMatch(/\/media\/picture\.svg\?q=Journal$/);
    const pic = await s.app.request(url);
    expect(pic.headers.get('Content-Type')).toBe('image/svg+xml');
  });

  it('gets a plan and a coach reply', async () => {
    const { api } = await signedInSession(server);
    const repo = new HabitsRepository(api);
    const plan = await repo.plan('Stretch');
    // Comparing the key list also pins its order, which follows the array inside plan.
    expect(Object.keys(plan)).toEqual(['identity', 'cue', 'twoMin', 'reward', 'why']);
    const [habit] = await repo.list();
    expect(await repo.coach('I forget', [], habit)).toContain(habit.name);
    // An empty name is no error here: the answer is still an object, and plan turns each value it
    // lacks into an empty text.
    await expect(repo.plan('')).resolves.toEqual({ identity: '', cue: '', twoMin: '', reward: '', why: '' });
  });
});
