/**
 * A stand-in for core/loading/after_first_frame whose frames the test draws: a test mocks that
 * module with this one (`vi.mock(path, () => import('…/test/held_frames'))`), and every task
 * waits here until `drawFrames()`.
 */
export const heldFrameTasks = new Set<() => void>();

/** Whether the page has painted; until then what waits for its first paint waits for `drawFrames()`. */
export const heldPage = { painted: false };

export function hasFirstPaint(): boolean {
  return heldPage.painted;
}

export function afterFirstFrame(task: () => void): () => void {
  heldFrameTasks.add(task);
  return () => heldFrameTasks.delete(task);
}

/** Runs every task waiting for its frame (wrap in `act` where React state follows). */
export function drawFrames(): void {
  const now = [...heldFrameTasks];
  heldFrameTasks.clear();
  now.forEach((t) => t());
}
