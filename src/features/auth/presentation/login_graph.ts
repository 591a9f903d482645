/** The faint constellation behind the login card: 30 fixed points joined when close. */

export interface GraphPoint {
  readonly x: number;
  readonly y: number;
}

export interface GraphLine {
  /**
   * Both ends are indices into the points of the same graph, with a below b, so a pair is listed
   * once at most.
   */
  readonly a: number;
  readonly b: number;
  /** 0..0.16, fading with the length. */
  readonly alpha: number;
}

export interface LoginGraph {
  readonly points: readonly GraphPoint[];
  readonly lines: readonly GraphLine[];
}

const _POINTS = 30;
/**
 * Unlike v % 1 this does not go negative for negative input: -0.25 gives 0.75.
 */
const _fract = (v: number) => v - Math.floor(v);

export function loginGraph(width: number, height: number): LoginGraph {
  const points: GraphPoint[] = [];
  // Each position depends on the index alone, so a repaint finds the points where they were;
  // Math.random would make them jump.
  for (let i = 0; i < _POINTS; i++) {
    points.push({
      x: _fract(Math.sin(12.9898 * i + 1) * 43758.5453) * width,
      y: _fract(Math.sin(78.233 * i + 2) * 43758.5453) * height,
    });
  }
  const reach = 0.26 * width;
  const lines: GraphLine[] = [];
  for (let a = 0; a < points.length; a++) {
    for (let b = a + 1; b < points.length; b++) {
      const d = Math.hypot(points[a].x - points[b].x, points[a].y - points[b].y);
      // At width 400 the reach is 104: a distance of 52 gives alpha 0.08, and 0 gives the full
      // 0.16.
      if (d < reach) lines.push({ a, b, alpha: Math.min(0.16, Math.max(0, (1 - d / reach) * 0.16)) });
    }
  }
  return { points, lines };
}

/** Draws the graph in one colour (a CSS colour text). */
export function paintLoginGraph(ctx: CanvasRenderingContext2D, graph: LoginGraph, color: string): void {
  ctx.strokeStyle = color;
  ctx.fillStyle = color;
  ctx.lineWidth = 1;
  for (const l of graph.lines) {
    const p = graph.points[l.a];
    const q = graph.points[l.b];
    ctx.globalAlpha = l.alpha;
    ctx.beginPath();
    ctx.moveTo(p.x, p.y);
    ctx.lineTo(q.x, q.y);
    ctx.stroke();
  }
  ctx.globalAlpha = 0.3;
  for (const p of graph.points) {
    ctx.beginPath();
    ctx.arc(p.x, p.y, 2.2, 0, Math.PI * 2);
    ctx.fill();
  }
  // The context keeps its alpha between calls, so later drawing would otherwise stay at 0.3.
  ctx.globalAlpha = 1;
}
