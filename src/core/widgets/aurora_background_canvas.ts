import { useEffect, useRef, type RefObject } from 'react';

/** A small fast generator with a fixed seed: the same numbers in 0..1 on every run. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export type Painter = (ctx: CanvasRenderingContext2D, width: number, height: number) => void;

/**
 * Paints a still picture into a canvas sized for the device's pixel ratio. It paints again only
 * when the canvas changes size or pixel ratio, or when `key` changes (the painter's inputs).
 */
export function usePaintedCanvas(ref: RefObject<HTMLCanvasElement | null>, paint: Painter, key: string): void {
  const painter = useRef(paint);
  useEffect(() => {
    painter.current = paint;
  });

  useEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    let last = '';
    let frame = 0;
    const draw = () => {
      frame = 0;
      const rect = canvas.getBoundingClientRect();
      const w = Math.round(rect.width);
      const h = Math.round(rect.height);
      const dpr = Math.min(3, Math.max(1, window.devicePixelRatio || 1));
      const sig = `${w}x${h}@${dpr}`;
      if (sig === last || w <= 0 || h <= 0) return;
      last = sig;
      canvas.width = Math.round(w * dpr);
      canvas.height = Math.round(h * dpr);
      const ctx = canvas.getContext('2d');
      if (!ctx) return;
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      ctx.clearRect(0, 0, w, h);
      painter.current(ctx, w, h);
    };
    const schedule = () => {
      if (!frame) frame = requestAnimationFrame(draw);
    };
    draw();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(schedule) : null;
    observer?.observe(canvas);
    window.addEventListener('resize', schedule);
    return () => {
      if (frame) cancelAnimationFrame(frame);
      observer?.disconnect();
      window.removeEventListener('resize', schedule);
    };
  }, [ref, key]);
}
