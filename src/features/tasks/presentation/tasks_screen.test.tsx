/*
 * Drives the task board, its sheets and the whole screen through rendered DOM against an in-memory
 * server, and checks both what the user sees and what goes over the wire. A typical test seeds
 * records with `fakeTasks`, passes the resulting `api` to `mount`, acts through roles and labels,
 * then compares `writes()` with the expected requests. Writes change the seeded arrays in place,
 * so a list read again shows the result of an earlier action. Open sheets and toasts outlive a
 * single render, which is why the cleanup after each test must finish before the next one starts.
 * Days are counted from the real clock, except in the insights test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { apiClientProvider } from '../../../core/auth/auth_providers';
import { Container, override } from '../../../core/state/container';
import { ContainerScope } from '../../../core/state/react';
import { dayText, addDays } from '../../../core/time/dates';
import { closeAllGlassSheets } from '../../../core/widgets/glass_sheet';
import { OverlayHost } from '../../../core/widgets/overlay_host';
import { clearSnackBars } from '../../../core/widgets/snack_bar';
import { okJson, scriptedServer, type Scripted, type ScriptedRequest } from '../../../test/msw_api';
import { Task } from '../data/task_repository';
import { openAddTaskSheet } from './add_task_sheet';
import { openEditSheet } from './edit_task_sheet';
import { openInsightsSheet } from './insights_sheet';
import { openMilestoneSheet } from './milestone_sheet';
import { _Board } from './tasks_board';
import TasksScreen from './tasks_screen';
import { T } from '../../../core/theme/palettes';
import { _urgency, kAmber, kRose } from './task_widgets';
import { urgencyOf } from './task_text';

/**
 * Shared by the whole file; `fakeTasks` gives it a new answer function and takes a new `api`, so
 * call that before `mount`.
 */
const server = scriptedServer();

afterEach(async () => {
  act(() => {
    closeAllGlassSheets();
    clearSnackBars();
  });
  // Let closed sheets and the last toast finish leaving, so the next test starts clean.
  await act(() => new Promise((r) => setTimeout(r, 250)));
  // The fixed pause may be too short for a slow exit, so this polls for up to three seconds. A
  // sheet or toast that never leaves fails here, in the test that opened it, rather than confusing
  // a later query by role.
  await waitFor(
    () => expect(document.querySelector('[role="dialog"], [data-testid="center-toast"]')).toBeNull(),
    { timeout: 3000 },
  );
});

type Rec = Record<string, unknown>;
/**
 * Both helpers read the clock when called, so the fixtures keep their distance from the present
 * whenever the tests run.
 */
const today = () => dayText(new Date());
const inDays = (n: number) => dayText(addDays(new Date(), n));
/**
 * Builds a record in the server's own JSON shape, with snake_case keys. `over` is spread last and
 * so wins over each default, the title included; the POST branch below relies on that when it
 * passes an empty title.
 */
const rec = (id: number, title: string, over: Rec = {}): Rec => ({
  id,
  title,
  type: 'task',
  completed: false,
  due_date: null,
  ...over,
});

/**
 * A small task server: lists, adds, changes and deletes in memory; `fail` makes matching writes
 * answer 500; the model proxy answers `groq` (or 500 when none).
 */
