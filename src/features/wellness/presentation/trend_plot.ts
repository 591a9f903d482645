import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';

const _BAR = 7;

/** The trend bars: 7 px, rounded, the scale topping out at 1.2 × the largest value, no grid or axes. */
export function trendOptions(values: readonly number[], from: string, to: string, width: number, height: number): uPlot.Options {
  const max = values.reduce((m, v) => Math.max(m, v), 0);
  return {
    width,
    height,
    padding: [4, 4, 0, 4],
    legend: { show: false },
    // The tooltip of the library: the hovered bar's value in the legend-less cursor.
    cursor: { show: true, x: false, y: false, points: { show: false } },
    select: { show: false, left: 0, top: 0, width: 0, height: 0 },
    axes: [{ show: false }, { show: false }],
    scales: {
      x: { time: false, range: () => [-0.5, values.length - 0.5] },
      y: { range: () => [0, max * 1.2] },
    },
    series: [
      {},
      {
        label: 'value',
        stroke: 'transparent',
        width: 0,
        points: { show: false },
        fill: (u) => {
          const g = u.ctx.createLinearGradient(0, u.bbox.top + u.bbox.height, 0, u.bbox.top);
          g.addColorStop(0, from);
          g.addColorStop(1, to);
          return g;
        },
        paths: uPlot.paths.bars?.({ size: [1, _BAR, _BAR], radius: 3 / _BAR, align: 0 }),
      },
    ],
  };
}

/** Draws the trend into `el`; gives the function that takes it down again. */
export function drawTrendBars(el: HTMLElement, values: number[], from: string, to: string, height: number): () => void {
  const xs = values.map((_, i) => i);
  const widthOf = () => Math.max(_BAR * 2, el.clientWidth);
  let plot = new uPlot(trendOptions(values, from, to, widthOf(), height), [xs, values], el);
  const resize = new ResizeObserver(() => {
    plot.destroy();
    plot = new uPlot(trendOptions(values, from, to, widthOf(), height), [xs, values], el);
  });
  resize.observe(el);
  return () => {
    resize.disconnect();
    plot.destroy();
  };
}
