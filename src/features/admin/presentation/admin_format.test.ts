// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AdminUser } from '../data/admin_models';
import { eventTime, newUserValid, usageTiles, userInitial, userLine } from './admin_format';

/**
 * Finds a tile by its label, not its position. An unknown label gives undefined, which equals none
 * of the expected texts, so a renamed label fails the test.
 */
const tile = (usage: Record<string, unknown>, label: string) =>
  usageTiles(usage).find((t) => t.label === label)?.value;

describe('usageTiles', () => {
  it('shows the ten figures in their order', () => {
    const usage = {
      users: { total: 12, active_7d: 5, active_30d: 9 },
      logins_7d: 31,
      ai_calls_7d: 140,
      tasks: { total: 88, completed_7d: 17 },
      spending: { sum_7d: 123.6 },
      notes: 40,
      recipes: 6,
    };
    // Joining label and value checks the order, the labels and the figures in one comparison.
    expect(usageTiles(usage).map((t) => `${t.label}=${t.value}`)).toEqual([
      'Total users=12',
      'Active 7d=5',
      'Active 30d=9',
      'Logins 7d=31',
      'AI calls 7d=140',
      'Tasks=88',
      'Done 7d=17',
      'Spent 7d=$124',
      'Notes=40',
      'Recipes=6',
    ]);
  });

  // The spending tile follows its own rules: a missing sum is $0 instead of a dash, and it alone
  // is rounded, so 0.5 spent shows $1 while 2.5 calls stay "2.5". The text 'x' in place of the
  // "users" group is treated like an empty group, so its total is missing.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['"notes" missing', {}, 'Notes', '—'],
    ['"notes" null', { notes: null }, 'Notes', '—'],
    ['a missing "users" group', { users: 'x' }, 'Total users', '—'],
    ['a missing "tasks" group', {}, 'Done 7d', '—'],
    ['a value given as text', { recipes: 'many' }, 'Recipes', 'many'],
    ['a decimal figure', { ai_calls_7d: 2.5 }, 'AI calls 7d', '2.5'],
    ['123.6 spent', { spending: { sum_7d: 123.6 } }, 'Spent 7d', '$124'],
    ['a half spent rounds up', { spending: { sum_7d: 0.5 } }, 'Spent 7d', '$1'],
    ['123.4 spent', { spending: { sum_7d: 123.4 } }, 'Spent 7d', '$123'],
    ['a missing sum counts as 0', { spending: {} }, 'Spent 7d', '$0'],
    ['a missing "spending" group counts as 0', {}, 'Spent 7d', '$0'],
  ])('%s', (_, usage, label, value) => {
    expect(tile(usage, label)).toBe(value);
  });
});

describe('user and event lines', () => {
  // The noun does not change with the count, so one task reads "1 tasks". A sign-in value without
  // a "T" is shown whole as the day.
  it.each<[string, AdminUser, string, string]>([
    [
      'a sign-in time',
      new AdminUser('ann', true, '2025-03-01T10:22:33', 3, false),
      'A',
      '3 tasks · 2025-03-01',
    ],
    ['no sign-in', new AdminUser('bo', false, null, 0, false), 'B', '0 tasks · never'],
    ['a day alone', new AdminUser('Émile', true, '2025-03-01', 1, true), 'É', '1 tasks · 2025-03-01'],
    ['an empty name', new AdminUser('', true, null, 0, false), '?', '0 tasks · never'],
  ])('%s', (_, user, initial, line) => {
    expect([userInitial(user), userLine(user)]).toEqual([initial, line]);
  });

  // The cut at the first dot takes everything after it, so ".123Z" goes with its zone letter,
  // while "+00:00" stays because no dot comes before it. The hour is not converted to another
  // zone.
  it.each([
    ['2025-03-01T10:22:33.123Z', '2025-03-01 10:22:33'],
    ['2025-03-01T10:22:33+00:00', '2025-03-01 10:22:33+00:00'],
    ['2025-03-01T10:22:33', '2025-03-01 10:22:33'],
    ['', ''],
  ])('"created_at" %j shows %j', (createdAt, shown) => {
    expect(eventTime({ created_at: createdAt })).toBe(shown);
  });

  it('an event without a time shows an empty time', () => {
    expect(eventTime({ kind: 'login' })).toBe('');
  });
});

describe('newUserValid', () => {
  // Only the name is trimmed for the check: three spaces are no name, but six spaces are a
  // password. "five5" has five characters, one too few.
  it.each([
    ['ann', 'secret', true],
    ['  ann  ', 'secret', true],
    ['ann', '      ', true],
    ['ann', 'five5', false],
    ['   ', 'secret', false],
    ['', 'secret', false],
    ['ann', '', false],
  ])('%j with %j: %s', (name, password, valid) => {
    expect(newUserValid(name, password)).toBe(valid);
  });
});