function fakeTasks(
  tasks: Rec[],
  opts: {
    /**
     * Used as the live list and changed in place, as `tasks` is.
     */
    milestones?: Rec[];
    /**
     * Asked about every request that is not a GET, so lists still load under `() => true`, while
     * actions such as organise are refused.
     */
    fail?: (r: ScriptedRequest) => boolean;
    /**
     * The raw message text of the model's reply. Left out or empty, the proxy answers 500, and the
     * app has to parse the line by itself.
     */
    groq?: string;
    /**
     * A whole scripted answer rather than a count, so a test can choose the status too; without it
     * the count is 0.
     */
    breakdown?: Scripted;
  } = {},
) {
  const milestones = opts.milestones ?? [];
  // New ids start above those used in the fixtures, so an added record can't collide with a seeded
  // one.
  let next = 100;
  const { api, sent } = server.answer((r) => {
    // Must come before the branches that touch the lists: a refused write then leaves the stored
    // records as they were, and tests can expect the old state to come back.
    if (r.method !== 'GET' && opts.fail?.(r)) return { status: 500 };
    if (r.path === '/api/groq')
      return opts.groq ? okJson({ choices: [{ message: { content: opts.groq } }] }) : { status: 500 };
    // The special routes are matched before the general code, which would otherwise take the POST
    // to organise or breakdown for a new task.
    if (/\/breakdown$/.test(r.path)) return opts.breakdown ?? okJson({ count: 0 });
    if (r.path === '/api/tasks/organise') return okJson({ message: 'Sorted 2 tasks into 1 group.' });
    const list = r.path.startsWith('/api/milestones') ? milestones : tasks;
    // '/api/tasks/2' splits into '', 'api', 'tasks' and '2', so index 3 is the id. A path without
    // an id gives NaN, which does no harm since GET and POST don't use it.
    const id = Number(r.path.split('/')[3]);
    if (r.method === 'GET') {
      // A query such as milestone=9 narrows the tasks to those whose `milestone_id` is 9; without
      // one the whole list is returned.
      const m = /milestone=(\d+)/.exec(r.query);
      return okJson(m ? tasks.filter((t) => t.milestone_id === Number(m[1])) : list);
    }
    if (r.method === 'POST') {
      const made = rec(next++, '', r.body as Rec);
      list.push(made);
      return okJson(made, 201);
    }
    // PATCH and DELETE need the id to be in the list: for an unknown one `findIndex` gives -1, so
    // the PATCH would throw and the DELETE would take out the last record. That is why the edit
    // tests seed task 5 here although the sheet is handed its own `Task`.
    const at = list.findIndex((t) => t.id === id);
    if (r.method === 'PATCH') Object.assign(list[at], r.body as Rec);
    if (r.method === 'DELETE') list.splice(at, 1);
    return okJson({ ok: true });
  });
  // Keeps the requests in the order sent, refused ones included. The model proxy is left out so
  // that a parse doesn't upset the counts of real changes.
  const writes = () => sent.filter((s) => s.method !== 'GET' && s.path !== '/api/groq');
  return { api, sent, writes, tasks, milestones };
}

/**
 * Replaces just the API client, so the providers and repositories above it run for real.
 * `OverlayHost` draws the sheets and toasts; tests that only open a sheet leave `ui` out.
 */
function mount(api: ReturnType<typeof fakeTasks>['api'], ui: ReactNode = null) {
  const c = new Container([override(apiClientProvider, api)]);
  render(
    <ContainerScope container={c}>
      {ui}
      <OverlayHost />
    </ContainerScope>,
  );
  return c;
}

/** Opens a sheet and lets it draw; the sheet's promise is left to settle when it closes. */
function openNow(open: () => Promise<unknown>): void {
  act(() => {
    void open();
  });
}

const sheet = (name: string) => screen.findByRole('dialog', { name });
/**
 * Waits until a snack bar exists, then compares its text once, without retrying. Two bars at the
 * same time would make the lookup throw.
 */
const snack = async (text: string) => expect(await screen.findByTestId('snack-bar')).toHaveTextContent(text);

