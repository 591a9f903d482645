/*
 * Checks the texts and figures at the top of the home screen, the list of hidden cards and the
 * week's spending. Dates are passed in as fixed local times, so the results do not depend on the
 * day of the run. The last case also fixes the time zone: it has functions of the module run under
 * Sydney time, where a clock change shifts what "six days ago" means.
 */
import { describe, expect, it } from 'vitest';
import { local, runInZone } from '../../../core/time/zone_runner';
import { localDateTime } from '../../../core/time/dates';
import { _fmt, _isoToday, previousMonth, stepsHint, weekSpansPreviousMonth, weekSpent } from './home_figures';
import { _dashHidden, dateLineOf, greetingOf, tipOf, withCardHidden } from './summary_providers';

/**
 * Handed to `runInZone` as a path, with the functions given by name, so moving the module or
 * renaming `inWeekWindow` must be followed here by hand.
 */
const MODULE = 'src/features/summary/application/home_figures.ts';

describe('the header and the tip', () => {
  // Each pair sits on both sides of a boundary, noon and 18:00. The lower-case "ann" checks that
  // the name gets a capital.
  it.each([
    [11, 59, 'Good morning'],
    [12, 0, 'Good afternoon'],
    [17, 59, 'Good afternoon'],
    [18, 0, 'Good evening'],
  ])('at %i:%i the greeting is %s', (h, m, text) => {
    const at = localDateTime(2026, 3, 3, h, m);
    expect(greetingOf(at, null)).toBe(text);
    expect(greetingOf(at, 'ann')).toBe(`${text}, Ann`);
  });

  it('writes the date with full names and no leading zeros', () => {
    expect(dateLineOf(localDateTime(2026, 3, 3, 9))).toBe('Tuesday, March 3, 2026');
    expect(dateLineOf(localDateTime(2027, 1, 1, 0))).toBe('Friday, January 1, 2027');
  });

  it.each([
    [1, 'Say "open tasks" to jump to your to-do list.'],
    [4, 'Tap the Chat dock anytime — long-press for voice.'],
    [31, 'Use voice mode for hands-free notes & reminders.'],
  ])('on day %i the tip is %s', (day, tip) => {
    expect(tipOf(localDateTime(2026, 1, day, 10))).toBe(tip);
  });
});

describe('the hidden cards', () => {
  it.each([
    ['ids in order', { dashboard: { hidden: ['news', 'weather'] } }, ['news', 'weather']],
    ['numbers and unknown ids in text form', { dashboard: { hidden: [3, 'nope', 'topo'] } }, ['3', 'nope', 'topo']],
    ['"dashboard" not an object', { dashboard: ['weather'] }, []],
    ['"hidden" not a list', { dashboard: { hidden: 'weather' } }, []],
    ['no document members', {}, []],
  ])('%s', (_name, doc, hidden) => {
    expect(_dashHidden(doc)).toEqual(hidden);
  });

  it('one toggle changes only its own id and keeps every other member', () => {
    // The number 7 is written back as the text "7" even when another card is toggled, while
    // `facts` and `other` must come through untouched.
    const doc = { facts: ['a'], dashboard: { hidden: [7, 'news'], other: true } };
    expect(withCardHidden(doc, 'weather', true)).toEqual({ facts: ['a'], dashboard: { hidden: ['7', 'news', 'weather'], other: true } });
    expect(withCardHidden(doc, 'news', false)).toEqual({ facts: ['a'], dashboard: { hidden: ['7'], other: true } });
    expect(withCardHidden({ dashboard: 'x' }, 'news', true)).toEqual({ dashboard: { hidden: ['news'] } });
  });
});

describe('the tile figures', () => {
  it.each([
    [999, '999'],
    [1000, '1.0k'],
    [12345, '12.3k'],
  ])('%i steps read %s', (n, text) => expect(_fmt(n)).toBe(text));

  // 2345 of 10000 is 23.45 percent, shown as 23. A goal of 0 takes the fallback, which avoids
  // dividing by zero.
  it.each([
    [2345, 10000, '23% of goal'],
    [2345, null, 'log or sync health'],
    [2345, 0, 'log or sync health'],
    [null, 10000, 'log or sync health'],
  ])('%s steps of goal %s: %s', (steps, goal, hint) => expect(stepsHint(steps, goal)).toBe(hint));

  it('pads the day', () => {
    expect(_isoToday(localDateTime(2026, 3, 5, 23, 59))).toBe('2026-03-05');
  });

  it('sums the seven calendar days ending today, into the previous month on the 3rd', () => {
    // 3 March minus six is day -3 of March, which `Date` rolls back to 25 February. From the 7th
    // the window starts on the 1st and stays within the month.
    const now = localDateTime(2026, 3, 3, 9);
    expect(weekSpansPreviousMonth(now)).toBe(true);
    expect(previousMonth(now)).toBe('2026-02');
    expect(weekSpansPreviousMonth(localDateTime(2026, 3, 7, 9))).toBe(false);
    expect(previousMonth(localDateTime(2026, 1, 2))).toBe('2025-12');
    const spends = [
      { amount: 10, date: '2026-03-03' },
      { amount: 20.5, date: '2026-02-25' }, // six days back: in
      { amount: 400, date: '2026-02-24' }, // seven days back: out
      { amount: 5, date: '2026-03-09' }, // a future date counts
      { amount: 999, date: 'soon' },
    ];
    // 10 + 20.5 + 5 is 35.5, and the half rounds up to 36; "soon" does not parse and is left out.
    expect(weekSpent(spends, now)).toBe(36);
  });

  it.each<[string, number[], number]>([
    ['10.10 + 10.20 + 10.20 is $30.50, shown as $31', [10.1, 10.2, 10.2], 31],
    ['0.10 + 0.10 + 0.70 + 3.30 + 0.30 is $4.50, shown as $5', [0.1, 0.1, 0.7, 3.3, 0.3], 5],
    // 40.49999999999999 when added as floating numbers.
    ['1.01 + 37.05 + 2.44 is $40.50, shown as $41', [1.01, 37.05, 2.44], 41],
  ])('adds the week in whole cents: %s', (_label, amounts, shown) => {
    const now = localDateTime(2026, 3, 20, 9);
    // Each amount gets an object of its own. `weekSpent` skips an object it has already seen, so
    // reusing one for both 10.2 amounts would count it once.
    expect(weekSpent(amounts.map((amount) => ({ amount, date: '2026-03-18' })), now)).toBe(shown);
  });

  it('starts the window at local midnight six calendar days back across a change to winter time', () => {
    // Sydney leaves summer time on 5 April 2026: six 24-hour days before the 9th's midnight is 01:00 on the 3rd.
    const results = runInZone('Australia/Sydney', MODULE, [
      { fn: 'inWeekWindow', args: ['2026-04-03', local(2026, 4, 9, 10)] },
      { fn: 'inWeekWindow', args: ['2026-04-02T23:59:00', local(2026, 4, 9, 10)] },
      { fn: 'inWeekWindow', args: ['2026-10-05', local(2026, 10, 11, 8)] },
    ]);
    // The first and third dates are exactly the start days, 9 - 6 = 3 April and 11 - 6 = 5
    // October, and the start itself is inside. One minute before midnight on the 2nd is outside.
    expect(results).toEqual([true, false, true]);
  });
});
