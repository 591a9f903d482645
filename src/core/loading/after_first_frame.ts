/** Whether the page's first contentful paint is on screen (true where the browser reports no paints). */
export function hasFirstPaint(): boolean {
  const reported = typeof PerformanceObserver === 'function' && PerformanceObserver.supportedEntryTypes?.includes('paint');
  return !reported || performance.getEntriesByName('first-contentful-paint').length > 0;
}

/**
 * Runs `run` once the page's first contentful paint is on screen (at once when it is, or when the
 * browser does not report paints). Frames drawn before it, such as the shell's empty frame, do not
 * count: a request started in one of them would still count towards the first paint. Gives a cancel.
 */
function onFirstPaint(run: () => void): () => void {
  if (hasFirstPaint()) {
    run();
    return () => undefined;
  }
  const observer = new PerformanceObserver((list) => {
    if (list.getEntriesByName('first-contentful-paint').length === 0) return;
    observer.disconnect();
    run();
  });
  observer.observe({ type: 'paint', buffered: true });
  return () => observer.disconnect();
}

/**
 * Runs `task` once the frame being drawn is on screen: after the page's first paint, from the
 * next animation frame on, in a task of its own (after its own animation frame a frame can still
 * be on its way to the screen, and work started then competes with it). Code that the first frame
 * does not show starts here, so its requests and its work do not hold back the first paint. Gives
 * a cancel.
 */
export function afterFirstFrame(task: () => void): () => void {
  let frame: number | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const stopWatching = onFirstPaint(() => {
    frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        timer = setTimeout(task, 0);
      });
    });
  });
  return () => {
    stopWatching();
    if (frame !== null) cancelAnimationFrame(frame);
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