describe('the board', () => {
  it('shows the always-shown sections, the two columns and the done list', async () => {
    // The day formula gives items 2 to 5 the offsets 4, 2, 3 and 4. Item 1 would get 3, but its
    // override moves it to day 2 at 09:00, beside the untimed item 3, so the order within one day
    // is tested too.
    const f = fakeTasks([
      rec(1, 'Late', { due_date: inDays(-2) }),
      ...[1, 2, 3, 4, 5].map((n) =>
        rec(10 + n, `Soon ${n}`, {
          due_date: inDays(2 + (n % 3)),
          ...(n === 1 ? { due_date: `${inDays(2)}T09:00:00` } : {}),
        }),
      ),
      rec(20, 'Done one', { completed: true, completed_at: new Date().toISOString() }),
    ]);
    mount(f.api, <_Board milestones={false} />);
    const board = await screen.findByRole('list', { name: 'Tasks' });
    const headings = within(board)
      .getAllByRole('heading')
      .map((h) => h.textContent);
    expect(headings).toEqual(['Overdue', 'Today', 'Tomorrow', 'This week', 'No date']);
    // Today, Tomorrow and No date are empty and show the hint, while Overdue and This week hold
    // cards, which makes three. The matcher compares the paragraph's joined text, so it still
    // works if the hint is split over inner elements, and the tag check stops a parent from
    // counting twice.
    expect(
      within(board).getAllByText((_, el) => el?.tagName === 'P' && el.textContent === '—  drag here'),
    ).toHaveLength(3);
    // Sorted by day then time: 1 (day 2, 09:00), 3 (day 2), 4 (day 3), 2 (day 4), 5 (day 4); alternately left and right.
    const columns = [...board.querySelectorAll('[class*="pair"]')].map((pair) =>
      [...pair.children].map((col) => col.textContent?.match(/Soon \d/)?.[0] ?? ''),
    );
    // Pairs without a "Soon" card are filtered out. Five cards fill two rows and half of a third,
    // whose right cell is read as an empty string.
    expect(columns.filter((p) => p.some((t) => t.startsWith('Soon')))).toEqual([
      ['Soon 1', 'Soon 3'],
      ['Soon 4', 'Soon 2'],
      ['Soon 5', ''],
    ]);
    expect(screen.getByText('Done · 1')).toBeInTheDocument();
  });

  it('clears every done item at once, and says so when a removal fails', async () => {
    // Only the removal of B is refused, so one delete takes effect and the other doesn't.
    const f = fakeTasks(
      [rec(1, 'Open'), rec(2, 'A', { completed: true }), rec(3, 'B', { completed: true })],
      { fail: (r) => r.path === '/api/tasks/3' },
    );
    mount(f.api, <_Board milestones={false} />);
    await userEvent.click(await screen.findByRole('button', { name: 'Clear done' }));
    await snack('Could not clear done — try again');
    expect(f.writes().map((w) => `${w.method} ${w.path}`)).toEqual([
      'DELETE /api/tasks/2',
      'DELETE /api/tasks/3',
    ]);
    // The list shows the server's state: B is still there.
    await waitFor(() => expect(screen.queryByText('A')).toBeNull());
    expect(screen.getByText('B')).toBeInTheDocument();
  });

  it.each<[string, Rec[], string[]]>([
    ['the empty state without tasks', [], ['No tasks yet', 'Add one above to get started.']],
    [
      '"All clear" and the done list with only done tasks',
      [rec(1, 'Finished', { completed: true })],
      ['All clear here 🎉', 'Done · 1', 'Finished'],
    ],
  ])('shows %s', async (_label, tasks, texts) => {
    const f = fakeTasks(tasks);
    mount(f.api, <_Board milestones={false} />);
    for (const text of texts) expect(await screen.findByText(text)).toBeInTheDocument();
    // Neither case has an open task, and then even the sections that otherwise show when empty are
    // gone.
    expect(screen.queryByRole('heading', { name: 'Today' })).toBeNull();
  });

  it('completes a task from its circle and celebrates only once the server took it', async () => {
    const f = fakeTasks(
      [rec(1, 'Due today', { due_date: today() }), rec(2, 'Refused', { due_date: today() })],
      {
        fail: (r) => r.path === '/api/tasks/2',
      },
    );
    mount(f.api, <_Board milestones={false} />);
    // The refused task goes first, while no popup can be left over from a success; its absence
    // after the error message shows that the celebration waits for the answer.
    await userEvent.click(await screen.findByRole('button', { name: 'Complete Refused' }));
    await snack('Could not complete — try again');
    expect(screen.queryByTestId('win-popup')).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'Complete Due today' }));
    const popup = await screen.findByTestId('win-popup');
    expect(popup).toHaveTextContent('+10');
    // Takes the last write, because the refused PATCH for task 2 is recorded before it.
    expect(f.writes().at(-1)).toMatchObject({
      method: 'PATCH',
      path: '/api/tasks/1',
      body: { completed: true },
    });
  });

  // The day decides the points: 10 when the task is finished on its due day, 4 when it is late or
  // has no day.
  it.each<[string, Rec, string]>([
    ['due today earns 10', { due_date: today() }, '+10'],
    ['due yesterday earns 4', { due_date: inDays(-1) }, '+4'],
    ['without a day earns 4', {}, '+4'],
  ])('completing a task %s', async (_label, over, points) => {
    const f = fakeTasks([rec(1, 'It', over)]);
    mount(f.api, <_Board milestones={false} />);
    await userEvent.click(await screen.findByRole('button', { name: 'Complete It' }));
    expect(await screen.findByTestId('win-popup')).toHaveTextContent(points);
  });

  it('a mouse swipe that completes a task and ends over its circle completes it once', async () => {
    // Gives every element a width of 200, the measure for the swipe. The threshold is four tenths,
    // so 80 px, and the drag below covers 90 px, from 10 to 100.
    const width = vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(200);
    const f = fakeTasks([rec(1, 'Once', { due_date: today() })]);
    mount(f.api, <_Board milestones={false} />);
    const circle = await screen.findByRole('button', { name: 'Complete Once' });
    fireEvent.pointerDown(circle, { pointerId: 1, clientX: 10, clientY: 10 });
    fireEvent.pointerMove(circle, { pointerId: 1, clientX: 30, clientY: 10 });
    fireEvent.pointerMove(circle, { pointerId: 1, clientX: 100, clientY: 10 });
    fireEvent.pointerUp(circle, { pointerId: 1, clientX: 100, clientY: 10 });
    // A browser sends a click after a mouse is released over the element it was pressed on.
    // `fireEvent.pointerUp` doesn't, so the click is sent by hand; it must not complete the task a
    // second time.
    fireEvent.click(circle);
    expect(await screen.findByTestId('win-popup')).toHaveTextContent('+10');
    // Leaves time for a second request or popup to turn up; counting at once could pass too early.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(f.writes().map((w) => `${w.method} ${w.path} ${JSON.stringify(w.body)}`)).toEqual([
      'PATCH /api/tasks/1 {"completed":true}',
    ]);
    expect(screen.getAllByTestId('win-popup')).toHaveLength(1);
    // The spy sits on the shared prototype, so it has to be undone or later tests would measure
    // 200 as well.
    width.mockRestore();
  });

  it('a card swiped away whose removal fails comes back', async () => {
    const width = vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(200);
    const f = fakeTasks([rec(1, 'Keep me', { due_date: today() })], { fail: () => true });
    mount(f.api, <_Board milestones={false} />);
    const card = (await screen.findByText('Keep me')).closest('[data-swipe]')!;
    const front = card.firstElementChild!.nextElementSibling ?? card.firstElementChild!;
    expect(card.getAttribute('data-swipe')).toBe('sticky-1');
    // A swipe of 79 px (under four tenths of 200) does nothing.
    const swipe = (dx: number) => {
      // The small first step of 10 px starts the drag and the second reaches the full distance.
      // Moving left from 150 deletes, whereas the rightward drag in the test above completes.
      fireEvent.pointerDown(front, { pointerId: 1, clientX: 150, clientY: 10 });
      fireEvent.pointerMove(front, { pointerId: 1, clientX: 150 - 10, clientY: 10 });
      fireEvent.pointerMove(front, { pointerId: 1, clientX: 150 - dx, clientY: 10 });
      fireEvent.pointerUp(front, { pointerId: 1, clientX: 150 - dx, clientY: 10 });
    };
    swipe(79);
    // Nothing is expected to happen, so there is nothing to wait for but time.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(f.writes()).toEqual([]);
    swipe(81);
    // The success text appears even though the server refuses; the failure text follows once the
    // refusal is in.
    await snack('Task deleted');
    await snack('Could not delete — try again');
    expect(f.writes().map((w) => `${w.method} ${w.path}`)).toEqual(['DELETE /api/tasks/1']);
    // Finding the title isn't enough, since a card on its way out is still in the document. The
    // card is looked up afresh and must have lost its closing class.
    await waitFor(() =>
      expect(screen.getByText('Keep me').closest('[data-swipe]')!.className).not.toMatch(/closing/),
    );
    width.mockRestore();
  });
});

