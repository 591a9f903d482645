/*
 * Drives the program list, the detail page and the subscribe action against a scripted server,
 * checking what reaches the wire as well as what is drawn. A test takes its own container from
 * `backend`, directly or through `detail`, with the API client swapped for the scripted one.
 * Subscribing is judged by two recordings: the routine POSTs in the order sent, and the bodies of
 * the PUTs to the preferences document. The clock stands still throughout, so the date saved with
 * a routine can be compared exactly.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClientProvider } from '../../../core/auth/auth_providers';
import { pageStackProvider } from '../../../core/shell/page_stack';
import { Container, ContainerScope, override } from '../../../core/state';
import { localDateTime } from '../../../core/time/dates';
import { okJson, scriptedServer, type Scripted, type ScriptedRequest } from '../../../test/msw_api';
import { programActionsProvider } from '../application/program_actions';
import { presetById, type PresetRoutine } from '../data/starter_programs';
import ProgramsScreen, { programGroups, PROGRAMS_INTRO } from './programs_screen';
import RoutineDetailScreen from './routine_detail_screen';

const server = scriptedServer();

beforeEach(() => {
  // Only `Date` is faked. Timers stay real, so `waitFor` and the 50 ms pause further down still
  // run.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The date expected on saved routines comes from this clock; the month counts from 1, so 5 is
  // May.
  vi.setSystemTime(localDateTime(2026, 5, 4, 9, 30));
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

interface Answers {
  doc?: unknown;
  /**
   * Takes the place of the whole answer to reading the preferences, so `doc` is not served when
   * this is set.
   */
  read?: Scripted;
  /** The answer to the n-th routine save (0-based); others are stored. */
  save?: (n: number) => Scripted | null;
}

/**
 * Builds one test's server answers and container. `puts` and `routines()` hold requests as they
 * were sent, whatever the answer to them was.
 */
function backend(a: Answers = {}) {
  const doc = a.doc ?? {};
  const puts: unknown[] = [];
  let saves = 0;
  const { api, sent } = server.answer((req: ScriptedRequest) => {
    if (req.path === '/api/store/user_preferences') {
      if (req.method === 'PUT') {
        // The body is recorded but `doc` is left as it was, so a later read still gets the
        // starting document.
        puts.push(req.body);
        return okJson({ ok: true });
      }
      return a.read ?? okJson({ value: doc });
    }
    if (req.path === '/api/health/gym' && req.method === 'POST') {
      // Counted before the answer is chosen, so a refused save uses up a number too: the second
      // POST is n = 1 even when it fails.
      const n = saves++;
      // A null from `save`, or no `save` at all, falls through to a 201 that echoes the body with
      // an id: 100 for the first save, 101 for the next.
      return a.save?.(n) ?? okJson({ ...(req.body as object), id: 100 + n }, 201);
    }
    if (req.path === '/api/health/gym') return okJson([]);
    return { status: 404 };
  });
  const c = new Container([override(apiClientProvider, api)]);
  // A function rather than a list, so each call filters the requests sent up to that moment;
  // `waitFor` depends on that.
  const routines = () => sent.filter((r) => r.method === 'POST' && r.path === '/api/health/gym').map((r) => r.body as { title: string; date: string; is_template: boolean; exercises: unknown[] });
  return { c, sent, puts, routines };
}

describe('ProgramsScreen', () => {
  it('groups the programs under three headers with two, two and one programs', () => {
    expect(programGroups().map(([cat, ps]) => [cat, ps.map((p) => p.id)])).toEqual([
      ['Muscle build', ['mb3', 'mb4']],
      ['Weight loss', ['wl3', 'wl4']],
      ['Female focus', ['fl4']],
    ]);
    const { c } = backend();
    render(
      <ContainerScope container={c}>
        <ProgramsScreen />
      </ContainerScope>,
    );
    expect(screen.getByText(PROGRAMS_INTRO)).toBeTruthy();
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual(['Muscle build', 'Weight loss', 'Female focus']);
    const female = screen.getByRole('region', { name: 'Female focus' });
    // `textContent` runs emoji, name and blurb together without spaces, and includes the emoji
    // although it is hidden from assistive technology.
    expect(within(female).getByRole('button').textContent).toBe('🍑Female · Lower‑body focusA 4‑day week built around glutes + legs, with a light upper day.');
    fireEvent.click(within(screen.getByRole('region', { name: 'Weight loss' })).getAllByRole('button')[1]);
    // Nothing here draws the page stack, so the push is checked through the container's stack
    // state: its title and the program in its props.
    expect(c.read(pageStackProvider).state.map((p) => [p.title, (p.props as { program: PresetRoutine }).program.id])).toEqual([['Weight Loss · 4 days', 'wl4']]);
  });
});

function detail(program: PresetRoutine, a: Answers = {}) {
  const env = backend(a);
  render(
    <ContainerScope container={env.c}>
      <RoutineDetailScreen program={program} />
    </ContainerScope>,
  );
  return env;
}

