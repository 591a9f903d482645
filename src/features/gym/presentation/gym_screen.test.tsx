/*
 * Exercises the gym screen, its week strip and its cards against a scripted API, with the real
 * providers running in between. The backend helper holds one preferences document in memory and
 * records what is written to it; mount renders the screen over that backend, while the day-moving
 * tests drive the week's state object without rendering. Expected dates depend on the clock, which
 * is fixed to one Monday before each test. Opened workouts are checked by reading the page stack's
 * state, without drawing the logger.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClientProvider } from '../../../core/auth/auth_providers';
import { currentSectionProvider } from '../../../core/sections/section_table';
import { Container, ContainerScope, override } from '../../../core/state';
import { localDateTime } from '../../../core/time/dates';
import { closeAllGlassSheets, GlassSheetHost } from '../../../core/widgets/glass_sheet';
import { okJson, scriptedServer, type Scripted, type ScriptedRequest } from '../../../test/msw_api';
import { pageStackProvider, PageStackView } from '../../../core/shell/page_stack';
import { programActionsProvider } from '../application/program_actions';
import { Exercise, GymSession, GymSet } from '../data/gym_models';
import GymScreen, { SessionCard, sessionSummary } from './gym_screen';
import { ProgramWeekState } from './program_week';

/**
 * One scripted server serves the whole file; each test installs its own answers through backend.
 */
const server = scriptedServer();
// Monday 4 May 2026.
const MONDAY = localDateTime(2026, 5, 4, 9, 30);

beforeEach(() => {
  // Only Date is faked. Timers stay real because findBy and waitFor poll with them and would hang
  // on a frozen clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(MONDAY);
});
// Unmounting comes first, then the sheets are closed. They are kept outside the React tree, so one
// left open would otherwise show up in the next test.
afterEach(() => {
  cleanup();
  closeAllGlassSheets();
  vi.useRealTimers();
});

/**
 * What the scripted API should return; a field left out means an empty document or an empty list.
 */
interface Backend {
  doc?: unknown;
  /** The answer to reading the document, in place of the stored one. */
  read?: Scripted;
  sessions?: unknown[];
  routines?: unknown[];
}

/**
 * A PUT replaces the in-memory document and later reads return the new one, so a test can see
 * whether successive writes build on each other. A given read answer always wins over the stored
 * document. Paths not listed get a 404.
 */
function backend(b: Backend = {}) {
  let doc: unknown = b.doc ?? {};
  const puts: unknown[] = [];
  const { api, sent } = server.answer((req: ScriptedRequest) => {
    if (req.path === '/api/store/user_preferences') {
      if (req.method === 'PUT') {
        puts.push(req.body);
        doc = req.body;
        return okJson({ ok: true });
      }
      return b.read ?? okJson({ value: doc });
    }
    // Routines and workouts share one endpoint; only the "templates" part of the query tells them
    // apart.
    if (req.path === '/api/health/gym') return okJson(req.query.includes('templates') ? (b.routines ?? []) : (b.sessions ?? []));
    if (req.path === '/api/exercises') return okJson([]);
    return { status: 404 };
  });
  // Only the API client is overridden, so repositories, actions and providers are the real ones.
  // The current section is set before anything is pushed.
  const c = new Container([override(apiClientProvider, api)]);
  c.read(currentSectionProvider).set('gym');
  return { c, sent, puts };
}

/**
 * The sheet host is rendered beside the screen because dialogs such as "Energy today" appear in
 * it, not inside the screen.
 */
function mount(b: Backend = {}) {
  const env = backend(b);
  render(
    <ContainerScope container={env.c}>
      <GymScreen />
      <GlassSheetHost />
    </ContainerScope>,
  );
  return env;
}

/**
 * Waits for the strip, then returns each row's text in order. textContent joins the pieces without
 * spaces, hence expectations such as "TodayMay 4Upper body6 moves".
 */
async function stripRows() {
  const week = await screen.findByRole('region', { name: 'Your week' });
  return within(week)
    .getAllByTestId(/^day-/)
    .map((r) => r.textContent);
}

