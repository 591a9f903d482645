import type { SeriesPoint } from '../data/health_models';

export interface MiniBarsModel {
  /** True when there is nothing to draw: no points, or every value 0 or missing. */
  readonly empty: boolean;
  /** The drawn height of each bar, in the points' order; 0 or less becomes a 4 % stub. */
  readonly bars: readonly number[];
  /** The top of the value axis: 1.18 × the largest value. */
  readonly top: number;
}

/** What the mini bar chart draws for a series. */
export function miniBarsModel(points: readonly SeriesPoint[]): MiniBarsModel {
  const values = points.map((p) => p.value ?? 0);
  const max = values.reduce((m, v) => Math.max(m, v), 0);
  if (values.length === 0 || max <= 0) return { empty: true, bars: [], top: 0 };
  return { empty: false, bars: values.map((v) => (v > 0 ? v : max * 0.04)), top: max * 1.18 };
}

/**
 * The x range that puts the first and last bar (6 px wide) flush with the chart's edges at the
 * given width, with equal gaps between them.
 */
export function miniBarsRange(count: number, width: number, barWidth = 6): [number, number] {
  const half = barWidth / 2;
  if (count <= 1 || width <= barWidth) return [-half / Math.max(width, 1), 1 - half / Math.max(width, 1)];
  const span = count - 1;
  const pad = (half * span) / (width - barWidth);
  return [-pad, span + pad];
}
