import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import { cssRgba, parseCssColor } from '../../../core/theme/color';

const _BAR = 8;

/** uPlot options for the energy bars: 0..5, 8 px bars with rounded tops, nothing else drawn. */
export function energyBarsOptions(count: number, accent: string, light: string, width: number, height: number): uPlot.Options {
  const rgba = parseCssColor(accent);
  const foot = rgba ? cssRgba({ ...rgba, a: rgba.a * 0.4 }) : accent;
  // The bars reach the edges: the first and last bar sit flush with the chart's sides.
  const half = _BAR / 2;
  const span = Math.max(count - 1, 1);
  const pad = width > _BAR ? (half * span) / (width - _BAR) : 0.5;
  return {
    width,
    height,
    padding: [0, 0, 0, 0],
    legend: { show: false },
    cursor: { show: false },
    select: { show: false, left: 0, top: 0, width: 0, height: 0 },
    axes: [{ show: false }, { show: false }],
    scales: {
      x: { time: false, range: () => (count <= 1 ? [-0.5, 0.5] : [-pad, span + pad]) },
      y: { range: () => [0, 5] },
    },
    series: [
      {},
      {
        stroke: 'transparent',
        width: 0,
        points: { show: false },
        fill: (u) => {
          const g = u.ctx.createLinearGradient(0, u.bbox.top + u.bbox.height, 0, u.bbox.top);
          g.addColorStop(0, foot);
          g.addColorStop(1, light);
          return g;
        },
        paths: uPlot.paths.bars?.({ size: [1, _BAR, _BAR], radius: 3 / _BAR, align: 0 }),
      },
    ],
  };
}

/** Draws the bars into `el`; gives the function that takes them down. */
export function drawEnergyBars(el: HTMLElement, bars: readonly number[], accent: string, light: string, height: number): () => void {
  const data: uPlot.AlignedData = [bars.map((_, i) => i), [...bars]];
  const widthOf = () => Math.max(_BAR * 2, el.clientWidth);
  let plot = new uPlot(energyBarsOptions(bars.length, accent, light, widthOf(), height), data, el);
  const resize = new ResizeObserver(() => {
    plot.destroy();
    plot = new uPlot(energyBarsOptions(bars.length, accent, light, widthOf(), height), data, el);
  });
  resize.observe(el);
  return () => {
    resize.disconnect();
    plot.destroy();
  };
}