describe('the week strip', () => {
  // The entry has no schedule, so the program's default applies: training on Monday, Wednesday and
  // Friday. The clock is on a Monday, which makes the first row "Today" and the second "Tomorrow".
  it('"mb3" with its default week, viewed on a Monday', async () => {
    mount({ doc: { active_program: { id: 'mb3', name: 'Muscle Build · 3 days' } } });
    expect(await stripRows()).toEqual([
      'TodayMay 4Upper body6 moves',
      'TomorrowMay 5Rest day',
      'WedMay 6Lower body5 moves',
      'ThuMay 7Rest day',
      'FriMay 8Full body5 moves',
      'SatMay 9Rest day',
      'SunMay 10Rest day',
    ]);
    expect(screen.getByRole('heading', { name: 'Your week · Muscle Build · 3 days' })).toBeTruthy();
  });

  it('a changed schedule, and the program’s own name when the entry has none', async () => {
    // Slots run from Monday to Sunday; a number picks one of the program's days, counted from 0,
    // and null is rest. Tuesday therefore gets day 3 (steady cardio), Wednesday day 0 (full body
    // A), Friday day 1 and Saturday day 2.
    mount({ doc: { active_program: { id: 'wl4', schedule: [null, 3, 0, null, 1, 2, null] } } });
    const rows = await stripRows();
    // Cuts off the day label and the date, so "TomorrowMay 5Steady cardio2 moves" becomes "Steady
    // cardio2 moves" and only the assignment is compared.
    expect(rows.map((t) => t?.replace(/^(Today|Tomorrow|\w{3})May \d+/, ''))).toEqual([
      'Rest day',
      'Steady cardio2 moves',
      'Full body A5 moves',
      'Rest day',
      'HIIT + core3 moves',
      'Full body B5 moves',
      'Rest day',
    ]);
    expect(screen.getByRole('heading', { name: 'Your week · Weight Loss · 4 days' })).toBeTruthy();
  });

  // The second case shows that program ids are case-sensitive: "MB3" is unknown although "mb3"
  // exists, and its valid-looking schedule does not help.
  it.each([
    ['no document', {}],
    ['an unknown program', { active_program: { id: 'MB3', schedule: [0, 0, 0, 0, 0, 0, 0] } }],
    ['an entry that is not a map', { active_program: 'mb3' }],
  ])('%s hides the strip: "Start a workout" is followed by the programs card', async (_label, doc) => {
    mount({ doc });
    await screen.findByText('Starter programs');
    // Waits until the recent list has loaded, so that the absence of the strip is not merely
    // checked on the first, still loading, render.
    await waitFor(() => expect(screen.queryByText('No workouts yet')).not.toBeNull());
    expect(screen.queryByRole('region', { name: 'Your week' })).toBeNull();
  });

  // Row ids count from Monday as 0, so day-0 is the upper-body day and day-1 is Tuesday's rest.
  it('a quick press on a training day asks for the energy; a rest day ignores it', async () => {
    mount({ doc: { active_program: { id: 'mb3' } } });
    await stripRows();
    // A rest day is no button: it can be neither tapped nor picked up.
    expect(screen.getByTestId('day-1').tagName).toBe('DIV');
    fireEvent.click(screen.getByTestId('day-1'));
    expect(screen.queryByRole('dialog', { name: 'Energy today' })).toBeNull();
    expect(screen.getByTestId('day-0').getAttribute('aria-roledescription')).toBe('training day');
    fireEvent.click(screen.getByTestId('day-0'));
    expect(await screen.findByRole('dialog', { name: 'Energy today' })).toBeTruthy();
  });
});

