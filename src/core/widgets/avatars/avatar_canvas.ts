import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';

/** Paints a frame: the context is scaled to CSS pixels; `seconds` runs from the first frame. */
export type AvatarPaint = (ctx: CanvasRenderingContext2D, seconds: number, pixelRatio: number) => void;

/** A square canvas of `size` CSS pixels, painted by `paint` on every animation frame while shown. */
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
    el.width = Math.round(size * ratio);
    el.height = Math.round(size * ratio);
    let frame = 0;
    let start: number | null = null;
    const tick = (now: number) => {
      start ??= now;
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, size, size);
      painter.current(ctx, (now - start) / 1000, ratio);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [size]);
  return canvas;
}
