/*
 * Renders the fitness cards against scripted health answers and checks the text, roles and
 * requests a user's actions lead to. The kit mounts a card with a table of replies keyed by method
 * and path, optionally narrowed by metric, and hands back the requests sent. The two plot modules
 * are replaced, so the trend tests read the values handed to the drawing function instead of
 * looking at a picture. The array of drawn values is shared by the whole file, so a test that
 * relies on it empties it first.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { okJson, type Scripted } from '../../../test/msw_api';
import { _CoachBody, _CoachCard, _HeartCard, _InsightsCard, _LogCard, _RecoveryCard, _SleepCard, _TrendsCard, _WorkoutsCard } from './fitness_cards';
import { CoachAdvice } from '../data/health_models';
import { fitnessKit } from './fitness_test_kit';
import { render } from '@testing-library/react';

const drawn: number[][] = [];
// Vitest moves this call above the imports, so the factory runs early. It may still name the drawn
// array because that is touched only when a chart is drawn, by which time the array exists. The
// returned function stands in for the plot's cleanup.
vi.mock('./trend_plot', () => ({
  drawTrendBars: (_el: HTMLElement, values: number[]) => {
    drawn.push(values);
    return () => undefined;
  },
}));
vi.mock('./mini_bars_plot', () => ({ drawMiniBars: () => () => undefined }));

const kit = fitnessKit();
/**
 * The shared date does no harm, since a series point is built from its value alone; the order of
 * the array is what counts.
 */
const points = (values: readonly (number | null)[]) => okJson({ points: values.map((value) => ({ date: '2026-01-01', value })) });

