/*
 * Tests the sheet that asks the server for a workout plan and then starts it or stores it as a
 * routine. `setup` scripts the server's answers, renders the sheet with a fake handle and returns
 * readers for the requests sent and the pages opened. The first group covers the form: defaults,
 * fallbacks for blank fields, failures and the waiting state. The second covers the plan that
 * replaces the form, how it is drawn, and the two ways out of it. The snack bar and toast hosts
 * are rendered beside the sheet, because its messages appear there.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClientProvider } from '../../../core/auth/auth_providers';
import { pageStackProvider } from '../../../core/shell/page_stack';
import { Container, ContainerScope, override } from '../../../core/state';
import { localDateTime } from '../../../core/time/dates';
import { CenterToastHost } from '../../../core/widgets/center_toast';
import type { GlassSheetHandle } from '../../../core/widgets/glass_sheet';
import { clearSnackBars, SnackBarHost } from '../../../core/widgets/snack_bar';
import { okJson, scriptedServer, type Scripted, type ScriptedRequest } from '../../../test/msw_api';
import type { GymSession } from '../data/gym_models';
import { GymPlanSheet, PLAN_FAILED, SAVE_FAILED } from './gym_plan_sheet';

const server = scriptedServer();

beforeEach(() => {
  // Only `Date` is faked. Timers stay real, so the finders that poll and the scripted requests
  // still make progress.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Built from local parts, so the day is 2026-05-04 in whatever time zone the tests run.
  vi.setSystemTime(localDateTime(2026, 5, 4, 9, 30));
});
afterEach(() => {
  cleanup();
  // Snack bars are cleared without naming a container, so their state is not tied to the tree that
  // `cleanup` unmounts and could show up in the next test.
  clearSnackBars();
  vi.useRealTimers();
});

/**
 * "Wall Sit" has no `sets` key on purpose: it must read as "0×0" and start as an exercise with an
 * empty list of sets.
 */
const PLAN = {
  title: 'Legs · Muscle',
  note: 'Rest 90 s.',
  exercises: [
    { name: 'Goblet Squat', sets: [{ reps: 10, weight: 0, done: false }, { reps: 10, weight: 0, done: false }] },
    { name: 'Wall Sit' },
  ],
};

/**
 * Without arguments the server returns `PLAN` and accepts the save. `plan` may be one answer or a
 * list used in order, and `save` replaces the answer to the POST.
 */
function setup(answers: { plan?: Scripted | Scripted[]; save?: Scripted } = {}) {
  // The list is copied because answers are taken off it below, which would otherwise empty the
  // caller's array.
  const plans = Array.isArray(answers.plan) ? [...answers.plan] : [answers.plan ?? okJson(PLAN)];
  const { api, sent } = server.answer((req: ScriptedRequest) => {
    // The last answer is never removed. With two plans, the first request takes one off the list,
    // and the second and any later ones get the other.
    if (req.path === '/api/health/gym/plan') return plans.length > 1 ? plans.shift()! : plans[0];
    // Must come before the plain path check below, which would answer a POST with an empty list.
    // The reply echoes the body with an id, as if the row had been stored.
    if (req.path === '/api/health/gym' && req.method === 'POST') return answers.save ?? okJson({ ...(req.body as object), id: 77 }, 201);
    if (req.path === '/api/health/gym') return okJson([]);
    return { status: 404 };
  });
  const c = new Container([override(apiClientProvider, api)]);
  const state = { closed: false };
  const close = vi.fn(() => {
    state.closed = true;
  });
  // The getter reads the flag at the time of asking, so the sheet sees itself closed right after
  // `close` runs. Closing does not unmount anything here, and the tests can still read the screen
  // afterwards.
  const sheet: GlassSheetHandle<undefined> = {
    get closed() {
      return state.closed;
    },
    close,
  };
  render(
    <ContainerScope container={c}>
      <GymPlanSheet sheet={sheet} />
      <SnackBarHost />
      <CenterToastHost />
    </ContainerScope>,
  );
  const planBodies = () => sent.filter((r) => r.path === '/api/health/gym/plan').map((r) => r.body);
  // Reads the sessions from the props of the pushed pages. Nothing draws the page stack in these
  // tests, so the logger itself is never mounted.
  const opened = () => c.read(pageStackProvider).state.map((p) => (p.props as { session: GymSession }).session);
  return { c, sent, close, planBodies, opened };
}