describe('card marks', () => {
  // The last column is the expected colour, where 'accent' is swapped for `T.accentLight` inside
  // the test. Days 1 and 2 share the accent and day 3 is the first without a colour, so the table
  // covers both sides of each step.
  it.each<[string, number | null, string | undefined]>([
    ['yesterday', -1, kRose],
    ['today', 0, kAmber],
    ['tomorrow', 1, 'accent'],
    ['the day after', 2, 'accent'],
    ['in three days', 3, undefined],
    ['no day', null, undefined],
  ])('a task due %s has the urgency colour %s', (_label, n, colour) => {
    expect(_urgency(urgencyOf(n === null ? null : inDays(n), new Date()))).toBe(
      colour === 'accent' ? T.accentLight : colour,
    );
  });

  it('shows the "!" badge with its tooltip only where the schedule is not fully given', async () => {
    // What counts as fully given depends on the type: a reminder with a day still lacks its time,
    // while a plain task needs no more than the day.
    const f = fakeTasks([
      rec(1, 'Reminder without time', { type: 'reminder', due_date: inDays(3) }),
      rec(2, 'Undated task'),
      rec(3, 'Timed event', { type: 'event', due_date: `${inDays(3)}T09:00:00` }),
      rec(4, 'Dated task', { due_date: inDays(3) }),
    ]);
    mount(f.api, <_Board milestones={false} />);
    // Collects the labels of all images on one card, so an unexpected extra mark fails the
    // comparison just as a missing one does.
    const badgeOf = async (title: string) =>
      within((await screen.findByText(title)).closest('[data-swipe]') as HTMLElement)
        .queryAllByRole('img')
        .map((el) => el.getAttribute('aria-label'));
    expect(await badgeOf('Reminder without time')).toEqual(['Needs a date & time']);
    expect(await badgeOf('Undated task')).toEqual(['Needs a date']);
    // The label here is the mark for the type, and no "Needs" badge joins it.
    expect(await badgeOf('Timed event')).toEqual(['event']);
    expect(await badgeOf('Dated task')).toEqual([]);
  });
});