describe('moving a day', () => {
  const ACTIVE = { id: 'mb3', name: 'Muscle Build · 3 days', schedule: [0, null, 1, null, 2, null, null] };

  // Wires the state object to the real persistence action, with a mock in place of the vibration.
  // The schedule is spread into a new array so that a swap cannot change ACTIVE, which all the
  // tests here share.
  function week(b: Backend) {
    const env = backend(b);
    const actions = env.c.read(programActionsProvider);
    const haptic = vi.fn();
    const state = new ProgramWeekState([...ACTIVE.schedule], (s) => actions.persistSchedule(s), haptic);
    return { ...env, state, haptic };
  }

  // A move exchanges two slots and shifts nothing else. Swapping 0 and 1 sends Monday's day to
  // Tuesday and Tuesday's rest to Monday; swapping 2 and 4 trades days 1 and 2.
  it.each([
    ['Monday onto Tuesday', 0, 1, [null, 0, 1, null, 2, null, null]],
    ['two training days', 2, 4, [0, null, 2, null, 1, null, null]],
  ])('%s: shown at once and stored, keeping every other key', async (_label, from, to, want) => {
    const doc = { preferences: { units: 'kg' }, facts: ['likes mornings'], active_program: { ...ACTIVE, since: '2026-04-01' } };
    const { state, puts, haptic } = week({ doc });
    expect(state.swap(from, to)).toBe(true);
    // Checked before anything is awaited: the new order must be visible at once, ahead of the
    // write.
    expect(state.schedule).toEqual(want);
    expect(haptic).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(puts).toHaveLength(1));
    // The PUT carries the whole document, so unrelated keys, and extra ones inside active_program
    // such as "since", must come back unchanged or the save would erase them.
    expect(puts[0]).toEqual({ ...doc, active_program: { ...doc.active_program, schedule: want } });
  });

  it('a drop on its own row does nothing and writes nothing', async () => {
    const { state, sent, haptic } = week({ doc: { active_program: ACTIVE } });
    expect(state.swap(3, 3)).toBe(false);
    expect(state.schedule).toEqual(ACTIVE.schedule);
    expect(haptic).not.toHaveBeenCalled();
    // Lets pending microtasks run before checking that nothing was sent, not even the read that
    // comes before a write.
    await act(() => Promise.resolve());
    expect(sent).toEqual([]);
  });

  // Writing without a successful read would replace the stored document with one lacking its other
  // keys, so a failed read has to end the save.
  it.each([
    ['a lost network', 'network-error' as const],
    ['a refused read', { status: 403, json: { error: 'no' } }],
    ['a server error', { status: 503 }],
  ])('%s on reading writes nothing and keeps the new order shown', async (_label, read) => {
    const { state, sent, c } = week({ doc: { active_program: ACTIVE }, read });
    state.swap(0, 1);
    await waitFor(() => expect(sent.length).toBeGreaterThan(0));
    // swap returns a boolean, not a promise, so a second save is awaited directly. Both attempts
    // meet the failing read and neither may send a PUT.
    await act(() => c.read(programActionsProvider).persistSchedule(state.schedule));
    expect(sent.filter((r) => r.method === 'PUT')).toEqual([]);
    // The swap is not rolled back when saving fails.
    expect(state.schedule).toEqual([null, 0, 1, null, 2, null, null]);
  });

  // The second swap starts from the result of the first: [null, 0, 1, null, …] with slots 2 and 3
  // exchanged gives [null, 0, null, 1, …]. Both writes must arrive in that order, and the second
  // must still carry the unrelated "theme" key.
  it('two quick drags both persist, one after the other', async () => {
    const { state, puts } = week({ doc: { theme: 'x', active_program: ACTIVE } });
    state.swap(0, 1);
    state.swap(2, 3);
    await waitFor(() => expect(puts).toHaveLength(2));
    const schedules = puts.map((p) => (p as { active_program: { schedule: unknown } }).active_program.schedule);
    expect(schedules).toEqual([
      [null, 0, 1, null, 2, null, null],
      [null, 0, null, 1, 2, null, null],
    ]);
    expect((puts[1] as { theme: string }).theme).toBe('x');
  });
});

/**
 * Four exercises of three sets with 10 reps, one weight per exercise. Weights 50, 25, 20 and 20
 * give 115 × 30 = 3450 kg; missing weights count as 0. The default date is the day before the
 * fixed Monday.
 */
const logged = (weights: number[], date = '2026-05-03') =>
  new GymSession(date, {
    id: 3,
    title: 'Push',
    exercises: [0, 1, 2, 3].map((i) => new Exercise(`Move ${i}`, [0, 1, 2].map(() => new GymSet({ reps: 10, weight: weights[i] ?? 0 })))),
  });

