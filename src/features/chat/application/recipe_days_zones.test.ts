// @vitest-environment node
/**
 * The add-to-meal day strip in zones with daylight saving: 14 calendar days from today, each
 * with its weekday and date, also when the strip crosses a change of the clocks.
 */
import { describe, expect, it } from 'vitest';
import { local, zoneTable, type ZoneCase } from '../../../core/time/zone_runner';

const MODULE = 'src/features/chat/application/recipe_days.ts';
const ZONES = ['UTC', 'Europe/Berlin', 'America/Los_Angeles', 'Australia/Sydney', 'America/Havana'];

const days = (label: string, at: ReturnType<typeof local>, lines: string[]): ZoneCase => ({
  label,
  call: { fn: 'dayTileLines', args: [at] },
  expect: { '*': lines },
});

const BERLIN_SPRING = [
  'Fri 28 2025-03-28', 'Sat 29 2025-03-29', 'Sun 30 2025-03-30', 'Mon 31 2025-03-31', 'Tue 1 2025-04-01',
  'Wed 2 2025-04-02', 'Thu 3 2025-04-03', 'Fri 4 2025-04-04', 'Sat 5 2025-04-05', 'Sun 6 2025-04-06',
  'Mon 7 2025-04-07', 'Tue 8 2025-04-08', 'Wed 9 2025-04-09', 'Thu 10 2025-04-10',
];
const LA_AUTUMN = [
  'Sat 1 2025-11-01', 'Sun 2 2025-11-02', 'Mon 3 2025-11-03', 'Tue 4 2025-11-04', 'Wed 5 2025-11-05',
  'Thu 6 2025-11-06', 'Fri 7 2025-11-07', 'Sat 8 2025-11-08', 'Sun 9 2025-11-09', 'Mon 10 2025-11-10',
  'Tue 11 2025-11-11', 'Wed 12 2025-11-12', 'Thu 13 2025-11-13', 'Fri 14 2025-11-14',
];
const HAVANA_SPRING = [
  'Sat 8 2025-03-08', 'Sun 9 2025-03-09', 'Mon 10 2025-03-10', 'Tue 11 2025-03-11', 'Wed 12 2025-03-12',
  'Thu 13 2025-03-13', 'Fri 14 2025-03-14', 'Sat 15 2025-03-15', 'Sun 16 2025-03-16', 'Mon 17 2025-03-17',
  'Tue 18 2025-03-18', 'Wed 19 2025-03-19', 'Thu 20 2025-03-20', 'Fri 21 2025-03-21',
];

const CASES: ZoneCase[] = [
  days('late on the Friday before the Berlin spring change', local(2025, 3, 28, 23, 30), BERLIN_SPRING),
  days('just after midnight before the Los Angeles autumn change', local(2025, 11, 1, 0, 15), LA_AUTUMN),
  // Havana skips from midnight to 01:00: a day whose clock time starts past midnight.
  days('the evening before the Havana change at midnight', local(2025, 3, 8, 0, 30), HAVANA_SPRING),
];

describe('the add-to-meal day strip in zones with daylight saving', () => {
  it.each(ZONES)('%s', (zone) => {
    const { actual, expected } = zoneTable(zone, MODULE, CASES);
    expect(actual).toEqual(expected);
  });
});
