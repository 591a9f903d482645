import { cssRgba, parseCssColor, type Rgba } from '../../theme/color';
import type { VoicePhase } from '../../voice/voice_state';

/** The abstract face: a glowing fluid blob that turns, breathes and ripples with the voice phase. */

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface PhaseLook {
  /** Lobes of the outline's slower wave. */
  readonly lobes: number;
  /** Scale of the blob. */
  readonly scale: number;
  /** Strength of the halo, 0..1. */
  readonly glow: number;
  /** How far the outline strays from a circle. */
  readonly wobble: number;
}

export interface Ripple {
  readonly radius: number;
  readonly alpha: number;
}

export const kBlobPoints = 16;
const TAU = Math.PI * 2;
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The angle of the clock value a (0..1). */
export const thetaOf = (a: number) => TAU * a;

/** The box centre, bobbing slowly up and down once per loop. */
export function fluidCentre(a: number, w: number, h: number): Point {
  return { x: w / 2, y: h / 2 + Math.sin(thetaOf(a)) * 0.02 * h };
}

/** A speech-like swell of two waves, 0..1. */
export function speechEnvelope(a: number): number {
  const t = thetaOf(a);
  return clamp(0.55 + 0.45 * Math.sin(3 * t), 0, 1) * clamp(0.65 + 0.35 * Math.sin(5 * t + 1.1), 0, 1);
}

export function phaseLook(phase: VoicePhase, a: number, level: number): PhaseLook {
  const g = speechEnvelope(a);
  switch (phase) {
    case 'idle':
      return { lobes: 2, scale: 1, glow: 0.5 + 0.5 * Math.sin(thetaOf(a)), wobble: 0.05 };
    case 'listening':
      return { lobes: 3, scale: 1 + 0.06 * level, glow: 0.6 + 0.4 * level, wobble: 0.06 + 0.2 * level };
    case 'thinking':
      return { lobes: 3, scale: 1, glow: 0.65, wobble: 0.09 };
    case 'speaking':
      return { lobes: 3, scale: 1 + 0.09 * g, glow: 0.7 + 0.3 * g, wobble: 0.07 + 0.14 * g };
  }
}

/** Three rings growing outwards and fading, twice per loop, a third apart; none while idle or thinking. */
export function rippleRings(phase: VoicePhase, a: number, level: number, radius: number, w: number): Ripple[] {
  if (phase !== 'listening' && phase !== 'speaking') return [];
  const s = phase === 'listening' ? level + 0.6 : speechEnvelope(a) + 0.5;
  return [0, 1, 2].map((i) => {
    const v = 2 * a + i / 3;
    const q = v - Math.floor(v);
    return { radius: radius + q * 0.2 * w * s, alpha: 0.45 * (1 - q) };
  });
}

/** The outline's 16 points: two waves around a circle that turns once per loop. */
export function blobPoints(a: number, look: PhaseLook, radius: number, centre: Point): Point[] {
  const t = thetaOf(a);
  const L = look.lobes;
  const out: Point[] = [];
  for (let i = 0; i < kBlobPoints; i++) {
    const A = Math.sin((L - 1) * t + 1.7 * i);
    const B = Math.sin(L * t + 2.9 * i + 0.6);
    const d = radius * (1 + look.wobble * (0.62 * A + 0.38 * B));
    const dir = (TAU * i) / kBlobPoints + t;
    out.push({ x: centre.x + Math.cos(dir) * d, y: centre.y + Math.sin(dir) * d });
  }
  return out;
}

/** The closed Catmull-Rom curve through the points, as cubic segments [c1, c2, end]. */
export function blobSegments(points: readonly Point[]): [Point, Point, Point][] {
  const n = points.length;
  const p = (i: number) => points[((i % n) + n) % n];
  const out: [Point, Point, Point][] = [];
  for (let i = 0; i < n; i++) {
    const p0 = p(i - 1);
    const p1 = p(i);
    const p2 = p(i + 1);
    const p3 = p(i + 2);
    out.push([
      { x: p1.x + (p2.x - p0.x) / 6, y: p1.y + (p2.y - p0.y) / 6 },
      { x: p2.x - (p3.x - p1.x) / 6, y: p2.y - (p3.y - p1.y) / 6 },
      p2,
    ]);
  }
  return out;
}

/** The colours of the body's gradient for a main colour and the palette's violet. */
export function bodyColors(c: Rgba, violet: Rgba): [string, string, string, string] {
  const white = { r: 255, g: 255, b: 255, a: 1 };
  const black = { r: 0, g: 0, b: 0, a: 1 };
  return [cssRgba(mix(white, c, 0.35)), cssRgba({ ...c, a: 1 }), cssRgba(mix(c, violet, 0.7)), cssRgba(mix(violet, black, 0.4))];
}

export function mix(from: Rgba, to: Rgba, k: number): Rgba {
  return { r: from.r + (to.r - from.r) * k, g: from.g + (to.g - from.g) * k, b: from.b + (to.b - from.b) * k, a: 1 };
}

const FALLBACK: Rgba = { r: 124, g: 108, b: 255, a: 1 };
const _parsed = new Map<string, Rgba>();
/** Colour texts seen before are parsed once. */
export function rgbOf(color: string): Rgba {
  let v = _parsed.get(color);
  if (!v) {
    v = parseCssColor(color) ?? FALLBACK;
    _parsed.set(color, v);
  }
  return v;
}

export const withAlphaOf = (c: Rgba, alpha: number) => cssRgba({ ...c, a: clamp(alpha, 0, 1) });