/**
 * The asynchronous `act` lets the answer and the state updates it causes come through before the
 * next line reads the screen.
 */
const generate = () => act(async () => fireEvent.click(screen.getByRole('button', { name: 'Generate' })));
const field = (label: string) => screen.getByRole('textbox', { name: label }) as HTMLInputElement;

describe('the AI routine form', () => {
  it('sends the defaults: "Build muscle", 4 days, "Full gym", "intermediate"', async () => {
    const { planBodies } = setup();
    await generate();
    // Comparing the whole list also proves that one tap sends one request. An untouched focus is
    // sent as an empty string and not left out.
    expect(planBodies()).toEqual([{ goal: 'Build muscle', days_per_week: 4, equipment: 'Full gym', focus: '', experience: 'intermediate' }]);
  });

  it('sends "general strength" and "full gym" for blank fields, trimmed values and the chosen chips', async () => {
    const { planBodies } = setup();
    // Three spaces count as blank once trimmed. The fallback is "general strength", not the "Build
    // muscle" the form starts with; likewise a cleared equipment field sends "full gym" in lower
    // case, unlike the initial "Full gym".
    fireEvent.change(field('Goal'), { target: { value: '   ' } });
    fireEvent.change(field('Equipment'), { target: { value: '' } });
    fireEvent.change(field('Focus (optional)'), { target: { value: '  legs ' } });
    fireEvent.click(screen.getByRole('button', { name: '6' }));
    fireEvent.click(screen.getByRole('button', { name: 'advanced' }));
    await generate();
    expect(planBodies()).toEqual([{ goal: 'general strength', days_per_week: 6, equipment: 'full gym', focus: 'legs', experience: 'advanced' }]);
  });

  // A successful answer can be a failure too: an empty list, a missing list or an array in place
  // of the plan has to end in the same message as a refusal or a lost connection.
  it.each([
    ['an empty "exercises" list', okJson({ title: 'Nothing', exercises: [] })],
    ['no "exercises"', okJson({ title: 'Nothing' })],
    ['a refusal', { status: 400, json: { error: 'goal is required' } }],
    ['a server error', { status: 502 }],
    ['no connection', 'network-error' as const],
    ['a list instead of a plan', okJson([PLAN])],
  ])('%s keeps the form and says "Could not generate — try again"', async (_label, answer) => {
    setup({ plan: answer });
    await generate();
    expect(screen.getByText(PLAN_FAILED)).toBeTruthy();
    // The button works again and the typed goal is still there, so the user can retry without
    // filling in the form a second time.
    expect(screen.getByRole('button', { name: 'Generate' })).toHaveProperty('disabled', false);
    expect(field('Goal').value).toBe('Build muscle');
  });

  it('reads "Generating…" and is disabled while it waits', async () => {
    let finish: (s: Scripted) => void = () => {};
    // The answer is a promise that stays open until `finish` is called, which holds the sheet in
    // its waiting state. The executor runs at once, so `finish` is already the real resolver when
    // the button is clicked.
    setup({ plan: new Promise<Scripted>((r) => (finish = r)) as unknown as Scripted });
    fireEvent.click(screen.getByRole('button', { name: 'Generate' }));
    expect(await screen.findByRole('button', { name: 'Generating…' })).toHaveProperty('disabled', true);
    await act(async () => finish(okJson(PLAN)));
    expect(await screen.findByRole('button', { name: 'Start this workout' })).toBeTruthy();
  });
});

