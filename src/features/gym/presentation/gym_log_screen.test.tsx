/*
 * Tests the workout logger against a scripted server: what it hands to the coach, and whether it
 * saves and closes under React's strict mode. The first test renders the screen directly with a
 * given session, while the second pushes it on the page stack, so that finishing has a page to
 * close. The coach, the sheets and the chart library are mocked; the logger's requests go through
 * a real API client to the scripted answers.
 */
import { StrictMode } from 'react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiClientProvider } from '../../../core/auth/auth_providers';
import { currentSectionProvider } from '../../../core/sections/section_table';
import { pageStackProvider, PageStackView } from '../../../core/shell/page_stack';
import { Container, ContainerScope, override } from '../../../core/state';
import { okJson, scriptedServer, type ScriptedRequest } from '../../../test/msw_api';
import { Exercise, GymSession, GymSet } from '../data/gym_models';
import GymLogScreen from './gym_log_screen';
import { showGymCoach } from './gym_coach_sheet';

// Vitest hoists these mocks above the imports, so the `showGymCoach` imported here and the one the
// screen calls are the same mock.
vi.mock('./gym_coach_sheet', () => ({ showGymCoach: vi.fn(async () => {}) }));
// The chart's library needs a real browser; these tests never open the sheets.
vi.mock('./gym_sheets', () => ({ showGymInfoSheet: vi.fn(), showGymProgressSheet: vi.fn() }));
// The progress chart's library reads the screen's pixel ratio on import, which jsdom lacks.
vi.mock('uplot', () => ({ default: class {} }));

const server = scriptedServer();

afterEach(() => {
  // Unmounts the screen, so a logger from one test is not still on the page in the next.
  cleanup();
  // Forgets the recorded calls but keeps the implementation, which still returns a promise.
  vi.mocked(showGymCoach).mockClear();
});

const stored = (id: number, date: string) => ({
  id,
  date,
  title: 'Push',
  exercises: [{ name: 'Bench Press', sets: [{ reps: 5, weight: 80, done: true }] }],
});

describe('the coach opened from the logger', () => {
  it("gets the history without the workout's own stored copy", async () => {
    const { api } = server.answer((req: ScriptedRequest) => {
      // Row 7 has the same id as the workout opened below; rows 3 and 1 are other days.
      if (req.path === '/api/health/gym') return okJson([stored(7, '2025-03-10'), stored(3, '2025-03-07'), stored(1, '2025-03-03')]);
      if (req.path === '/api/store/user_preferences') return okJson({ value: { fitness_profile: { equipment: 'Dumbbells at home' } } });
      return { status: 404 };
    });
    const c = new Container([override(apiClientProvider, api)]);
    const session = new GymSession('2025-03-10', {
      id: 7,
      title: 'Push',
      exercises: [new Exercise('Bench Press', [new GymSet({ reps: 5, weight: 80, done: true })])],
    });
    render(
      <ContainerScope container={c}>
        <GymLogScreen session={session} />
      </ContainerScope>,
    );
    // The profile's location shows once the history and the profile are in.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Office gym' }).getAttribute('aria-pressed')).toBe('true'));
    // The history is read from the controller at the moment of this click, which is why the test
    // first waits for the profile's location to appear.
    fireEvent.click(screen.getByRole('button', { name: 'Gym coach' }));
    // Compares a list of calls, so it proves both that the coach was opened once and that 7 was
    // left out while 3 and 1 kept their order.
    expect(vi.mocked(showGymCoach).mock.calls.map(([p]) => p.history.map((s) => s.id))).toEqual([[3, 1]]);
  });
});

/** The logger pushed as a page over the gym section, under strict mode as `npm run dev` draws it. */
function openLogger(session: GymSession) {
  // The PUT answer echoes the body that was sent, as a server that stored it would. A path not
  // listed gets a 404.
  const { api, sent } = server.answer((req: ScriptedRequest) => {
    if (req.path === '/api/store/user_preferences') return okJson({ value: {} });
    if (req.path === '/api/health/gym' && req.method === 'GET') return okJson([]);
    if (req.path === '/api/health/gym/7' && req.method === 'PUT') return okJson({ ...(req.body as object), id: 7 });
    if (req.path === '/api/exercises') return okJson([]);
    return { status: 404 };
  });
  const c = new Container([override(apiClientProvider, api)]);
  c.read(currentSectionProvider).set('gym');
  // The page arrives through a dynamic import, so it is not there right after `render` and the
  // test has to wait for its first field.
  c.read(pageStackProvider).push(() => import('./gym_log_screen'), { session }, { title: 'Workout' });
  render(
    <StrictMode>
      <ContainerScope container={c}>
        <PageStackView section="gym" />
      </ContainerScope>
    </StrictMode>,
  );
  // A function rather than a list, so that `waitFor` filters the requests again on each try.
  const puts = () =>
    sent.filter((r) => r.method === 'PUT' && r.path === '/api/health/gym/7').map((r) => r.body as { exercises: { sets: { weight: number }[] }[] });
  return { c, puts };
}

// Strict mode runs the screen's effect, its cleanup and the effect again on the same controller.
// Opening must therefore work after a dispose, or typing and finishing would have no effect.
describe('the logger under strict mode, which mounts, closes and opens it again', () => {
  it('autosaves a typed weight, and a finish closes the page', async () => {
    const session = new GymSession('2026-05-04', { id: 7, title: 'Push', exercises: [new Exercise('Bench Press', [new GymSet({ reps: 5 })])] });
    const { c, puts } = openLogger(session);
    const kg = await screen.findByRole('textbox', { name: 'Set 1 of Bench Press kg' });
    fireEvent.change(kg, { target: { value: '80' } });
    // Nothing has pressed Finish yet, so this request can only come from the autosave. The limit
    // is above the library's default of one second to leave room for the delay before it.
    await waitFor(() => expect(puts().map((b) => b.exercises[0].sets[0].weight)).toEqual([80]), { timeout: 3000 });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Finish workout' }));
    });
    await waitFor(() => expect(c.read(pageStackProvider).state).toHaveLength(0));
    // One request from the autosave and one from the finish; a further save on closing would make
    // it three.
    expect(puts()).toHaveLength(2);
  });
});
