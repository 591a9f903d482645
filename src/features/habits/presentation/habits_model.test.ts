/*
 * These tests pin the pure habit rules: the texts for streaks and progress, the avatar fallback,
 * colour conversion, reminder times, frequency tabs and the lock-in countdown. Most cases are
 * tables of input and expected output, so a new edge case is one more row. The countdown tests
 * pass plain state objects from one function to the next, so they need no clock and no rendered
 * view.
 */
import { describe, expect, it } from 'vitest';
import { Habit } from '../../tasks';
import {
  avatarFallback,
  canStart,
  frequencyTab,
  habitColorCss,
  kLockInStart,
  lockInProgress,
  mmss,
  pickerStart,
  setTotal,
  showsBell,
  storedTime,
  streakMessage,
  summaryHeadline,
  tick,
  type LockInState,
} from './habits_model';

describe('streakMessage', () => {
  // The first six rows are milestones with their own text. 1, 8 and 366 sit outside or just past a
  // milestone, so they fall through to the general message.
  it.each<[number, string]>([
    [7, '7\u2011day streak! 🔥 A week strong.'],
    [14, 'Two weeks! 💪 Becoming automatic.'],
    [30, '30 days! 🏆 This is who you are now.'],
    [60, '60 days! 🌟 Unstoppable.'],
    [100, '100 days! 🎉 Incredible consistency.'],
    [365, 'A FULL YEAR! 👑 Legendary.'],
    [1, 'Done — streak alive!'],
    [8, 'Done — streak alive!'],
    [366, 'Done — streak alive!'],
  ])('a streak of %i: %s', (streak, text) => {
    expect(streakMessage(streak)).toBe(text);
  });

  it('writes the week with a non-breaking hyphen', () => {
    expect(streakMessage(7).codePointAt(1)).toBe(0x2011);
  });
});

describe('summaryHeadline', () => {
  it.each<[number, number, string]>([
    [0, 0, 'Start one habit'],
    [3, 1, 'Lock in. 2 to go.'],
    [3, 3, 'All done — nice. 🔥'],
  ])('%i habits, %i done', (count, done, text) => expect(summaryHeadline(count, done)).toBe(text));
});

describe('avatarFallback', () => {
  // The name's first character is taken by code point, so "😀 smile" gives the whole emoji instead
  // of half of a surrogate pair.
  it.each<[string, string, string]>([
    ['🧘', 'Meditate', '🧘'],
    ['', 'meditate', 'M'],
    ['', 'ärger', 'Ä'],
    ['', '😀 smile', '😀'],
    ['', '', '•'],
  ])('emoji %j, name %j', (emoji, name, shown) => expect(avatarFallback({ emoji, name })).toBe(shown));
});

describe('habitColorCss', () => {
  // "#22d3ee" becomes 0xff22d3ee, with alpha 255. "#abc" becomes 0xffabc, so alpha is 0 and red is
  // 0x0f, or 15. "#1234567" would need nine hex digits after "0x", one over the limit, and gets
  // the default.
  it.each<[string, string]>([
    ['#22d3ee', 'rgba(34, 211, 238, 1)'],
    ['#A78BFA', 'rgba(167, 139, 250, 1)'],
    // Read as the number it makes: a short colour has no alpha.
    ['#abc', 'rgba(15, 250, 188, 0)'],
    ['', '#22d3ee'],
    ['red', '#22d3ee'],
    ['#12345g', '#22d3ee'],
    ['#1234567', '#22d3ee'],
  ])('%j', (color, css) => expect(habitColorCss(color)).toBe(css));
});

describe('the reminder', () => {
  it.each<[boolean, string, boolean]>([
    [true, '07:05', true],
    [true, '', false],
    [false, '07:05', false],
  ])('on %s at %j shows the bell: %s', (reminderOn, reminderTime, bell) => {
    expect(showsBell(new Habit({ id: 'h', name: 'n', reminderOn, reminderTime }))).toBe(bell);
  });

  // Hour and minute fall back separately when they do not parse, which makes "x:y" 08:00. "7:5"
  // shows that unpadded numbers are accepted.
  it.each<[string, { hour: number; minute: number }]>([
    ['', { hour: 8, minute: 0 }],
    ['21:30', { hour: 21, minute: 30 }],
    ['7:5', { hour: 7, minute: 5 }],
    ['x:y', { hour: 8, minute: 0 }],
  ])('the picker starts at %j', (stored, start) => expect(pickerStart(stored)).toEqual(start));

  it('stores a picked time with two-digit hour and minute', () => {
    expect(storedTime(7, 5)).toBe('07:05');
    expect(storedTime(23, 59)).toBe('23:59');
  });
});

describe('frequencyTab', () => {
  // An unknown frequency has index -1, which is raised to 0, the same tab as "daily".
  it.each<[string, number]>([
    ['daily', 0],
    ['weekdays', 1],
    ['weekly', 2],
    ['monthly', 0],
    ['', 0],
  ])('%j selects tab %i', (freq, tab) => expect(frequencyTab(freq)).toBe(tab));
});

describe('the lock-in countdown', () => {
  it.each<[number, string]>([
    [600, '10:00'],
    [300, '05:00'],
    [299, '04:59'],
    [61, '01:01'],
    [0, '00:00'],
    [1500, '25:00'],
    [6000, '100:00'],
  ])('mmss(%i) is %s', (s, text) => expect(mmss(s)).toBe(text));

  it('changes the length only while stopped, starting over after a pause', () => {
    const five = setTotal(kLockInStart, 5);
    expect(five).toEqual({ total: 300, left: 300, running: false });
    const running: LockInState = { ...five, running: true };
    // `toBe` checks identity: a running timer gets the very same state object back.
    expect(setTotal(running, 25)).toBe(running);
    const paused: LockInState = { total: 300, left: 120, running: false };
    expect(setTotal(paused, 10)).toEqual({ total: 600, left: 600, running: false });
  });

  it('ends on the tick that reaches zero, once, and cannot start again at zero', () => {
    let s: LockInState = { ...setTotal(kLockInStart, 5), running: true };
    let finishes = 0;
    let ticks = 0;
    // The loop ends because the tick that reaches zero also clears `running`; from 300 seconds
    // that is the 300th tick.
    while (s.running) {
      const t = tick(s);
      s = t.state;
      ticks++;
      if (t.finished) finishes++;
    }
    expect(ticks).toBe(300);
    expect(finishes).toBe(1);
    expect(s).toEqual({ total: 300, left: 0, running: false });
    expect(canStart(s)).toBe(false);
    expect(lockInProgress(s)).toBe(1);
    expect(canStart(setTotal(s, 5))).toBe(true);
  });

  it('shows the spent share on the ring, 0 for a zero length', () => {
    // 150 of 600 seconds are spent, hence 0.25. The zero length has its own answer because 0 / 0
    // would be NaN.
    expect(lockInProgress({ total: 600, left: 450, running: true })).toBe(0.25);
    expect(lockInProgress({ total: 0, left: 0, running: false })).toBe(0);
  });
});