describe('the AI plan', () => {
  it('draws the note as Markdown without raw HTML', async () => {
    // The note mixes Markdown with an HTML tag: the bold part must become a `strong` element,
    // while the tag must not create an image anywhere in the document.
    setup({ plan: okJson({ ...PLAN, note: '**Rest** 90 s <img src=x onerror="alert(1)">' }) });
    await generate();
    expect(screen.getByText('Rest').tagName).toBe('STRONG');
    expect(document.querySelector('img')).toBeNull();
  });

  it('shows the title, note and "sets×reps" rows, "0×0" for a move without sets', async () => {
    setup();
    await generate();
    expect(screen.getByRole('heading', { name: 'Legs · Muscle' })).toBeTruthy();
    expect(screen.getByText('Rest 90 s.')).toBeTruthy();
    // `textContent` joins the name and the count without a space. Two sets of ten reps give
    // "2×10", and a move without sets gives "0×0".
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['Goblet Squat2×10', 'Wall Sit0×0']);
  });

  it('"Redo" shows the form with the last values, and generating again replaces the plan', async () => {
    // The two answers differ only in the title, so the heading shows which one is on the screen.
    const { planBodies } = setup({ plan: [okJson(PLAN), okJson({ ...PLAN, title: 'Second' })] });
    fireEvent.change(field('Focus (optional)'), { target: { value: 'legs' } });
    fireEvent.click(screen.getByRole('button', { name: '2' }));
    await generate();
    fireEvent.click(screen.getByRole('button', { name: 'Redo' }));
    expect([field('Goal').value, field('Equipment').value, field('Focus (optional)').value]).toEqual(['Build muscle', 'Full gym', 'legs']);
    expect(screen.getByRole('button', { name: '2' }).getAttribute('aria-pressed')).toBe('true');
    await generate();
    expect(screen.getByRole('heading', { name: 'Second' })).toBeTruthy();
    expect(planBodies()).toHaveLength(2);
    // The second request equals the first, so the form kept the chosen two days and "legs" as well
    // as the defaults.
    expect(planBodies()[1]).toEqual(planBodies()[0]);
  });

  // The second row has an empty title and checks the fallback name.
  it.each([
    ['its title', PLAN, 'Legs · Muscle'],
    ['"AI routine" without a title', { ...PLAN, title: '' }, 'AI routine'],
  ])('"Start this workout" closes the sheet and opens today’s workout under %s, unweighted and untailored', async (_label, plan, title) => {
    const { close, opened } = setup({ plan: okJson(plan) });
    await generate();
    fireEvent.click(screen.getByRole('button', { name: 'Start this workout' }));
    expect(close).toHaveBeenCalledTimes(1);
    const [s] = opened();
    // The null id marks a workout that is not stored yet. The plan's note "Rest 90 s." is not
    // copied into the notes, and the set counts [2, 0] show that "Wall Sit" did not gain any sets.
    expect([s.id, s.date, s.title, s.notes, s.isTemplate, s.exercises.map((e) => e.sets.length)]).toEqual([null, '2026-05-04', title, '', false, [2, 0]]);
  });

  it('"Save as routine" stores a routine, says "Routine saved" and closes; untitled plans save as "AI routine"', async () => {
    const { sent, close } = setup({ plan: okJson({ ...PLAN, title: '' }) });
    await generate();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Save as routine' })));
    const post = sent.find((r) => r.method === 'POST' && r.path === '/api/health/gym');
    // Only the listed fields are compared, so the exercises in the body are not checked here.
    // `is_template` is what separates a routine from a workout of that day.
    expect(post?.body).toMatchObject({ date: '2026-05-04', title: 'AI routine', is_template: true, notes: '' });
    expect(screen.getByText('Routine saved')).toBeTruthy();
    expect(close).toHaveBeenCalledTimes(1);
  });

  // The plan itself arrives normally in these cases; only the save that follows it fails.
  it.each([
    ['refused', { status: 400, json: { error: 'bad' } }],
    ['a server error', { status: 500 }],
    ['no connection', 'network-error' as const],
  ])('%s: the save says "Save failed — try again" and keeps the sheet with the plan', async (_label, save) => {
    const { close } = setup({ save });
    await generate();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Save as routine' })));
    expect(screen.getByText(SAVE_FAILED)).toBeTruthy();
    // The sheet must stay open after a failure, since closing it would lose a generated plan that
    // is stored nowhere else.
    expect(close).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Save as routine' })).toHaveProperty('disabled', false);
  });
});
