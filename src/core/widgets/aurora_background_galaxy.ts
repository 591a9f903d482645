/*
 * Builds a galaxy as plain data and paints it in a separate step. `galaxyScene` turns a size and a
 * palette into positions, radii and colours without touching a canvas, and `paintGalaxy` draws
 * that result clouds first, then stars, then blurred glints, so later layers lie on top.
 */
import { withAlpha, type Argb } from '../theme/color';
import type { Palette } from '../theme/palettes';
import { seededRandom } from './aurora_background_canvas';

export interface GalaxyCloud {
  readonly x: number;
  readonly y: number;
  readonly radius: number;
  readonly color: Argb;
  readonly alpha: number;
}

export interface GalaxyDot {
  readonly x: number;
  readonly y: number;
  readonly radius: number;
  /** CSS colour with its alpha. */
  readonly fill: string;
}

export interface GalaxyScene {
  readonly clouds: readonly GalaxyCloud[];
  readonly stars: readonly GalaxyDot[];
  readonly glints: readonly GalaxyDot[];
}

const _STAR: Argb = 0xff3b4170;
const _STARS = 110;
const _GLINTS = 8;

/** The still galaxy of the glass palette for an area w by h: the same picture for the same size. */
export function galaxyScene(w: number, h: number, p: Palette): GalaxyScene {
  const clouds: GalaxyCloud[] = [
    { x: 0.12 * w, y: 0.52 * h, radius: 0.58 * w, color: p.violet, alpha: 0.13 },
    { x: 0.92 * w, y: 0.44 * h, radius: 0.5 * w, color: p.accent, alpha: 0.13 },
    { x: 0.7 * w, y: 0.86 * h, radius: 0.58 * w, color: p.tertiary, alpha: 0.117 },
    { x: 0.18 * w, y: 0.94 * h, radius: 0.46 * w, color: p.accentLight, alpha: 0.104 },
  ];
  // Stars and glints share this one sequence. Each star takes four numbers in the order x, y,
  // radius, alpha, so another draw or a different star count moves everything after it.
  const rnd = seededRandom(7);
  const stars: GalaxyDot[] = [];
  for (let i = 0; i < _STARS; i++) {
    const x = rnd() * w;
    const y = rnd() * h;
    const radius = rnd() * 1.2 + 0.3;
    // Runs from 0.85 * 0.12 = 0.102 to just under 0.85 * 0.62 = 0.527, so the clamp does not alter
    // it.
    const alpha = Math.min(1, Math.max(0, 0.85 * (rnd() * 0.5 + 0.12)));
    stars.push({ x, y, radius, fill: withAlpha(_STAR, alpha) });
  }
  const glintColors = [p.accentLight, p.violet, p.tertiary];
  const glints: GalaxyDot[] = [];
  for (let i = 0; i < _GLINTS; i++) {
    const x = rnd() * w;
    const y = rnd() * h;
    glints.push({ x, y, radius: 1.7, fill: withAlpha(glintColors[i % 3], 0.7) });
  }
  return { clouds, stars, glints };
}

export function paintGalaxy(ctx: CanvasRenderingContext2D, scene: GalaxyScene): void {
  for (const c of scene.clouds) {
    const g = ctx.createRadialGradient(c.x, c.y, 0, c.x, c.y, c.radius);
    g.addColorStop(0, withAlpha(c.color, c.alpha));
    // Fades to the same colour at zero alpha, so the disc has no visible rim.
    g.addColorStop(1, withAlpha(c.color, 0));
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.arc(c.x, c.y, c.radius, 0, Math.PI * 2);
    ctx.fill();
  }
  for (const s of scene.stars) {
    ctx.fillStyle = s.fill;
    ctx.beginPath();
    ctx.arc(s.x, s.y, s.radius, 0, Math.PI * 2);
    ctx.fill();
  }
  // Confines the blur to the glints; without the matching restore, later drawing on this context
  // would be blurred too.
  ctx.save();
  ctx.filter = 'blur(2px)';
  for (const s of scene.glints) {
    ctx.fillStyle = s.fill;
    ctx.beginPath();
    ctx.arc(s.x, s.y, s.radius, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.restore();
}
