// @vitest-environment node
/**
 * The upload's time text in zones of their own: each zone runs in a child process with TZ set,
 * and every instant is exact, so the fraction of a second is really there to be cut.
 */
import { describe, expect, it } from 'vitest';
import { instant, zoneTable, type ZoneCase } from '../../../core/time/zone_runner';

describe('time text in other zones', () => {
  const READER = 'src/platform/health/health_connect_reader.ts';
  // 07:15:15.250 local time in each zone, as an exact instant.
  const cases: ZoneCase[] = [
    {
      label: 'UTC+10, with a fraction',
      call: { fn: 'healthIso', args: [instant(Date.UTC(2024, 3, 30, 21, 15, 15, 250))] },
      expect: { 'Australia/Brisbane': '2024-05-01T07:15:15+10:00' },
    },
    {
      label: 'UTC-03:30, with a fraction',
      call: { fn: 'healthIso', args: [instant(Date.UTC(2024, 0, 10, 10, 45, 15, 999))] },
      expect: { 'America/St_Johns': '2024-01-10T07:15:15-03:30' },
    },
    {
      label: 'UTC, with a fraction',
      call: { fn: 'healthIso', args: [instant(Date.UTC(2024, 4, 1, 7, 15, 15, 250))] },
      expect: { UTC: '2024-05-01T07:15:15+00:00' },
    },
    {
      label: 'a summer instant keeps the summer offset',
      call: { fn: 'healthIso', args: [instant(Date.UTC(2024, 6, 1, 12, 0, 0))] },
      expect: { 'America/St_Johns': '2024-07-01T09:30:00-02:30', UTC: '2024-07-01T12:00:00+00:00', 'Australia/Brisbane': '2024-07-01T22:00:00+10:00' },
    },
  ];
  it.each(['Australia/Brisbane', 'America/St_Johns', 'UTC'])('in %s', (zone) => {
    const { actual, expected } = zoneTable(zone, READER, cases);
    expect(actual).toEqual(expected);
  });
});