describe('the workout card', () => {
  // The last case lifts 3 × 12.5 = 37.5 kg, which is shown as 38.
  it.each([
    ['with volume', logged([50, 25, 20, 20]), '4 exercises · 12 sets · 3450 kg vol'],
    ['without weights', logged([]), '4 exercises · 12 sets'],
    ['a fraction of a kilo rounds', new GymSession('2026-05-01', { exercises: [new Exercise('Curl', [new GymSet({ reps: 3, weight: 12.5 })])] }), '1 exercises · 1 sets · 38 kg vol'],
  ])('%s', (_label, session, text) => expect(sessionSummary(session)).toBe(text));

  it('shows the title, the summary and the day, and taps through', () => {
    const onTap = vi.fn();
    // No now is passed, so the card takes the faked date, and 3 May reads as "Yesterday".
    render(<SessionCard session={logged([50, 25, 20, 20])} onTap={onTap} />);
    const card = screen.getByRole('button');
    expect(card.textContent).toBe('Push4 exercises · 12 sets · 3450 kg volYesterday');
    fireEvent.click(card);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('routines and recent workouts', () => {
  it('empty lists show the routine hint and the empty state', async () => {
    mount();
    expect(await screen.findByText('No routines yet — generate one with AI, or save a workout as a routine.')).toBeTruthy();
    expect(await screen.findByText('Tap "Start a workout" to log your first session.')).toBeTruthy();
  });

  // Starting a routine drops its id, notes, duration and template flag and takes today's date, but
  // keeps the exercises with their weights. The recent workout keeps its id 12, so saving it can
  // update the same record; it has no exercises, hence the undefined weight.
  it('a routine opens as an unsaved copy for today; a recent workout opens as stored', async () => {
    const routine = { id: 9, date: '2026-01-02', title: 'Leg day', notes: 'Old notes', exercises: [{ name: 'Squat', sets: [{ reps: 5, weight: 90, done: true }] }], duration_min: 40, is_template: true };
    const workout = { id: 12, date: '2026-05-04', title: 'Pull', notes: '', exercises: [], duration_min: 30, is_template: false };
    const { c } = mount({ routines: [routine], sessions: [workout] });
    const band = await screen.findByRole('list', { name: 'Routines' });
    expect(within(band).getByRole('button').textContent).toBe('Leg day1 exercisesStart');
    fireEvent.click(within(band).getByRole('button'));
    fireEvent.click(await screen.findByRole('button', { name: /^Pull0 exercises/ }));
    // Pages land in the stack's state even though no stack view is mounted here, so the pushed
    // props can be read directly.
    const opened = c.read(pageStackProvider).state.map((p) => (p.props as { session: GymSession }).session);
    expect(opened.map((s) => [s.id, s.date, s.title, s.notes, s.durationMin, s.isTemplate, s.exercises[0]?.sets[0].weight])).toEqual([
      [null, '2026-05-04', 'Leg day', '', 0, false, 90],
      [12, '2026-05-04', 'Pull', '', 30, false, undefined],
    ]);
    expect(screen.queryByRole('dialog', { name: 'Energy today' })).toBeNull();
  });

  it('"Start a workout" opens an empty workout for today without the energy question', async () => {
    const { c } = mount();
    fireEvent.click(screen.getByRole('button', { name: 'Start a workout' }));
    const [s] = c.read(pageStackProvider).state.map((p) => (p.props as { session: GymSession }).session);
    expect([s.id, s.date, s.title, s.exercises.length]).toEqual([null, '2026-05-04', 'Workout', 0]);
    expect(screen.queryByRole('dialog', { name: 'Energy today' })).toBeNull();
  });
});

describe('pushed as a page', () => {
  it('draws its content under the page’s own title, with no second "Gym" title', async () => {
    const env = backend({ doc: { active_program: { id: 'mb3' } } });
    // The section must be switched before the push, so that the page belongs to the same stack
    // that the view below draws.
    env.c.read(currentSectionProvider).set('summary');
    env.c.read(pageStackProvider).push(() => import('./gym_screen'), {}, { title: 'Gym' });
    render(
      <ContainerScope container={env.c}>
        <PageStackView section="summary" />
      </ContainerScope>,
    );
    const page = await screen.findByRole('region', { name: 'Gym' });
    expect(await within(page).findByRole('region', { name: 'Your week' })).toBeTruthy();
    // The page supplies the only level 1 heading; a second one would mean the screen had also
    // drawn its own large title.
    expect(within(page).getAllByRole('heading', { level: 1 }).map((h) => h.textContent)).toEqual(['Gym']);
  });

  it('keeps its pull-to-refresh: a pull asks for the workouts and routines again', async () => {
    const env = backend({ doc: { active_program: { id: 'mb3' } } });
    env.c.read(currentSectionProvider).set('summary');
    env.c.read(pageStackProvider).push(() => import('./gym_screen'), {}, { title: 'Gym' });
    const { container } = render(
      <ContainerScope container={env.c}>
        <PageStackView section="summary" />
      </ContainerScope>,
    );
    const page = await screen.findByRole('region', { name: 'Gym' });
    await within(page).findByRole('region', { name: 'Your week' });
    const gymReads = () => env.sent.filter((r) => r.path === '/api/health/gym').map((r) => r.query);
    // The first load makes two reads, one for workouts and one for routines. Waiting for both
    // keeps them from being counted as part of the refresh.
    await waitFor(() => expect(gymReads()).toHaveLength(2));
    // The scroll area has no role or id of its own, so it is found as the parent of the refresh
    // indicator.
    const scroller = container.querySelector('[data-testid="refresh-indicator"]')!.parentElement!;
    // One finger moves from 100 to 340 in two steps and lifts, a downward pull of 240 pixels.
    act(() => {
      fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(scroller, { touches: [{ clientY: 220 }] });
      fireEvent.touchMove(scroller, { touches: [{ clientY: 340 }] });
      fireEvent.touchEnd(scroller, { touches: [] });
    });
    await waitFor(() => expect(gymReads()).toHaveLength(4));
    // Sorted on both sides because the order of the two requests does not matter, only that the
    // same two are repeated.
    expect(gymReads().slice(2).sort()).toEqual(gymReads().slice(0, 2).sort());
  });
});
