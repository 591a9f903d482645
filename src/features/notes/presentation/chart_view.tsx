/*
 * Draws a chart block's JSON body with uPlot, as bars or as a filled line. `ChartView` reads the
 * body and shows a card when it yields no values; otherwise `ChartCanvas` builds the plot in an
 * effect and owns it until the spec or the palette changes or the component goes. The x values are
 * just the positions 0 to n − 1, and the axis turns each position back into its label. Colours are
 * read from the shared `T` while the options are built, so a finished plot does not follow a
 * palette change by itself.
 */
import { useEffect, useRef } from 'react';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import { T } from '../../../core/theme/palettes';
import { usePalette } from '../../../core/theme/palette_context';
import { withAlpha } from '../../../core/theme/color';
import { shortNumber } from '../../../core/numbers';
import { axisLabel, barAxisTop, readChart, type ChartSpec } from '../data/chart_rules';
import styles from './chart_view.module.css';

const _HEIGHT = 180;
const _FONT = "9.5px 'Inter Variable', system-ui, sans-serif";

/** The axis setup: values on the left in a 36 px band, a label at each whole position below. */
export function chartAxes(spec: ChartSpec, colour: string): uPlot.Axis[] {
  return [
    {
      stroke: colour,
      font: _FONT,
      size: 26,
      gap: 4,
      grid: { show: false },
      ticks: { show: false },
      // One split for each label replaces uPlot's own choice of ticks, which could fall between
      // two points.
      splits: () => spec.labels.map((_, i) => i),
      values: (_u, splits) => splits.map((p) => axisLabel(spec.labels, p)),
    },
    {
      stroke: colour,
      font: _FONT,
      size: 36,
      gap: 2,
      grid: { show: false },
      ticks: { show: false },
      values: (_u, splits) => splits.map((v) => shortNumber(v)),
    },
  ];
}

/** The uPlot options of a chart block. */
export function chartOptions(spec: ChartSpec, width: number): uPlot.Options {
  const p = T.current;
  const line = T.accentLight;
  const bar = spec.kind === 'bar';
  // The x range depends on the count. Six bars span -0.5 to 5.5, which leaves room for half a bar
  // at each end; a six-point line spans 0 to 5, and a single point 0 to 1, so the range never has
  // zero width. A bar axis starts at 0 and ends at 1 when its computed top is 0.
  const n = spec.values.length;
  return {
    width,
    height: _HEIGHT,
    legend: { show: false },
    cursor: { show: false },
    select: { show: false, left: 0, top: 0, width: 0, height: 0 },
    scales: {
      x: { time: false, range: bar ? [-0.5, n - 0.5] : [0, Math.max(1, n - 1)] },
      y: bar ? { range: [0, barAxisTop(spec.values) || 1] } : {},
    },
    axes: chartAxes(spec, T.textSecondary),
    series: [
      {},
      bar
        ? {
            stroke: line,
            fill: line,
            width: 0,
            points: { show: false },
            paths: uPlot.paths.bars?.({ size: [1, 12, 12], radius: 3 / 12, align: 0 }),
          }
        : {
            stroke: line,
            width: 2.5,
            fill: withAlpha(p.accentLight, 0.12),
            points: { show: false },
          },
    ],
  };
}

/** A chart block: a bar or line chart of its first trace, or a card when it cannot be drawn. */
export default function ChartView({ body }: { body: string }) {
  const spec = readChart(body);
  if (spec.values.length === 0) return <ChartFallback title={spec.title || 'Chart'} />;
  return <ChartCanvas spec={spec} />;
}

export function ChartFallback({ title }: { title: string }) {
  return (
    <p className={styles.fallback}>{`📈  ${title} — open this note on the web for the full interactive chart.`}</p>
  );
}

function ChartCanvas({ spec }: { spec: ChartSpec }) {
  // The chart's colours are read as it is made: a new palette makes it again.
  const palette = usePalette();
  const host = useRef<HTMLDivElement>(null);
  // `ChartView` reads a new spec object on each render. As text it compares by content, so the
  // effect rebuilds the plot only when the chart really differs.
  const key = JSON.stringify(spec);
  useEffect(() => {
    const el = host.current;
    if (!el) return;
    const s: ChartSpec = JSON.parse(key) as ChartSpec;
    const xs = s.values.map((_, i) => i);
    // The 120 px minimum gives the plot a usable width even while its host measures 0.
    const plot = new uPlot(chartOptions(s, Math.max(120, el.clientWidth)), [xs, s.values], el);
    const resize = new ResizeObserver(() =>
      plot.setSize({ width: Math.max(120, el.clientWidth), height: _HEIGHT }),
    );
    resize.observe(el);
    // Observing stops first, so no resize reaches a destroyed plot. Without `destroy`, each
    // rebuild would leave the old chart in the host.
    return () => {
      resize.disconnect();
      plot.destroy();
    };
  }, [key, palette]);
  // The plot is a canvas with no readable text, so the values are spelled out for its label. A
  // value without a label shows its position: labels Jan with values 3 and 5 read "Jan: 3, 1: 5".
  const summary = spec.labels.length
    ? spec.values.map((v, i) => `${spec.labels[i] ?? i}: ${v}`).join(', ')
    : spec.values.join(', ');
  return (
    <figure className={styles.chart}>
      {spec.title && <figcaption className={styles.title}>{spec.title}</figcaption>}
      <div
        ref={host}
        className={styles.plot}
        role="img"
        aria-label={`${spec.kind === 'bar' ? 'Bar' : 'Line'} chart${spec.title ? ` ${spec.title}` : ''}: ${summary}`}
      />
    </figure>
  );
}
