/**
 * Runs `task` once the frame being drawn is on screen: from the next animation frame on, in a
 * task of its own (after its own animation frame a frame can still be on its way to the screen,
 * and work started then competes with it). Code that the first frame does not show starts here,
 * so its requests and its work do not hold back the first paint. Gives a cancel.
 */
export function afterFirstFrame(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(() => {
      timer = setTimeout(task, 0);
    });
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}

/**
 * Runs `task` once the first frame is on screen and the page has a quiet moment (the browser's
 * idle callback, at most `timeoutMs` later): for code that nothing on screen needs, so it waits
 * for the screen under the shell to draw too. Gives a cancel.
 */
export function afterFirstFrameIdle(task: () => void, timeoutMs = 2000): () => void {
  let idle: number | null = null;
  const cancelFrame = afterFirstFrame(() => {
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(() => task(), { timeout: timeoutMs });
    else task();
  });
  return () => {
    cancelFrame();
    if (idle !== null) cancelIdleCallback(idle);
  };
}
