/*
 * Pins the gym screens' text, parsing and chart rules, mostly by calling plain functions with
 * tables of inputs and expected outputs. Only the record popup is rendered, partly under fake
 * timers, because its closing depends on both taps and time. The coach tests run a whole turn
 * against a stub repository and then look at three things: the arguments sent, the session, which
 * is edited in place, and the callback that reports an edit.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Exercise, GymSession, GymSet, ProgressPoint } from '../data/gym_models';
import type { GymRepository } from '../data/gym_repository';
import { COACH_APOLOGY } from '../data/gym_repository';
import { coachTurn, COACH_GREETING, earlierTurns, type Msg } from './gym_coach_sheet';
import { progressChartOptions, progressSummary } from './progress_chart';
import { pickerRows } from './log_exercise_card';
import { kg, PrPopup, prTimeline } from './pr_popup';
import { parseKg, parseReps, restText, trimKg } from './set_row';

// The popup test switches to fake timers; restoring them here keeps a stopped clock from reaching
// later tests, even when an assertion fails midway.
afterEach(() => vi.useRealTimers());

describe('the rest bar and the number fields', () => {
  // Sixty seconds is the boundary: from there up the text is minutes and two-digit seconds, below
  // it plain seconds with an "s".
  it.each([
    [90, '1:30'],
    [75, '1:15'],
    [60, '1:00'],
    [59, '59s'],
    [45, '45s'],
    [1, '1s'],
  ])('%i seconds read %s', (s, text) => expect(restText(s)).toBe(text));

  // Surrounding spaces are accepted, but anything other than a whole, unsigned number stores 0
  // instead of being rounded or cut.
  it.each([
    ['8', 8],
    [' 12 ', 12],
    ['8.5', 0],
    ['-3', 0],
    ['', 0],
  ])('reps %j store %i', (t, n) => expect(parseReps(t)).toBe(n));

  // A decimal comma stores 0, not 62, and "1e3" stores 0 although JavaScript's own Number would
  // read it as 1000.
  it.each([
    ['62.5', 62.5],
    ['62,5', 0],
    ['60', 60],
    ['.5', 0.5],
    ['abc', 0],
    ['1e3', 0],
  ])('kg %j store %d', (t, n) => expect(parseKg(t)).toBe(n));

  it.each([
    [60, '60'],
    [62.5, '62.5'],
    [0.25, '0.25'],
  ])('weight %d is written %s', (w, t) => expect(trimKg(w)).toBe(t));
});

describe('the exercise picker', () => {
  // The add row is trimmed but the filter keeps the leading spaces, and no lift name contains "
  // dead" with them.
  it('lists nothing but the trimmed add row for "  dead"', () => {
    expect(pickerRows('  dead')).toEqual({ add: 'dead', lifts: [] });
  });

  it('lists every bench press and no add row for "bench press"', () => {
    expect(pickerRows('bench press')).toEqual({
      add: null,
      lifts: ['Bench Press', 'Incline Bench Press'],
    });
  });

  it('lists all 30 lifts for an empty query', () => {
    const rows = pickerRows('');
    expect([rows.add, rows.lifts.length, rows.lifts[0], rows.lifts[29]]).toEqual([null, 30, 'Bench Press', 'Chest Fly']);
  });

  // Matching is by substring anywhere in the name, so "push" also finds Tricep Pushdown, and
  // results keep the catalogue's order with no ranking.
  it.each([
    ['row', ['Barbell Row', 'Seated Row']],
    ['dip', ['Dip']],
    ['lunge', ['Lunge']],
    ['push', ['Push-up', 'Tricep Pushdown']],
    ['skull', ['Skullcrusher']],
    ['shrug', ['Shrug']],
    ['crunch', ['Cable Crunch']],
    ['curl', ['Leg Curl', 'Bicep Curl', 'Hammer Curl']],
    ['press', ['Bench Press', 'Incline Bench Press', 'Overhead Press', 'Leg Press']],
  ])('lists the common lifts holding %j in their order', (q, lifts) => {
    expect(pickerRows(q).lifts).toEqual(lifts);
  });
});

describe('the record popup', () => {
  // 82.25 is exact in binary, a true tie between 82.2 and 82.3, and toFixed takes the larger.
  it.each([
    [100, '100 kg'],
    [102.5, '102.5 kg'],
    [82.25, '82.3 kg'],
  ])('kg(%d) is %s', (w, t) => expect(kg(w)).toBe(t));

  // A null scale skips that check: at 0.04 the card is still in its opening bounce, which ends at
  // 0.12.
  it.each([
    [0, 0, 0.7],
    [0.04, 0.5, null],
    [0.5, 1, 1],
    [0.96, 0.5, 1],
    [1, 0, 1],
  ])('at t=%d the card is at opacity %d', (t, opacity, scale) => {
    const got = prTimeline(t);
    expect(got.opacity).toBeCloseTo(opacity, 5);
    if (scale !== null) expect(got.scale).toBeCloseTo(scale, 5);
  });

  const records = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ exercise: `Lift ${i + 1}`, weight: 100 + i, previous: 90 }));

  // textContent joins the spans without spaces, so this one string fixes both the pieces and their
  // order.
  it('shows one record with its name, weight and the beaten best', () => {
    render(<PrPopup records={[{ exercise: 'Bench Press', weight: 82.5, previous: 80 }]} onDone={() => {}} />);
    const card = screen.getByTestId('pr-popup');
    expect(card.textContent).toBe('🏆New PR!Bench Press82.5 kgbeat 80 kg');
  });

  // Six records show four rows and count the remaining two as "+2 more"; four records fit exactly
  // and get no such line.
  it.each([
    [4, '4 new PRs!', ['Lift 1', 'Lift 2', 'Lift 3', 'Lift 4'], false],
    [6, '6 new PRs!', ['Lift 1', 'Lift 2', 'Lift 3', 'Lift 4'], true],
  ])('shows %i records as four rows and a "more" line only past four', (n, title, rows, more) => {
    render(<PrPopup records={records(n)} onDone={() => {}} />);
    const card = screen.getByTestId('pr-popup');
    expect(card.textContent).toContain(title);
    for (const r of rows) expect(card.textContent).toContain(r);
    expect(card.textContent).not.toContain('Lift 5');
    expect(card.textContent!.includes('+2 more')).toBe(more);
  });

  // The first popup is tapped at 500 ms and the clock then runs well past its three seconds,
  // showing that the timeout does not report a second time. The next one is left alone and must
  // fire at 3000 ms, not at 2999.
  it('closes once on an early tap and once by itself after three seconds', () => {
    vi.useFakeTimers();
    const tapped = vi.fn();
    render(<PrPopup records={records(1)} onDone={tapped} />);
    act(() => void vi.advanceTimersByTime(500));
    fireEvent.click(screen.getByTestId('pr-popup'));
    expect(tapped).toHaveBeenCalledTimes(1);
    act(() => void vi.advanceTimersByTime(5000));
    expect(tapped).toHaveBeenCalledTimes(1);

    const timed = vi.fn();
    render(<PrPopup records={records(2)} onDone={timed} />);
    act(() => void vi.advanceTimersByTime(2999));
    expect(timed).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(1));
    expect(timed).toHaveBeenCalledTimes(1);
  });
});

describe('the progress content', () => {
  // Array order gives the days, so the first argument is the oldest top and the last the newest.
  const pts = (...tops: number[]) => tops.map((t, i) => new ProgressPoint(`2025-03-${i + 1}`, t));

  // The line compares the last top with the first, and "over" counts the points. Halves round away
  // from zero: 70 to 67.5 reads -3kg, where Math.round(-2.5) would give -2. In floating point 32.3
  // - 29.8 comes out just below 2.5 and must still read +3kg. An exact 0 drops the change and
  // counts as up, while 70 to 69.6 reads -0kg and counts as down.
  it.each([
    [[60, 62.5, 65], '65 kg', 'top set · +5kg over 3', true],
    [[70, 65], '65 kg', 'top set · -5kg over 2', false],
    [[80, 90, 80], '80 kg', 'top set', true],
    [[60, 60.3], '60 kg', 'top set · +0kg over 2', true],
    [[70, 67.5], '68 kg', 'top set · -3kg over 2', false],
    [[60, 62.5], '63 kg', 'top set · +3kg over 2', true],
    [[70, 69.6], '70 kg', 'top set · -0kg over 2', false],
    [[70, 69.5], '70 kg', 'top set · -1kg over 2', false],
    [[29.8, 32.3], '32 kg', 'top set · +3kg over 2', true],
    [[30.8, 32.3], '32 kg', 'top set · +2kg over 2', true],
    [[32.3, 29.8], '30 kg', 'top set · -3kg over 2', false],
    [[0.1, 0.3], '0 kg', 'top set · +0kg over 2', true],
  ])('tops %j read %s and %s', (tops, headline, line, up) => {
    const s = progressSummary(pts(...tops));
    expect([s.headline, s.line, s.up]).toEqual([headline, line, up]);
  });

  // 65 × 1.18 is 76.7, which leaves headroom above the highest point. With all tops at 0 the
  // product would be 0 and the axis would have no height, hence the 1.
  it('runs the y axis to max × 1.18, or to 1 without weight', () => {
    expect(progressSummary(pts(60, 62.5, 65)).yMax).toBeCloseTo(76.7, 5);
    expect(progressSummary(pts(0, 0)).yMax).toBe(1);
  });

  // Twenty points is the last count drawn with dots. Tops start at 50, so the highest is 50 + n -
  // 1: for 20 points that is 69, and the axis ends at 81.42.
  it.each([
    [20, true],
    [21, false],
  ])('draws dots for %i points: %s', (n, dots) => {
    const options = progressChartOptions(pts(...Array.from({ length: n }, (_, i) => 50 + i)), 300, 200);
    expect(options.series[1].points?.show).toBe(dots);
    expect(options.scales?.y?.range).toEqual([0, (50 + n - 1) * 1.18]);
  });
});

describe('a coach turn', () => {
  const greeting: Msg = { role: 'coach', text: COACH_GREETING, changes: [] };
  // The spy is returned next to the repository so that a test can read the arguments of the call.
  const fakeRepo = (answer: { ops: Record<string, unknown>[]; reply: string } | Promise<never>) => {
    const coachEdit = vi.fn(async () => answer);
    return { repo: { coachEdit } as unknown as GymRepository, coachEdit };
  };
  // Each call builds a new session, because a turn changes the session's exercises in place and a
  // shared one would carry edits into the next test.
  const props = (onEdited = vi.fn()) => ({
    session: new GymSession('2025-03-10', {
      exercises: [new Exercise('Row', [new GymSet({ reps: 8, weight: 50 })]), new Exercise('Curl', [new GymSet({ reps: 10 })])],
    }),
    history: [],
    profile: { weight: '80', experience: 'Beginner' },
    location: 'homeCalisthenics' as const,
    onEdited,
  });

  it('sends no earlier turns first, then the question and reply, never the greeting', async () => {
    const { repo, coachEdit } = fakeRepo({ ops: [], reply: 'ok' });
    const p = props();
    await coachTurn(repo, p, [greeting], 'first');
    // The arguments are positional: earlier turns, location text and question come first, and
    // index 4 holds the session's exercises as plain objects. Curl was built without a weight and
    // goes out as 0.
    const call = coachEdit.mock.calls[0] as unknown[];
    expect(call.slice(0, 3)).toEqual([[], 'home calisthenics (bodyweight + resistance bands only)', 'first']);
    expect(call[4]).toEqual([
      { name: 'Row', sets: [{ reps: 8, weight: 50, done: false }] },
      { name: 'Curl', sets: [{ reps: 10, weight: 0, done: false }] },
    ]);
    // Once the turn is over, the coach's role becomes "assistant", and the greeting is left out
    // because it was never part of the exchange.
    const history: Msg[] = [greeting, { role: 'user', text: 'first', changes: [] }, { role: 'coach', text: 'ok', changes: [] }];
    expect(earlierTurns(history)).toEqual([
      { role: 'user', content: 'first' },
      { role: 'assistant', content: 'ok' },
    ]);
  });

  it('applies a remove, lists it and tells the logger', async () => {
    const { repo } = fakeRepo({ ops: [{ op: 'remove', name: 'Row' }], reply: 'Done.' });
    const p = props();
    const msg = await coachTurn(repo, p, [greeting], 'drop rows');
    expect(msg).toEqual({ role: 'coach', text: 'Done.', changes: ['Removed Row'] });
    expect(p.session.exercises.map((e) => e.name)).toEqual(['Curl']);
    expect(p.onEdited).toHaveBeenCalledTimes(1);
  });

  // An answer without operations must leave both exercises in place and not call onEdited,
  // whatever its reply text says.
  it.each([
    ['no operations', { ops: [], reply: 'Looks good' }, 'Looks good'],
    ['the apology', { ops: [], reply: COACH_APOLOGY }, COACH_APOLOGY],
  ])('changes nothing and calls no one for %s', async (_name, answer, text) => {
    const { repo } = fakeRepo(answer);
    const p = props();
    const msg = await coachTurn(repo, p, [greeting], 'hmm');
    expect([msg.text, msg.changes, p.session.exercises.length]).toEqual([text, [], 2]);
    expect(p.onEdited).not.toHaveBeenCalled();
  });

  // Row's set already has 50 kg, so Curl's 0 is the empty weight here. The session history is
  // empty too, yet the turn still reports the fill.
  it('fills empty weights on "suggest_weights"', async () => {
    const { repo } = fakeRepo({ ops: [{ op: 'suggest_weights' }], reply: 'Set.' });
    const p = props();
    p.session.exercises[0].name = 'Barbell Row';
    const msg = await coachTurn(repo, p, [greeting], 'Suggest my weights');
    expect(msg.changes).toEqual(['Filled in suggested weights from your history']);
  });
});