describe('the coach body', () => {
  // The headline wins over the text, which shows only when the headline is empty. Without details
  // there is nothing to unfold, so no button may appear.
  it.each([
    ['headline over text', new CoachAdvice('Go hard', [], 'Long text'), 'Go hard', 'Long text'],
    ['text as the fallback', new CoachAdvice('', [], 'Take a walk'), 'Take a walk', null],
    ['nothing at all', CoachAdvice.empty(), 'No coaching yet — sync some data.', null],
  ])('%s', (_, advice, shown, hidden) => {
    render(<_CoachBody advice={advice} />);
    expect(screen.getByText(shown)).toBeTruthy();
    if (hidden) expect(screen.queryByText(hidden)).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('folds the details behind More and Less', () => {
    render(<_CoachBody advice={new CoachAdvice('Go', ['one', 'two', 'three'], '')} />);
    expect(screen.queryByText('one')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    expect(['one', 'two', 'three'].map((d) => screen.getByText(d).textContent)).toEqual(['one', 'two', 'three']);
    fireEvent.click(screen.getByRole('button', { name: 'Less' }));
    expect(screen.queryByText('two')).toBeNull();
  });

  // The status decides the wording. A 404 reaches the repository as a response and becomes empty
  // advice, which gives the "No coaching yet" text; a 500 or a lost network rejects, and the card
  // says the coach is unavailable.
  it.each([
    ['a refused answer as no advice', okJson({}, 500), 'Coach unavailable right now.'],
    ['a 404 as no advice', okJson({ error: 'x' }, 404), 'No coaching yet — sync some data.'],
    ['a network failure', 'network-error' as const, 'Coach unavailable right now.'],
  ])('the card shows %s', async (_, answer, text) => {
    kit.mount(<_CoachCard />, { 'POST /api/health/coach': answer });
    expect(await screen.findByText(text)).toBeTruthy();
  });
});

describe('the log card', () => {
  const water = () => screen.getByLabelText(/^Water /).textContent;

  // Traced in steps: lowering at 0 stays at 0, one tap gives 250 ml, and six more make 7 × 250 =
  // 1750 ml, shown as 1.75 L. Thirty further taps would reach 9250 ml, but the count stops at
  // 6000.
  it('clamps the water to 0 and 6 L in 250 ml steps', () => {
    kit.mount(<_LogCard />, {});
    fireEvent.click(screen.getByRole('button', { name: 'Less water' }));
    expect(water()).toBe('0 L');
    fireEvent.click(screen.getByRole('button', { name: 'More water' }));
    expect(water()).toBe('0.25 L');
    for (let i = 0; i < 6; i++) fireEvent.click(screen.getByRole('button', { name: 'More water' }));
    expect(water()).toBe('1.75 L');
    for (let i = 0; i < 30; i++) fireEvent.click(screen.getByRole('button', { name: 'More water' }));
    expect(water()).toBe('6 L');
  });

  // With energy alone the body still holds water_ml 0, because the repository leaves out null but
  // not zero. The mood key must be absent, as none was chosen.
  it.each([
    ['water alone', ['More water'], { water_ml: 250 }],
    ['energy alone', ['Energy 3'], { energy: 3, water_ml: 0 }],
  ])('logs %s and keeps the values', async (_, taps, body) => {
    const { sent } = kit.mount(<_LogCard />, { 'POST /api/health/mood': okJson({ ok: true }) });
    const log = screen.getByRole('button', { name: 'Log today' });
    // Nothing has been entered yet, so logging must be blocked; either way of marking a button as
    // disabled is accepted.
    expect(log.hasAttribute('disabled') || log.getAttribute('aria-disabled') === 'true').toBe(true);
    for (const t of taps) fireEvent.click(screen.getByRole('button', { name: t }));
    fireEvent.click(screen.getByRole('button', { name: 'Log today' }));
    expect(await screen.findByText('Logged ✓')).toBeTruthy();
    const posted = sent.filter((r) => r.path === '/api/health/mood').map((r) => r.body as Record<string, unknown>);
    expect(posted).toHaveLength(1);
    expect(posted[0]).toMatchObject(body);
    expect(posted[0]).not.toHaveProperty('mood');
    // The button staying enabled after the save shows that the entered values were not reset.
    expect(screen.getByRole('button', { name: 'Log today' }).hasAttribute('disabled')).toBe(false);
  });

  it('a refused check-in confirms nothing', async () => {
    const { sent } = kit.mount(<_LogCard />, { 'POST /api/health/mood': okJson({ error: 'no' }, 400) });
    fireEvent.click(screen.getByRole('button', { name: 'Energy 2' }));
    fireEvent.click(screen.getByRole('button', { name: 'Log today' }));
    await waitFor(() => expect(sent.some((r) => r.path === '/api/health/mood')).toBe(true));
    // The request being sent does not mean its refusal has been handled. Without this pause the
    // confirmation could be missing simply because it was too early to look.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByText('Logged ✓')).toBeNull();
  });
});

describe('the workouts card', () => {
  // Minutes are rounded to the nearest: 89 s is 1.48 and shows 1, 90 s is 1.5 and shows 2. The
  // text content joins name and minutes without a space. Seven workouts are sent, and the last two
  // must not appear.
  it('lists the first five with rounded minutes', async () => {
    const list = [
      { type: 'running', duration_s: 89 },
      { type: 'other', duration_s: 90 },
      { type: 'yoga', duration_s: 0 },
      { type: 'walking', duration_s: 600 },
      { type: 'biking', duration_s: 1800 },
      { type: 'swimming', duration_s: 60 },
      { type: 'rowing', duration_s: 60 },
    ];
    kit.mount(<_WorkoutsCard />, { 'GET /api/health/workouts': okJson(list) });
    const card = await screen.findByRole('region', { name: 'Recent workouts' });
    const rows = within(card).getAllByRole('listitem').map((li) => li.textContent);
    expect(rows).toEqual(['Running1 min', 'Other2 min', 'Yoga0 min', 'Walking10 min', 'Biking30 min']);
  });

  it('takes no space when empty', async () => {
    const { sent, view } = kit.mount(<_WorkoutsCard />, { 'GET /api/health/workouts': okJson([]) });
    await waitFor(() => expect(sent).toHaveLength(1));
    // Leaves time for the empty answer to be rendered, so the blank container is checked after
    // loading and not before it.
    await new Promise((r) => setTimeout(r, 20));
    expect(view.container.textContent).toBe('');
  });
});

describe('the trend card', () => {
  // A series of nothing but zeros counts as no data, just like an empty one. Exact matching keeps
  // the failure text "No data" from being satisfied by the longer "No data yet" message.
  it.each([
    ['fourteen zeros', points(Array(14).fill(0)), 'No data yet — sync to see trends'],
    ['no points', points([]), 'No data yet — sync to see trends'],
    ['a failed load', 'network-error' as const, 'No data'],
  ])('shows %s', async (_, answer, text) => {
    kit.mount(<_TrendsCard />, { 'GET /api/health/series': answer });
    expect(await screen.findByText(text, { exact: true })).toBeTruthy();
  });

  it('draws the steps, then the chosen metric', async () => {
    drawn.length = 0;
    const { sent } = kit.mount(<_TrendsCard />, {
      'GET /api/health/series?steps': points([100, null, 300]),
      'GET /api/health/series?resting_hr': points([60, 61]),
    });
    // The null day is drawn as 0, so the bar for the third day keeps its place. The check looks
    // for the values among the draws, which leaves room for repeated drawing.
    await waitFor(() => expect(drawn).toContainEqual([100, 0, 300]));
    expect(screen.getByRole('button', { name: 'Steps' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Rest HR' }));
    await waitFor(() => expect(drawn).toContainEqual([60, 61]));
    expect(screen.getByRole('button', { name: 'Rest HR' }).getAttribute('aria-pressed')).toBe('true');
    expect(sent.map((r) => new URLSearchParams(r.query).get('metric'))).toEqual(['steps', 'resting_hr']);
  });

  it('a chip seen before spins until its new series arrives, and then draws that one', async () => {
    drawn.length = 0;
    let stepsAsked = 0;
    let release = () => {};
    // The first steps request is answered at once. The second returns a promise whose resolver is
    // stored in release, which lets the test hold the card in its loading state for as long as it
    // needs.
    const { sent } = kit.mount(<_TrendsCard />, {
      'GET /api/health/series?steps': () =>
        ++stepsAsked === 1 ? points([1, 2]) : new Promise<Scripted>((r) => (release = () => r(points([7, 8])))),
      'GET /api/health/series?resting_hr': points([60, 61]),
    });
    await waitFor(() => expect(drawn).toContainEqual([1, 2]));
    fireEvent.click(screen.getByRole('button', { name: 'Rest HR' }));
    await waitFor(() => expect(drawn).toContainEqual([60, 61]));
    // Emptied before the switch back, so that a redraw of the old [1, 2] would show up in the
    // check below.
    drawn.length = 0;
    fireEvent.click(screen.getByRole('button', { name: 'Steps' }));
    const card = screen.getByRole('region', { name: '14-day trend' });
    expect(within(card).getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    expect(drawn).toEqual([]);
    // The resolver is assigned only when the second request reaches the handler. Calling release
    // earlier would run the empty placeholder and leave the card loading.
    await waitFor(() => expect(stepsAsked).toBe(2));
    release();
    await waitFor(() => expect(drawn).toContainEqual([7, 8]));
    expect(within(card).queryByRole('progressbar')).toBeNull();
    expect(sent.map((r) => new URLSearchParams(r.query).get('metric'))).toEqual(['steps', 'resting_hr', 'steps']);
  });
});

describe('the summary cards', () => {
  const summary = (json: Record<string, unknown>) => ({ 'GET /api/health/summary': okJson(json) });

  // The night is 450 / 60 = 7.5 hours. The average is taken over the two days present: (480 + 420)
  // / 2 = 450 minutes, again 7.5 hours.
  it('sleep: 7.5 hours against 8 with the week average', async () => {
    kit.mount(<_SleepCard />, { ...summary({ sleep_minutes: 450 }), 'GET /api/health/series?sleep_minutes': points([480, 420]) });
    expect(await screen.findByText('7h 30m last night')).toBeTruthy();
    expect(await screen.findByText('Target 8h · 7-day avg 7.5h')).toBeTruthy();
    expect(screen.getByRole('meter').getAttribute('aria-valuetext')).toBe('7.5');
  });

  // The summary has no oxygen reading, so 97 has to come from the series, even though that ends in
  // a 0 and a null. One oxygen value is enough to keep the no-data note away.
  it('heart: oxygen from the series and no no-data note', async () => {
    kit.mount(<_HeartCard />, {
      ...summary({ steps: 10 }),
      'GET /api/health/series?blood_oxygen': points([96, 97, 0, null]),
    });
    const row = await screen.findByRole('group', { name: 'Blood O₂' });
    expect(row.textContent).toContain('97');
    expect(row.textContent).toContain('Normal');
    expect(screen.queryByText(/No heart or oxygen data yet/)).toBeNull();
  });

  // The oxygen row vanishes without data, while the resting rate row stays and shows a dash. The
  // key without a metric answers whichever series the card asks for.
  it('heart: nothing at all shows dashes and the note', async () => {
    kit.mount(<_HeartCard />, { ...summary({}), 'GET /api/health/series': points([]) });
    expect(await screen.findByText('No heart or oxygen data yet — needs a watch with the matching sensors.')).toBeTruthy();
    expect(screen.queryByRole('group', { name: 'Blood O₂' })).toBeNull();
    expect(screen.getByRole('group', { name: 'Resting HR' }).textContent).toContain('—');
  });

  it('insights: all series empty hides the card', async () => {
    const { sent, view } = kit.mount(<_InsightsCard />, { ...summary({ steps: 10 }), 'GET /api/health/series': points([]) });
    // Waits for all five requests, then a little longer for their answers, since a card still
    // loading would not prove that empty series hide it.
    await waitFor(() => expect(sent.length).toBe(5));
    await new Promise((r) => setTimeout(r, 20));
    expect(view.container.textContent).toBe('');
  });

  // Reaching the goal exactly counts: of 9000, 12000 and 100 steps against 9000, two days are
  // hits. The key naming the steps metric must win over the general one, which leaves the other
  // series empty.
  it('insights: the step verdict with the server goal', async () => {
    kit.mount(<_InsightsCard />, {
      ...summary({ goals: { steps: { target: 9000 } } }),
      'GET /api/health/series?steps': points([9000, 12000, 100]),
      'GET /api/health/series': points([]),
    });
    expect(await screen.findByText('Hit your 9k step goal 2 of 3 days')).toBeTruthy();
  });

  // A 503 makes the summary read reject, and the card must still render with a dash in place of a
  // score.
  it('recovery: a failed summary shows a dash', async () => {
    kit.mount(<_RecoveryCard />, { 'GET /api/health/summary': okJson({}, 503), 'GET /api/health/series': points([]) });
    expect(await screen.findByText('—')).toBeTruthy();
  });
});
