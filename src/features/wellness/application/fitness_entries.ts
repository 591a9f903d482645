import { cachedFamily, provider, ValueNotifier, type Container } from '../../../core/state';
import { wellnessKeys } from './health_entries';
import { healthRepositoryProvider } from './wellness_providers';

/** The trend chips, in their order. */
export const kTrendMetrics: readonly { readonly label: string; readonly key: string }[] = [
  { label: 'Steps', key: 'steps' },
  { label: 'Sleep', key: 'sleep_minutes' },
  { label: 'Energy', key: 'active_energy' },
  { label: 'Rest HR', key: 'resting_hr' },
];

/** The trend chart's metric; in memory only, so every start begins at steps. */
export const trendMetricProvider = provider('trendMetric', () => new ValueNotifier<string>('steps'));

/** The trend chart's 14 days of one metric; a new metric is a new entry, so it loads afresh. */
export const seriesProvider = cachedFamily(
  (metric: string) => [...wellnessKeys.all, 'trend', metric] as const,
  (c, metric) => c.read(healthRepositoryProvider).series(metric),
  { autoDispose: false },
);

/**
 * A chip tap: the chosen metric's series is asked for afresh, so the chart shows its spinner
 * until it arrives, even for a metric seen before. A pull-to-refresh keeps the old chart instead.
 */
export function chooseTrendMetric(c: Container, key: string): void {
  const metric = c.read(trendMetricProvider);
  if (metric.state === key) return;
  c.queryClient.removeQueries({ queryKey: seriesProvider(key).key, exact: true });
  metric.set(key);
}