describe('RoutineDetailScreen', () => {
  it('"mb4": four day cards, the counts, warm-ups and "1 × 25-30 min"', () => {
    detail(presetById('mb4')!);
    expect(screen.getByText('4 days / week · tap any exercise to see how-to')).toBeTruthy();
    expect(screen.getByText('Adds 4 workouts to your routines — start any of them from the Gym screen.')).toBeTruthy();
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual(['Day 1 · Upper body', 'Day 2 · Lower body', 'Day 3 · Full body', 'Day 4 · Cardio + core']);
    expect(screen.getByRole('button', { name: 'Stationary Bike Run, V. 2: 1 × 25-30 min, how-to' })).toBeTruthy();
    expect(screen.getAllByText('• 5 min gradual ramp-up, easy → moderate')).toHaveLength(1);
  });

  it('subscribing twice quickly subscribes once; the button reads "Subscribing…" meanwhile', async () => {
    const { routines } = detail(presetById('mb3')!);
    const button = screen.getByRole('button', { name: 'Subscribe to this program' });
    fireEvent.click(button);
    // Testing Library redraws after the first click, so this one meets a button that is already
    // disabled.
    fireEvent.click(button);
    expect(screen.getByRole('button', { name: 'Subscribing…' })).toHaveProperty('disabled', true);
    await waitFor(() => expect(routines()).toHaveLength(3));
    // The wait above is satisfied as soon as the third POST arrives. This real pause gives a
    // second subscription time to show itself as a fourth.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(routines()).toHaveLength(3);
  });

  it('a refused routine stops it: the active program stays, the button is usable again', async () => {
    // n = 1 is the second of three days: the first is stored, the second refused, and the third
    // must never be sent, which leaves two recorded POSTs and no PUT.
    const { routines, puts } = detail(presetById('mb3')!, { save: (n) => (n === 1 ? { status: 422, json: { error: 'no' } } : null) });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Subscribe to this program' })));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Subscribe to this program' })).toHaveProperty('disabled', false));
    expect(routines()).toHaveLength(2);
    expect(puts).toEqual([]);
  });
});

describe('subscribing', () => {
  // A schedule has seven slots, each holding an index into the program's days or null for rest. In
  // "mb3", slots 0, 2 and 4 hold days 0, 1 and 2.
  it.each([
    ['mb3', ['Muscle Build · 3 days · Upper body', 'Muscle Build · 3 days · Lower body', 'Muscle Build · 3 days · Full body'], [0, null, 1, null, 2, null, null]],
    ['wl4', ['Weight Loss · 4 days · Full body A', 'Weight Loss · 4 days · HIIT + core', 'Weight Loss · 4 days · Full body B', 'Weight Loss · 4 days · Steady cardio'], [0, 1, null, 2, 3, null, null]],
  ])('"%s" saves its days in order as routines and stores its default week over the old program', async (id, titles, schedule) => {
    const program = presetById(id)!;
    // The other keys must survive the write, while `active_program` is replaced whole: the old
    // `extra` must not be carried over.
    const doc = { preferences: { units: 'kg' }, fitness_profile: { experience: 'Beginner' }, active_program: { id: 'fl4', name: 'Old', schedule: [3, 2, 1, 0, null, null, null], extra: 1 } };
    const { c, routines, puts } = backend({ doc });
    expect(await c.read(programActionsProvider).subscribe(program)).toBe(true);
    expect(routines().map((r) => [r.title, r.date, r.is_template])).toEqual(titles.map((t) => [t, '2026-05-04', true]));
    // Comparing the entire list also proves that there is exactly one PUT and that it carries the
    // full document.
    expect(puts).toEqual([{ ...doc, active_program: { id, name: program.name, schedule } }]);
  });

  it('subscribing again adds the days again', async () => {
    const { c, routines } = backend();
    await c.read(programActionsProvider).subscribe(presetById('mb3')!);
    await c.read(programActionsProvider).subscribe(presetById('mb3')!);
    // The last part of each title is the day's name. Six entries show that routines from an
    // earlier subscription are not looked for or reused.
    expect(routines().map((r) => r.title.split(' · ').pop())).toEqual(['Upper body', 'Lower body', 'Full body', 'Upper body', 'Lower body', 'Full body']);
  });

  it.each([
    ['a refused read', { status: 401 + 2, json: { error: 'no' } } as Scripted],
    ['a lost network', 'network-error' as const],
  ])('%s of the document keeps the routines and writes nothing', async (_label, read) => {
    const { c, routines, puts } = backend({ read });
    expect(await c.read(programActionsProvider).subscribe(presetById('wl3')!)).toBe(false);
    // Three routines with a false result: failing to read the document neither prevents the saves
    // nor undoes them, and no PUT follows that could overwrite unread preferences.
    expect(routines()).toHaveLength(3);
    expect(puts).toEqual([]);
  });
});
