/*
 * Runs startTailoredWorkout in a real container against scripted server answers, then checks the
 * page stack and the requests sent. setup seeds the preferences and the section and renders the
 * sheet host alone, so the energy question has somewhere to appear. The tests start the workout
 * without awaiting it, because its promise stays pending until the sheet is answered or dismissed;
 * most then click, await the promise inside act and read the session through opened. The check-in
 * runs behind the workout, so the tests that expect one poll for it with waitFor.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { apiClientProvider } from '../../../core/auth/auth_providers';
import { currentSectionProvider } from '../../../core/sections/section_table';
import { pageStackProvider } from '../../../core/shell/page_stack';
import { Container, ContainerScope, override } from '../../../core/state';
import { closeAllGlassSheets, GlassSheetHost } from '../../../core/widgets/glass_sheet';
import { okJson, scriptedServer, type Scripted, type ScriptedRequest } from '../../../test/msw_api';
import { personalKeys } from '../../personal';
import type { GymSession } from '../data/gym_models';
import { presetById, PresetDayX } from '../data/starter_programs';
import { TIP_BEGINNER, TIP_LOW } from '../data/tailor_session';
import { ENERGY_LINE, ENERGY_TITLE, startTailoredWorkout } from './tailored_start';

const server = scriptedServer();
// showGlassSheet is given no container, so a new container alone does not clear an open sheet. The
// first test leaves its question unanswered and relies on this.
afterEach(() => closeAllGlassSheets());

const mb3 = presetById('mb3')!;
/**
 * A function, so each test starts from its own call and not from a session an earlier workout has
 * been through.
 */
const upper = () => PresetDayX.toSession(mb3.days[0], mb3, '2026-05-04');

/**
 * Only the bench press has a past here, one done set of 60 kg × 8, which the low-day test turns
 * into a 62.5 kg target.
 */
const history = [
  {
    id: 7,
    date: '2026-04-30',
    title: 'Upper',
    exercises: [{ name: 'Barbell Bench Press', sets: [{ reps: 8, weight: 60, done: true }] }],
    duration_min: 50,
    is_template: false,
  },
];

/**
 * Each option replaces one default: a Beginner of 80 kg, the history above and an accepted
 * check-in. An empty doc still counts as given, since ?? falls back only on null or undefined.
 */
function setup(opts: { doc?: unknown; mood?: Scripted; sessions?: Scripted } = {}) {
  const { api, sent } = server.answer((req: ScriptedRequest) => {
    if (req.path === '/api/health/gym') return opts.sessions ?? okJson(history);
    if (req.path === '/api/health/mood') return opts.mood ?? okJson({ ok: true });
    return { status: 404 };
  });
  const c = new Container([override(apiClientProvider, api)]);
  // Put in the cache beforehand because the workout only peeks at the preferences and never waits
  // for them; without this the profile would be empty and count as Intermediate.
  c.queryClient.setQueryData(personalKeys.prefs(), opts.doc ?? { fitness_profile: { experience: 'Beginner', weight: '80 kg' } });
  // Must be set before the workout starts, which remembers the current section and later compares
  // against it.
  c.read(currentSectionProvider).set('gym');
  render(
    <ContainerScope container={c}>
      <GlassSheetHost />
    </ContainerScope>,
  );
  const pages = c.read(pageStackProvider);
  return { c, pages, sent };
}

/**
 * Reads the session from the props each page was pushed with. Nothing here renders the stack, so
 * the logger screen itself is not needed.
 */
const opened = (c: Container) => c.read(pageStackProvider).state.map((p) => (p.props as { session: GymSession }).session);

