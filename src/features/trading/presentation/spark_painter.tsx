import { memo, useRef } from 'react';
import { usePaintedCanvas } from '../../../core/widgets/aurora_background_canvas';
import { withAlpha } from '../../../core/theme/color';
import styles from './spark_painter.module.css';

export interface SparkPoint {
  readonly x: number;
  readonly y: number;
}

/**
 * Where each close sits in a w × h box: evenly across, the lowest close on the bottom edge and
 * the highest on the top. A flat series lies on the bottom edge. Fewer than two closes: none.
 */
export function sparkPoints(closes: readonly number[], w: number, h: number): SparkPoint[] {
  const n = closes.length;
  if (n < 2) return [];
  const min = Math.min(...closes);
  const max = Math.max(...closes);
  const span = Math.abs(max - min) < 1e-9 ? 1 : max - min;
  return closes.map((c, i) => ({ x: (w / (n - 1)) * i, y: h - ((c - min) / span) * h }));
}

/** Paints the line over a faint fill down to the bottom edge. */
export function paintSpark(ctx: CanvasRenderingContext2D, closes: readonly number[], color: string, w: number, h: number): void {
  const points = sparkPoints(closes, w, h);
  if (points.length === 0) return;
  const line = new Path2D();
  line.moveTo(points[0].x, points[0].y);
  for (const p of points.slice(1)) line.lineTo(p.x, p.y);
  const fill = new Path2D(line);
  fill.lineTo(w, h);
  fill.lineTo(0, h);
  fill.closePath();
  ctx.fillStyle = _alpha(color, 0.1);
  ctx.fill(fill);
  ctx.strokeStyle = color;
  ctx.lineWidth = 1.6;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.stroke(line);
}

function _alpha(hex: string, a: number): string {
  const n = Number.parseInt(hex.replace('#', '').slice(0, 6), 16);
  return withAlpha((0xff000000 | n) >>> 0, a);
}

// A closes list is known by identity: a new list (a reload) repaints, the same one never does.
const _ids = new WeakMap<readonly number[], number>();
let _nextId = 1;
function _idOf(closes: readonly number[]): number {
  let id = _ids.get(closes);
  if (id === undefined) {
    id = _nextId++;
    _ids.set(closes, id);
  }
  return id;
}

/** A sparkline on a canvas, filling its box; no animation. */
export const _SparkPainter = memo(function SparkPainter({ closes, color }: { closes: readonly number[]; color: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  usePaintedCanvas(canvas, (ctx, w, h) => paintSpark(ctx, closes, color, w, h), `${_idOf(closes)}|${color}`);
  return <canvas ref={canvas} className={styles.canvas} aria-hidden="true" data-spark={closes.length} />;
});
