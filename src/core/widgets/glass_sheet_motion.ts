export const SHEET_ENTER_MS = 250;
export const SHEET_EXIT_MS = 200;
export const SHEET_ENTER_EASE = 'cubic-bezier(0, 0, 0.2, 1)';
export const SHEET_EXIT_EASE = 'cubic-bezier(0.4, 0, 1, 1)';

function _reducedMotion(): boolean {
  return (
    typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

export function slide(el: HTMLElement, from: string, to: string, ms: number, easing: string): void {
  el.style.transform = to;
  if (typeof el.animate === 'function' && from !== to && !_reducedMotion()) {
    el.animate([{ transform: from }, { transform: to }], { duration: ms, easing });
  }
}

export function fade(el: HTMLElement, from: number, to: number, ms: number): void {
  el.style.opacity = String(to);
  if (typeof el.animate === 'function') {
    el.animate([{ opacity: from }, { opacity: to }], {
      duration: _reducedMotion() ? 1 : ms,
      easing: 'linear',
    });
  }
}

/**
 * Runs `fn` once the next frame has painted (a task after its animation frame), so work that
 * restyles a lot does not hold up the frame a tap starts a slide in. Returns a cancel.
 */
export function afterPaint(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(fn);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