describe('startTailoredWorkout', () => {
  it('asks for the energy with typographic apostrophes', async () => {
    const { c, pages } = setup();
    void startTailoredWorkout(c, pages, upper());
    expect(await screen.findByText(ENERGY_TITLE)).toBeTruthy();
    expect(ENERGY_TITLE).toBe('How\u2019s your energy today?');
    expect(screen.getByText(ENERGY_LINE).textContent).toBe('We\u2019ll tailor today\u2019s sets to it.');
    // textContent includes the emoji, while the accessible name leaves it out because its span is
    // aria-hidden; that is why the other tests find the tiles by "Low" or "High" alone.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(expect.arrayContaining(['🪫Low', '🙂Medium', '⚡High']));
  });

  it('on a low day logs the check-in and opens the tailored, weighted session', async () => {
    const { c, pages, sent } = setup();
    const done = startTailoredWorkout(c, pages, upper());
    fireEvent.click(await screen.findByRole('button', { name: 'Low' }));
    await act(() => done);
    const [s] = opened(c);
    // Beginner on a low day: 4 sets → 3 → 2, and a 3-set move → 2.
    expect(s.exercises.map((e) => e.sets.length)).toEqual([2, 2, 2, 2, 2, 2]);
    // Only the end is compared, so the session's own notes may stand before the tips.
    expect(s.notes.endsWith(`\n\n${TIP_BEGINNER}\n${TIP_LOW}`)).toBe(true);
    expect(s.id).toBeNull();
    // The bench press had a last best set of 60 kg × 8: ramp towards 62.5 kg with a warm-up first.
    const bench = s.exercises[0];
    expect(bench.hint).toBe('Last 60kg×8 → try 62.5kg');
    // With two sets left after trimming, the ramp is one warm-up and one set at the full target.
    expect(bench.sets.map((x) => [x.weight, x.warmup])).toEqual([
      [35, true],
      [62.5, false],
    ]);
    // The log call is not awaited before the page is pushed, so the request may still be on its
    // way when done resolves.
    await waitFor(() => expect(sent.some((r) => r.path === '/api/health/mood')).toBe(true));
    expect(sent.find((r) => r.path === '/api/health/mood')?.body).toEqual({ energy: 2, note: 'Pre-workout energy' });
  });

  // The steps are uneven: Low logs 2, Medium 3 and High 5.
  it.each([
    ['Medium', 3],
    ['High', 5],
  ])('"%s" logs energy %i', async (label, energy) => {
    const { c, pages, sent } = setup();
    const done = startTailoredWorkout(c, pages, upper());
    fireEvent.click(await screen.findByRole('button', { name: label }));
    await act(() => done);
    await waitFor(() => expect(sent.find((r) => r.path === '/api/health/mood')?.body).toEqual({ energy, note: 'Pre-workout energy' }));
  });

  it('dismissed: no check-in and no screen', async () => {
    const { c, pages, sent } = setup();
    const done = startTailoredWorkout(c, pages, upper());
    await screen.findByText(ENERGY_TITLE);
    // The newest barrier: one of an earlier test may still be sliding away.
    fireEvent.click(screen.getAllByTestId('glass-sheet-barrier').at(-1)!);
    await act(() => done);
    expect(opened(c)).toEqual([]);
    // No waitFor is needed for an absence here: done has resolved, and the workout returned before
    // reaching the log call.
    expect(sent.filter((r) => r.path === '/api/health/mood')).toEqual([]);
  });

  it('opens nothing when the user left the section while asked', async () => {
    const { c, pages, sent } = setup();
    const done = startTailoredWorkout(c, pages, upper());
    fireEvent.click(await screen.findByRole('button', { name: 'High' }));
    // Runs in the same synchronous stretch as the click, before the code awaiting the answer can
    // resume. The first check after the answer therefore already sees "tasks" and returns before
    // the history is fetched.
    c.read(currentSectionProvider).set('tasks');
    await act(() => done);
    expect(opened(c)).toEqual([]);
    expect(sent.filter((r) => r.path === '/api/health/mood')).toEqual([]);
  });

  it('still opens the workout when the history fails and the check-in is refused; no experience counts as Intermediate', async () => {
    // Three fallbacks at once: an empty document gives no experience, the failed history is
    // caught, and the refused check-in is swallowed by its own catch.
    const { c, pages } = setup({ doc: {}, sessions: 'network-error', mood: { status: 500 } });
    const done = startTailoredWorkout(c, pages, upper());
    fireEvent.click(await screen.findByRole('button', { name: 'Medium' }));
    await act(() => done);
    const [s] = opened(c);
    expect(s.exercises.map((e) => e.sets.length)).toEqual([4, 4, 3, 3, 3, 3]);
    // The history fetch and the weight advice share one try block, so when the fetch throws no
    // advice is applied and the weights stay at 0.
    expect(s.exercises.every((e) => e.sets.every((x) => x.weight === 0))).toBe(true);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
