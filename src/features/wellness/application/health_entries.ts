import { cachedEntry, cachedFamily } from '../../../core/state';
import { computeRecovery } from './recovery';
import { healthRepositoryProvider } from './wellness_providers';

/**
 * Keys of the health entries, generic to specific. Readiness sits under the summary, so every
 * reload of the summary (a check-in, a sync, a pull) recomputes it after the summary.
 */
export const wellnessKeys = {
  all: ['wellness'] as const,
  summary: () => ['wellness', 'summary'] as const,
  recovery: () => ['wellness', 'summary', 'recovery'] as const,
  seriesAll: () => ['wellness', 'series'] as const,
  series: (metric: string) => ['wellness', 'series', metric] as const,
  workouts: () => ['wellness', 'workouts'] as const,
  coach: () => ['wellness', 'coach'] as const,
};

// None of these is dropped while unwatched: the home screen and the assistant read them too.
const keep = { autoDispose: false };

export const summaryProvider = cachedEntry(wellnessKeys.summary(), (c) => c.read(healthRepositoryProvider).fetchSummary(), keep);

/** One metric's last 14 days. */
export const metricSeriesProvider = cachedFamily(
  (metric: string) => wellnessKeys.series(metric),
  (c, metric) => c.read(healthRepositoryProvider).series(metric),
  keep,
);

export const workoutsProvider = cachedEntry(wellnessKeys.workouts(), (c) => c.read(healthRepositoryProvider).workouts(), keep);

export const readinessCoachProvider = cachedEntry(wellnessKeys.coach(), (c) => c.read(healthRepositoryProvider).coach(), keep);

/** Readiness from the summary and the "hrv" and "resting_hr" series; any of their errors is its error. */
export const recoveryProvider = cachedEntry(
  wellnessKeys.recovery(),
  async (c) => {
    const summary = await c.fetch(summaryProvider);
    const hrv = await c.fetch(metricSeriesProvider('hrv'));
    const rhr = await c.fetch(metricSeriesProvider('resting_hr'));
    return computeRecovery(summary, hrv, rhr);
  },
  keep,
);
