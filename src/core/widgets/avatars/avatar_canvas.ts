import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';

/** Paints a frame: the context is scaled to CSS pixels; `seconds` runs from the first frame. */
export type AvatarPaint = (ctx: CanvasRenderingContext2D, seconds: number, pixelRatio: number) => void;

/**
 * Room around the face for its glow: the canvas reaches this fraction of the size past each
 * edge (outside the layout box), so a blur fades out instead of ending at a hard square.
 */
export const kAvatarBleed = 0.35;

/** The canvas box of a face of `size`: its side and its offset from the layout box. */
export function bleedBox(size: number): { side: number; offset: number } {
  const pad = Math.round(size * kAvatarBleed);
  return { side: size + 2 * pad, offset: -pad };
}

/**
 * A canvas for a face of `size` CSS pixels (with the bleed around it), painted by `paint` on
 * every animation frame while shown; the painter draws in the face's own box at the origin.
 */
export function useAvatarCanvas(size: number, paint: AvatarPaint): RefObject<HTMLCanvasElement | null> {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const painter = useRef(paint);
  useLayoutEffect(() => {
    painter.current = paint;
  });
  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx) return;
    const ratio = Math.min(3, globalThis.devicePixelRatio || 1);
    const { side, offset } = bleedBox(size);
    el.width = Math.round(side * ratio);
    el.height = Math.round(side * ratio);
    let frame = 0;
    let start: number | null = null;
    const tick = (now: number) => {
      start ??= now;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, el.width, el.height);
      ctx.setTransform(ratio, 0, 0, ratio, -offset * ratio, -offset * ratio);
      painter.current(ctx, (now - start) / 1000, ratio);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [size]);
  return canvas;
}