export interface FluidInput {
  /** The 8 s clock, 0..1. */
  readonly a: number;
  readonly phase: VoicePhase;
  readonly color: string;
  readonly violet: string;
  readonly level: number;
  readonly w: number;
  readonly h: number;
  /** Device pixels per CSS pixel: blurs are given in device pixels. */
  readonly pixelRatio: number;
}

function tracePath(ctx: CanvasRenderingContext2D, points: readonly Point[]): void {
  ctx.beginPath();
  ctx.moveTo(points[0].x, points[0].y);
  for (const [c1, c2, end] of blobSegments(points)) ctx.bezierCurveTo(c1.x, c1.y, c2.x, c2.y, end.x, end.y);
  ctx.closePath();
}

function boundsOf(points: readonly Point[]): { x: number; y: number; w: number; h: number } {
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const p of points) {
    x0 = Math.min(x0, p.x);
    y0 = Math.min(y0, p.y);
    x1 = Math.max(x1, p.x);
    y1 = Math.max(y1, p.y);
  }
  return { x: x0, y: y0, w: x1 - x0, h: y1 - y0 };
}

/** Far enough that a shape drawn there never shows; only its shadow is moved back into view. */
const SHADOW_FAR = 10_000;

/**
 * Fills the path that `trace` makes in `color`, blurred with the standard deviation `sigma`
 * (CSS px). It is drawn as the shadow of a copy far off the canvas: a canvas shadow's blur is
 * a fraction of the cost of a blur filter, and its blur and offset are in device pixels.
 */
export function blurredFill(ctx: CanvasRenderingContext2D, color: string, sigma: number, pixelRatio: number, trace: () => void): void {
  ctx.save();
  ctx.shadowColor = color;
  ctx.shadowBlur = 2 * sigma * pixelRatio;
  ctx.shadowOffsetX = SHADOW_FAR * pixelRatio;
  ctx.translate(-SHADOW_FAR, 0);
  ctx.fillStyle = '#000';
  trace();
  ctx.fill();
  ctx.restore();
}

/** Paints one frame of the blob into a w × h box at the origin. */
export function paintFluid(ctx: CanvasRenderingContext2D, f: FluidInput): void {
  const c = rgbOf(f.color);
  const violet = rgbOf(f.violet);
  const centre = fluidCentre(f.a, f.w, f.h);
  const look = phaseLook(f.phase, f.a, f.level);

  // Halo.
  const halo = ctx.createRadialGradient(centre.x, centre.y, 0, centre.x, centre.y, f.w / 2);
  halo.addColorStop(0, withAlphaOf(c, 0.06 + 0.24 * look.glow));
  halo.addColorStop(1, withAlphaOf(c, 0));
  ctx.fillStyle = halo;
  ctx.beginPath();
  ctx.arc(centre.x, centre.y, f.w / 2, 0, TAU);
  ctx.fill();

  const R = 0.3 * f.w * look.scale;

  ctx.lineWidth = 2;
  for (const ring of rippleRings(f.phase, f.a, f.level, R, f.w)) {
    ctx.strokeStyle = withAlphaOf(c, ring.alpha);
    ctx.beginPath();
    ctx.arc(centre.x, centre.y, ring.radius, 0, TAU);
    ctx.stroke();
  }

  const points = blobPoints(f.a, look, R, centre);
  const segments = blobSegments(points);
  const controls = segments.flatMap(([c1, c2]) => [c1, c2]);

  // Glow under the body.
  blurredFill(ctx, withAlphaOf(c, 0.5), 22, f.pixelRatio, () => tracePath(ctx, points));

  // Body: lit from the upper left, deepening to violet.
  const box = boundsOf([...points, ...controls]);
  const gx = box.x + box.w / 2 - 0.3 * (box.w / 2);
  const gy = box.y + box.h / 2 - 0.4 * (box.h / 2);
  const body = ctx.createRadialGradient(gx, gy, 0, gx, gy, 1.05 * Math.min(box.w, box.h));
  const [c0, c1, c2, c3] = bodyColors(c, violet);
  body.addColorStop(0, c0);
  body.addColorStop(0.4, c1);
  body.addColorStop(0.78, c2);
  body.addColorStop(1, c3);
  ctx.fillStyle = body;
  tracePath(ctx, points);
  ctx.fill();

  // Highlight.
  blurredFill(ctx, 'rgba(255, 255, 255, 0.28)', 12, f.pixelRatio, () => {
    ctx.beginPath();
    ctx.arc(centre.x - 0.3 * R, centre.y - 0.38 * R, 0.42 * R, 0, TAU);
  });

  // Rim.
  ctx.lineWidth = 1.2;
  ctx.strokeStyle = 'rgba(255, 255, 255, 0.2)';
  tracePath(ctx, points);
  ctx.stroke();

  if (f.phase === 'thinking') {
    const dot = thinkingDot(f.a, R, centre);
    ctx.fillStyle = 'rgba(255, 255, 255, 0.9)';
    ctx.beginPath();
    ctx.arc(dot.x, dot.y, 4, 0, TAU);
    ctx.fill();
  }
}

/** The dot circling the blob twice per loop while thinking. */
export function thinkingDot(a: number, radius: number, centre: Point): Point {
  const t = thetaOf(a);
  return { x: centre.x + 1.4 * radius * Math.cos(2 * t), y: centre.y + 1.4 * radius * Math.sin(2 * t) };
}
