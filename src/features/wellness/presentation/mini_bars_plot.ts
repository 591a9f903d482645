import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import { cssRgba, parseCssColor } from '../../../core/theme/color';
import { miniBarsRange, type MiniBarsModel } from './mini_bars_model';

const _BAR = 6;

/** The uPlot options of the mini bars: no axes, grid, legend or cursor, bars 6 px with round tops. */
export function miniBarsOptions(model: MiniBarsModel, color: string, width: number, height: number): uPlot.Options {
  const rgba = parseCssColor(color);
  const faint = rgba ? cssRgba({ ...rgba, a: rgba.a * 0.35 }) : color;
  return {
    width,
    height,
    padding: [0, 0, 0, 0],
    legend: { show: false },
    cursor: { show: false },
    select: { show: false, left: 0, top: 0, width: 0, height: 0 },
    axes: [{ show: false }, { show: false }],
    scales: {
      x: { time: false, range: () => miniBarsRange(model.bars.length, width, _BAR) },
      y: { range: () => [0, model.top] },
    },
    series: [
      {},
      {
        stroke: 'transparent',
        width: 0,
        points: { show: false },
        fill: (u) => {
          const g = u.ctx.createLinearGradient(0, u.bbox.top + u.bbox.height, 0, u.bbox.top);
          g.addColorStop(0, faint);
          g.addColorStop(1, color);
          return g;
        },
        paths: uPlot.paths.bars?.({ size: [1, _BAR, _BAR], radius: 0.5, align: 0 }),
      },
    ],
  };
}

/** Draws the bars into `el`; gives the function that takes them down again. */
export function drawMiniBars(el: HTMLElement, model: MiniBarsModel, color: string, height: number): () => void {
  const xs = model.bars.map((_, i) => i);
  const widthOf = () => Math.max(_BAR * 2, el.clientWidth);
  let plot = new uPlot(miniBarsOptions(model, color, widthOf(), height), [xs, [...model.bars]], el);
  const resize = new ResizeObserver(() => {
    // The x range depends on the width, so a new width builds the chart again.
    plot.destroy();
    plot = new uPlot(miniBarsOptions(model, color, widthOf(), height), [xs, [...model.bars]], el);
  });
  resize.observe(el);
  return () => {
    resize.disconnect();
    plot.destroy();
  };
}
