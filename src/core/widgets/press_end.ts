/**
 * Calls `onEnd` once the press of `pointerId` ends, wherever on the page it is let go or
 * cancelled. A mouse released beside a row that has not yet taken the pointer sends its
 * pointerup elsewhere; a row waiting for it on itself would then follow the hovering mouse.
 * Returns what stops listening; it also stops once the press has ended.
 */
export function listenForPressEnd(pointerId: number, onEnd: (ev: PointerEvent) => void): () => void {
  const end = (ev: PointerEvent) => {
    if (ev.pointerId !== pointerId) return;
    stop();
    onEnd(ev);
  };
  const stop = () => {
    window.removeEventListener('pointerup', end);
    window.removeEventListener('pointercancel', end);
  };
  window.addEventListener('pointerup', end);
  window.addEventListener('pointercancel', end);
  return stop;
}
