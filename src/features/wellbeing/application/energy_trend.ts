import type { Mood } from '../../wellness';

export interface EnergyTrend {
  /** True when no check-in has an energy above 0. */
  readonly empty: boolean;
  /** One bar per check-in, oldest first; a missing energy is a 0.12 stub. */
  readonly bars: readonly number[];
}

/** The last 14 check-ins by day, as bar heights on a 0..5 scale. */
export function energyTrend(moods: readonly Mood[]): EnergyTrend {
  const rows = [...moods].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0)).slice(-14);
  const values = rows.map((m) => m.energy ?? 0);
  if (!values.some((v) => v > 0)) return { empty: true, bars: [] };
  return { empty: false, bars: values.map((v) => (v === 0 ? 0.12 : v)) };
}
