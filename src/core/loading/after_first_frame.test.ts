import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterFirstFrame } from './after_first_frame';

describe('afterFirstFrame', () => {
  let frames: (() => void)[];
  beforeEach(() => {
    frames = [];
    vi.useFakeTimers();
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb));
    vi.stubGlobal('cancelAnimationFrame', (id: number) => (frames[id - 1] = () => undefined));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('runs the task in a task of its own after the next frame, not in the frame', () => {
    const task = vi.fn();
    afterFirstFrame(task);
    vi.runAllTimers();
    expect(task).not.toHaveBeenCalled();
    frames.forEach((f) => f());
    expect(task).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(task).toHaveBeenCalledOnce();
  });

  it.each([
    ['before the frame', false],
    ['between the frame and the task', true],
  ])('a cancel %s keeps the task from running', (_when, frameFirst) => {
    const task = vi.fn();
    const cancel = afterFirstFrame(task);
    if (frameFirst) frames.forEach((f) => f());
    cancel();
    frames.forEach((f) => f());
    vi.runAllTimers();
    expect(task).not.toHaveBeenCalled();
  });
});
