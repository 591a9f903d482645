import type uPlot from 'uplot';
import { roundHalfAway } from '../../../core/numbers';
import { withAlpha } from '../../../core/theme/color';
import { T } from '../../../core/theme/palettes';
import type { ProgressPoint } from '../data/gym_models';

// Halves away from zero: 70 → 67.5 is a change of -3.
const _round = (x: number) => String(roundHalfAway(x));
// Whole tenths, so a change is not read through binary noise (32.3 - 29.8 is 2.4999…).
const _tenths = (x: number) => Math.round(x * 10);

/** The progress headline and the chart's frame for the points' top weights. */
export function progressSummary(points: readonly ProgressPoint[]) {
  const tops = points.map((p) => p.top);
  const max = Math.max(...tops);
  const tenths = _tenths(tops[tops.length - 1]) - _tenths(tops[0]);
  // The sign is the real change's, also when it rounds to nothing: 70 → 69.6 reads "-0kg".
  const change = `${tenths > 0 ? '+' : '-'}${_round(Math.abs(tenths) / 10)}`;
  return {
    headline: `${_round(tops[tops.length - 1])} kg`,
    line: tenths === 0 ? 'top set' : `top set · ${change}kg over ${points.length}`,
    up: tenths >= 0,
    yMax: max > 0 ? max * 1.18 : 1,
    dots: points.length <= 20,
  };
}

export function progressChartOptions(points: readonly ProgressPoint[], width: number, height: number): uPlot.Options {
  const s = progressSummary(points);
  const accent = T.accent;
  return {
    width,
    height,
    legend: { show: false },
    cursor: { show: false },
    select: { show: false, left: 0, top: 0, width: 0, height: 0 },
    scales: { x: { time: false }, y: { range: [0, s.yMax] } },
    axes: [{ show: false }, { show: false }],
    series: [
      {},
      {
        stroke: accent,
        width: 3,
        points: { show: s.dots, size: 7, fill: accent, stroke: accent },
        fill: (u: uPlot) => {
          const g = u.ctx.createLinearGradient(0, u.bbox.top, 0, u.bbox.top + u.bbox.height);
          g.addColorStop(0, withAlpha(T.current.accent, 0.25));
          g.addColorStop(1, withAlpha(T.current.accent, 0));
          return g;
        },
      },
    ],
  };
}

