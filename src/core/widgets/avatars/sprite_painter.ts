import { blurredFill, rgbOf, withAlphaOf } from './fluid_painter';
import { cellOf, type CharSheets } from './sprite_sheets';
import type { SpriteFrame } from './sprite_clock';

const TAU = Math.PI * 2;

/** The sheet a frame is cut from: the blink twin while the eyes are closed, the mouth sheet as a fallback. */
export function sheetFor(sheets: CharSheets, f: Pick<SpriteFrame, 'useMouth' | 'eyesClosed'>): CharSheets['mouth'] {
  if (f.useMouth) return (f.eyesClosed && sheets.blink) || sheets.mouth;
  return sheets.expr ?? sheets.mouth;
}

/** The halo's breathing, 0..1: quick while speaking, slow otherwise. */
export function spritePulse(t: number, speaking: boolean): number {
  return speaking ? 0.7 + 0.3 * (0.5 + 0.5 * Math.sin(9 * t)) : 0.5 + 0.5 * Math.sin(1.6 * t);
}

/** The face's sway: its offset as fractions of the radius, and its tilt in radians. */
export function spriteSway(t: number, speaking: boolean): { dx: number; dy: number; angle: number } {
  const e = speaking ? 1 : 0.5;
  return {
    dx: (0.05 * Math.sin(0.7 * t) + 0.015 * Math.sin(1.9 * t)) * e,
    dy: 0.035 * Math.sin(1.1 * t + 0.5) * e,
    angle: (0.045 * Math.sin(0.5 * t) + 0.02 * Math.sin(1.3 * t)) * e,
  };
}

/** Paints one frame of an illustrated face in a w × w square at the origin; draws one cell of one sheet. */
export function paintSprite(ctx: CanvasRenderingContext2D, sheets: CharSheets, f: SpriteFrame, color: string, w: number, pixelRatio: number): void {
  const c = rgbOf(color);
  const p = spritePulse(f.t, f.speaking);
  const mid = w / 2;

  const halo = ctx.createRadialGradient(mid, mid, 0, mid, mid, w / 2);
  halo.addColorStop(0, withAlphaOf(c, 0.06 + 0.22 * p));
  halo.addColorStop(1, withAlphaOf(c, 0));
  ctx.fillStyle = halo;
  ctx.beginPath();
  ctx.arc(mid, mid, w / 2, 0, TAU);
  ctx.fill();

  const R = 0.4 * w;
  if (!sheets.mouth) {
    // Until the face has loaded: a glowing disc.
    blurredFill(ctx, withAlphaOf(c, 0.5), 18, pixelRatio, () => {
      ctx.beginPath();
      ctx.arc(mid, mid, R, 0, TAU);
    });
    ctx.fillStyle = withAlphaOf(c, 1);
    ctx.beginPath();
    ctx.arc(mid, mid, R, 0, TAU);
    ctx.fill();
    return;
  }

  const image = sheetFor(sheets, f)!;
  const sway = spriteSway(f.t, f.speaking);
  ctx.save();
  ctx.translate(mid + sway.dx * R, mid + sway.dy * R);
  ctx.rotate(sway.angle);
  ctx.beginPath();
  ctx.arc(0, 0, 1.04 * R, 0, TAU);
  ctx.clip();
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  const cell = cellOf(f.frame, image);
  const side = 2.5 * R;
  ctx.drawImage(image, cell.sx, cell.sy, cell.sw, cell.sh, -side / 2, -side / 2, side, side);
  // A ring on the clip circle: only its inner half shows.
  ctx.lineWidth = Math.max(1.5, 0.035 * R);
  ctx.strokeStyle = withAlphaOf(c, 0.35 + 0.4 * p);
  ctx.beginPath();
  ctx.arc(0, 0, 1.04 * R, 0, TAU);
  ctx.stroke();
  ctx.restore();
}