describe('the add sheet', () => {
  it('the quick form parses the line and sends what the parse gave, due today when it gave only a time', async () => {
    // The model's reply has a time but no day, and its group still carries the "@". The request
    // below must have today's date filled in and the group as plain "health".
    const f = fakeTasks([], {
      groq: '{"title":"Stretch","type":"task","due_date":null,"due_time":"18:00","group":"@health","recurrence":"daily"}',
    });
    mount(f.api);
    openNow(() => openAddTaskSheet(false));
    await userEvent.type(
      within(await sheet('New task')).getByRole('textbox', { name: 'Call mum tomorrow @home #weekly' }),
      'stretch at 6pm daily',
    );
    await userEvent.click(screen.getByRole('button', { name: 'Add task' }));
    expect(await screen.findByTestId('center-toast')).toHaveTextContent('Stretch 6pm · today');
    // The due date is matched up to the sign of a UTC offset, so the time has to be sent as local
    // time with its offset and not as a converted "Z" time.
    expect(f.writes()).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: '/api/tasks',
        body: expect.objectContaining({
          title: 'Stretch',
          type: 'task',
          group_name: 'health',
          recurrence: 'daily',
          due_date: expect.stringMatching(new RegExp(`^${today()}T18:00:00[+-]`)),
        }),
      }),
    ]);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'New task' })).toBeNull());
  });

  it('a failed save frees the button and keeps the line, so it can be sent again', async () => {
    // The `fail` callback reads this variable at each request, so changing it later makes the same
    // server accept the retry.
    let refuse = true;
    const f = fakeTasks([], { fail: (r) => r.method === 'POST' && refuse });
    mount(f.api);
    openNow(() => openAddTaskSheet(false));
    const dialog = await sheet('New task');
    const field = within(dialog).getByRole('textbox', { name: 'Call mum tomorrow @home #weekly' });
    await userEvent.type(field, 'Call mum tomorrow at 10am @home');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Add task' }));
    // Waits for the POST to leave first; the button is enabled before the click takes effect, so
    // checking it sooner would prove nothing.
    await waitFor(() => expect(f.writes()).toHaveLength(1));
    expect(await within(dialog).findByRole('button', { name: 'Add task' })).toBeEnabled();
    expect(field).toHaveValue('Call mum tomorrow at 10am @home');
    // Neither a toast nor a snack bar comes from the sheet on a failed save; the kept line and the
    // freed button are what the user sees.
    expect(screen.queryByTestId('center-toast')).toBeNull();
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    refuse = false;
    await userEvent.click(within(dialog).getByRole('button', { name: 'Add task' }));
    expect(await screen.findByTestId('center-toast')).toHaveTextContent('Call mum 10am · tomorrow');
    // The rule parser stood in for the failed model call, both times alike.
    expect(f.writes().map((w) => w.body)).toEqual([
      expect.objectContaining({ title: 'Call mum', group_name: 'home', type: 'reminder' }),
      expect.objectContaining({
        title: 'Call mum',
        group_name: 'home',
        type: 'reminder',
        due_date: expect.stringMatching(new RegExp(`^${inDays(1)}T10:00:00`)),
      }),
    ]);
  });

  it('the advanced form skips the parse and sends the line as typed', async () => {
    const f = fakeTasks([]);
    mount(f.api);
    openNow(() => openAddTaskSheet(false));
    const dialog = await sheet('New task');
    await userEvent.type(
      within(dialog).getByRole('textbox', { name: 'Call mum tomorrow @home #weekly' }),
      '  Call mum tomorrow @home  ',
    );
    await userEvent.click(within(dialog).getByRole('button', { name: 'Advanced' }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Event' }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Weekly' }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Add task' }));
    await screen.findByTestId('center-toast');
    expect(f.sent.some((s) => s.path === '/api/groq')).toBe(false);
    expect(f.writes()[0].body).toEqual({
      title: 'Call mum tomorrow @home',
      type: 'event',
      recurrence: 'weekly',
    });
  });

  it('a prefilled sheet opens with its fields and saves them without parsing, even with the advanced fields closed', async () => {
    const f = fakeTasks([]);
    mount(f.api);
    // The same kind of value that the voice flow of the tasks screen passes on after parsing.
    openNow(() =>
      openAddTaskSheet(false, {
        title: 'Call mum',
        group: 'home',
        recurrence: '',
        type: 'reminder',
        dueDate: inDays(1),
        dueTime: '10:00',
      }),
    );
    const dialog = await sheet('New task');
    expect(within(dialog).getByRole('button', { name: 'Advanced' })).toHaveAttribute('aria-expanded', 'true');
    expect(within(dialog).getByText('At 10:00am')).toBeInTheDocument();
    // With the advanced fields closed, a hand-typed line would go through the parser. Values given
    // at opening have to skip it, or the type, group and time could be replaced.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Advanced' }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Add task' }));
    expect(await screen.findByTestId('center-toast')).toHaveTextContent('Call mum 10am · tomorrow');
    expect(f.sent.some((s) => s.path === '/api/groq')).toBe(false);
    expect(f.writes()[0].body).toMatchObject({ title: 'Call mum', type: 'reminder', group_name: 'home' });
  });

  it('refuses an empty line, and saves a milestone with its day only', async () => {
    const f = fakeTasks([]);
    mount(f.api);
    // The first argument picks the kind: true opens the milestone form.
    openNow(() => openAddTaskSheet(true));
    const dialog = await sheet('New milestone');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Add milestone' }));
    await snack('Type a milestone first');
    expect(within(dialog).queryByText('Advanced')).toBeNull();
    await userEvent.type(
      within(dialog).getByRole('textbox', { name: 'e.g. Launch the app' }),
      'Launch{Enter}',
    );
    expect(await screen.findByTestId('center-toast')).toHaveTextContent('Launch');
    // The whole list is compared, so the empty attempt sent nothing. No day was given, and the
    // title is then the only key in the body.
    expect(f.writes()).toEqual([
      expect.objectContaining({ method: 'POST', path: '/api/milestones', body: { title: 'Launch' } }),
    ]);
  });
});

