/*
 * Checks the quick-add reader and the ISO day-or-time check with tables of input and expected
 * result. The reader's rows share one fixed Wednesday as the current moment, so relative days and
 * year rollover give the same dates on each run.
 */
import { describe, expect, it } from 'vitest';
import { readQuickAdd } from './quick_add_model';
import { isIsoDayOrTime } from './time';

// Wednesday 12 March 2025, 10:00 local time.
const wed = new Date(2025, 2, 12, 10, 0);

describe('the stand-in quick-add model', () => {
  // Counted from 12 March, "wednesday" lands a full week later on the 19th, and 1/2 (1 February)
  // has passed, so it moves to 2026.
  it.each([
    ['Remind me to call mom tomorrow at 5pm @family', { title: 'call mom', type: 'reminder', due_date: '2025-03-13', due_time: '17:00', group: 'family' }],
    ['pay rent 1/4 #monthly @home', { title: 'pay rent', type: 'task', due_date: '2025-04-01', recurrence: 'monthly', group: 'home' }],
    ['dentist appointment friday at 9:30', { title: 'dentist appointment', type: 'event', due_date: '2025-03-14', due_time: '09:30' }],
    ['water plants wednesday', { title: 'water plants', due_date: '2025-03-19', due_time: null }],
    ['tax return 1/2', { title: 'tax return', due_date: '2026-02-01' }],
    ['stretch in 3 days', { title: 'stretch', due_date: '2025-03-15' }],
    ['read at 12am', { title: 'read', type: 'reminder', due_date: '2025-03-12', due_time: '00:00' }],
    ['tomorrow', { title: 'tomorrow', due_date: '2025-03-13' }],
    ['buy milk', { title: 'buy milk', type: 'task', due_date: null, due_time: null, recurrence: '', group: '' }],
  ])('%s', (line, expected) => {
    // Compares just the members a row lists; a row without a type leaves the type unchecked.
    expect(readQuickAdd(line, wed)).toMatchObject(expected);
  });
});

describe('isIsoDayOrTime', () => {
  // 29 February passes in leap year 2024 and fails in 2025.
  it.each([
    ['2025-03-14', true],
    ['2025-03-14T17:00:00+11:00', true],
    ['2025-03-14T17:00:00.250Z', true],
    ['2024-02-29', true],
    ['2025-02-29', false],
    ['2025-03-14T24:00', false],
    ['2025-03-14T17:00+25:00', false],
    ['tomorrow', false],
    ['20250314', false],
  ])('%s → %s', (text, ok) => {
    expect(isIsoDayOrTime(text)).toBe(ok);
  });
});
