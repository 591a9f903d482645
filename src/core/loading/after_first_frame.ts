/**
 * Runs `task` once the frame being drawn is on screen: after the next animation frame, in a task
 * of its own. Code that the first frame does not show starts then, so its requests and its work
 * do not hold back the first paint. Gives a cancel.
 */
export function afterFirstFrame(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}
