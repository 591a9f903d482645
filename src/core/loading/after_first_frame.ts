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