describe('the edit sheet', () => {
  // Built anew on each call. It has more fields than the server's record 5, so the saved values
  // must come from the task handed to the sheet.
  const trip = () =>
    Task.fromJson(
      rec(5, 'Plan the trip', { due_date: `${inDays(3)}T08:15:00`, notes: 'n', recurrence: 'weekly' }),
    );

  it('saves the field map: clearing the day sends null and drops the time', async () => {
    const f = fakeTasks([rec(5, 'Plan the trip')]);
    mount(f.api);
    openNow(() => openEditSheet(trip(), false));
    const dialog = await sheet('Edit task');
    expect(within(dialog).getByText('Completing it auto-creates the next one.')).toBeInTheDocument();
    // An emptied title isn't sent as such: the body below still holds "Plan the trip", the title
    // the sheet was opened with.
    await userEvent.clear(within(dialog).getByRole('textbox', { name: 'Title' }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Clear the due date' }));
    expect(within(dialog).getByText('Set time (optional)')).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Edit task' })).toBeNull());
    // The cleared day travels as an explicit null, since leaving the key out would not tell the
    // server to remove it. A missing group is sent as an empty string.
    expect(f.writes()[0]).toMatchObject({
      method: 'PATCH',
      path: '/api/tasks/5',
      body: {
        title: 'Plan the trip',
        notes: 'n',
        due_date: null,
        group_name: '',
        type: 'task',
        recurrence: 'weekly',
      },
    });
  });

  it('a failed save shows nothing and keeps the sheet open', async () => {
    const f = fakeTasks([rec(5, 'Plan the trip')], { fail: () => true });
    mount(f.api);
    openNow(() => openEditSheet(trip(), false));
    await userEvent.click(within(await sheet('Edit task')).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(f.writes()).toHaveLength(1));
    // Gives a late message or a closing sheet time to show before both are ruled out.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(await sheet('Edit task')).toBeInTheDocument();
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  // The columns are the server's answer, the expected message and whether the sheet stays open. An
  // answer without a count is treated as zero steps, which still closes the sheet; only a failure
  // keeps it open for another try.
  it.each<[string, Scripted, string, boolean]>([
    ['three steps', okJson({ count: 3 }), 'Added 3 sub-steps under #Plan the trip', false],
    ['no count', okJson({}), 'No steps generated', false],
    ['a failure', { status: 500 }, 'Breakdown failed — try again', true],
  ])('a breakdown with %s', async (_label, answer, text, staysOpen) => {
    const f = fakeTasks([rec(5, 'Plan the trip')], { breakdown: answer });
    mount(f.api);
    openNow(() => openEditSheet(trip(), false));
    await userEvent.click(
      within(await sheet('Edit task')).getByRole('button', { name: 'Break into steps (AI)' }),
    );
    await snack(text);
    expect(screen.queryByRole('dialog', { name: 'Edit task' }) !== null).toBe(staysOpen);
    if (staysOpen)
      expect(
        within(await sheet('Edit task')).getByRole('button', { name: 'Break into steps (AI)' }),
      ).toBeEnabled();
  });

  it('a milestone has no type, time, repeat or breakdown, and saves four keys', async () => {
    const f = fakeTasks([], { milestones: [rec(9, 'Ship', { type: 'milestone' })] });
    mount(f.api);
    openNow(() =>
      openEditSheet(Task.fromJson(rec(9, 'Ship', { type: 'milestone', due_date: inDays(5) })), true),
    );
    const dialog = await sheet('Edit milestone');
    for (const name of ['Event', 'Weekly', 'Break into steps (AI)'])
      expect(within(dialog).queryByRole('button', { name })).toBeNull();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(f.writes()).toHaveLength(1));
    // A milestone's due date is a bare day, without time or offset.
    expect(f.writes()[0]).toMatchObject({
      path: '/api/milestones/9',
      body: { title: 'Ship', notes: '', due_date: inDays(5), group_name: '' },
    });
    // `toMatchObject` would let extra keys pass, so the key list is compared on its own to prove
    // that no type or recurrence is sent.
    expect(Object.keys(f.writes()[0].body as Rec)).toEqual(['title', 'notes', 'due_date', 'group_name']);
  });
});

describe('the milestone sheet', () => {
  const ms = () => Task.fromJson(rec(9, 'Launch site', { type: 'milestone' }));
  // Marks the first `done` of three steps as completed; `milestone_id` 9 lets the fake's filtered
  // read find them.
  const three = (done: number) =>
    [0, 1, 2].map((i) => rec(30 + i, `Step ${i}`, { milestone_id: 9, completed: i < done }));

  // Two of three is 66.7 percent and must read 67%, which tells rounding from cutting off; one of
  // three gives 33% either way.
  it.each([
    [1, '1 / 3 done', '33%'],
    [2, '2 / 3 done', '67%'],
  ])('with %i of three done shows %s and %s', async (done, text, percent) => {
    const f = fakeTasks(three(done), { milestones: [rec(9, 'Launch site', { type: 'milestone' })] });
    mount(f.api);
    openNow(() => openMilestoneSheet(ms()));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.getByText(percent)).toBeInTheDocument();
  });

  it('a failed quick add puts the line back and says so', async () => {
    const f = fakeTasks([], { fail: (r) => r.method === 'POST' });
    mount(f.api);
    openNow(() => openMilestoneSheet(ms()));
    const field = await screen.findByRole('textbox', { name: 'Add a task to this milestone…' });
    await userEvent.type(field, 'call the printer tomorrow at 3pm{Enter}');
    await snack('Could not add the task — try again');
    // The text returns exactly as typed, not in its parsed form.
    expect(field).toHaveValue('call the printer tomorrow at 3pm');
    // No `groq` text is set, so the shortened title and the 15:00 come from the app's own parsing
    // of "tomorrow at 3pm".
    expect(f.writes()[0].body).toMatchObject({
      title: 'call the printer',
      milestone_id: 9,
      due_date: expect.stringMatching(new RegExp(`^${inDays(1)}T15:00:00`)),
    });
  });

  it('offers open tasks of no or another milestone and attaches one', async () => {
    const f = fakeTasks([
      rec(1, 'Loose'),
      rec(2, 'Elsewhere', { milestone_id: 4 }),
      rec(3, 'Finished', { completed: true }),
      rec(4, 'Mine', { milestone_id: 9 }),
    ]);
    mount(f.api);
    openNow(() => openMilestoneSheet(ms()));
    await userEvent.click(await screen.findByRole('button', { name: 'Add existing tasks' }));
    const others = await screen.findByRole('list', { name: 'Other open tasks' });
    // "Finished" is left out because it is completed and "Mine" because it already belongs to
    // milestone 9. A task of milestone 4 is offered, so attaching can also move a task.
    expect(
      within(others)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['Loose', 'Elsewhere']);
    await userEvent.click(within(others).getByText('Loose'));
    await snack('Added to milestone');
    expect(f.writes()[0]).toMatchObject({ method: 'PATCH', path: '/api/tasks/1', body: { milestone_id: 9 } });
    // The PATCH changed the record in the fake's list, so a read filtered by milestone 9 now
    // includes it.
    await waitFor(() =>
      expect(
        within(screen.getByRole('list', { name: 'Milestone tasks' })).getByText('Loose'),
      ).toBeInTheDocument(),
    );
  });
});

describe('the insights', () => {
  it('counts on time by the score rule and shows the figures', async () => {
    // Creation is set to now so that the record counts as added within the last seven days, while
    // the due and completion times are fixed to make the on-time result certain.
    const done = (id: number, due: string, at: string) =>
      rec(id, `d${id}`, {
        completed: true,
        due_date: due,
        completed_at: at,
        created_at: new Date().toISOString(),
      });
    // The first task was finished on the evening of its due day and counts as on time; the second
    // was finished the next morning and doesn't.
    const f = fakeTasks([
      done(1, '2025-03-14', '2025-03-14T20:00:00'),
      done(2, '2025-03-14', '2025-03-15T09:00:00'),
      rec(3, 'open dated', { due_date: '2025-03-20', created_at: new Date().toISOString() }),
      rec(4, 'open undated', { created_at: new Date().toISOString() }),
    ]);
    mount(f.api);
    openNow(() => openInsightsSheet());
    const dialog = await screen.findByRole('dialog', { name: 'Insights' });
    // Reads the figure and its label as one joined text, which gives values such as "1On-time".
    const stat = async (label: string) => (await within(dialog).findByText(label)).parentElement?.textContent;
    expect(await stat('On-time')).toBe('1On-time');
    expect(await stat('Completed')).toBe('2Completed');
    expect(await stat('Added (7d)')).toBe('4Added (7d)');
    expect(await stat('Done rate')).toBe('50%Done rate');
    // Of the two open tasks one has a day, which matches this 50%; across all four it would be
    // three, or 75%.
    expect(await stat('Dated')).toBe('50%Dated');
    expect(await stat('Open')).toBe('2Open');
    expect(
      within(dialog).getByText(
        'Good momentum. Try knocking out an overdue item today for bonus on-time points.',
      ),
    ).toBeInTheDocument();
  });
});

describe('the tasks screen', () => {
  it('has no add button on the Week tab and no organise button on the Milestones tab', async () => {
    const f = fakeTasks([rec(1, 'One', { due_date: today() })]);
    mount(f.api, <TasksScreen />);
    await screen.findByRole('list', { name: 'Tasks' });
    expect(screen.getByRole('button', { name: 'Add a task · long-press to dictate' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('tab', { name: 'Week' }));
    expect(screen.queryByRole('button', { name: /long-press to dictate/ })).toBeNull();
    expect(screen.getByRole('button', { name: 'Organise with AI' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('tab', { name: 'Milestones' }));
    expect(
      screen.getByRole('button', { name: 'Add a milestone · long-press to dictate' }),
    ).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Organise with AI' })).toBeNull();
  });

  it.each<[string, boolean, string]>([
    ['its message', false, 'Sorted 2 tasks into 1 group.'],
    ['a failure', true, 'Organise failed — try again'],
  ])('organise shows %s and frees its button', async (_label, failing, text) => {
    // Reads aren't affected by `fail`, so the list loads even in the failing case.
    const f = fakeTasks([rec(1, 'One')], { fail: () => failing });
    mount(f.api, <TasksScreen />);
    await screen.findByRole('list', { name: 'Tasks' });
    // Kept for the later check: the same element must come back enabled, not a newly made one.
    const organise = screen.getByRole('button', { name: 'Organise with AI' });
    await userEvent.click(organise);
    await snack(text);
    // The message can appear before the button is freed, hence the wait.
    await waitFor(() => expect(organise).toBeEnabled());
    expect(f.writes().map((w) => `${w.method} ${w.path}`)).toEqual(['POST /api/tasks/organise']);
  });
});
