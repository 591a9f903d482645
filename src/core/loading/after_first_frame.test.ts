import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterFirstFrame, afterFirstFrameIdle } from './after_first_frame';

describe('afterFirstFrame', () => {
  // The frames asked for and not yet run; a frame runs what was asked before it.
  let pending: Map<number, () => void>;
  let next: number;
  const frame = () => {
    const now = [...pending.values()];
    pending.clear();
    now.forEach((f) => f());
  };
  beforeEach(() => {
    pending = new Map();
    next = 1;
    vi.useFakeTimers();
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => {
      pending.set(next, cb);
      return next++;
    });
    vi.stubGlobal('cancelAnimationFrame', (id: number) => pending.delete(id));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('runs the task in a task of its own once the frame being drawn is on screen, that is from the next frame on', () => {
    const task = vi.fn();
    afterFirstFrame(task);
    vi.runAllTimers();
    frame();
    // The frame being drawn may not be on screen yet: a request started now counts towards it.
    vi.runAllTimers();
    expect(task).not.toHaveBeenCalled();
    frame();
    expect(task).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(task).toHaveBeenCalledOnce();
  });

  it.each([
    ['before the first frame', 0],
    ['between the two frames', 1],
    ['between the second frame and the task', 2],
  ])('a cancel %s keeps the task from running', (_when, framesFirst) => {
    const task = vi.fn();
    const cancel = afterFirstFrame(task);
    for (let i = 0; i < framesFirst; i++) frame();
    cancel();
    frame();
    frame();
    vi.runAllTimers();
    expect(task).not.toHaveBeenCalled();
  });

  describe('afterFirstFrameIdle', () => {
    let idle: Map<number, { cb: () => void; timeout?: number }>;
    beforeEach(() => {
      idle = new Map();
      let id = 1;
      vi.stubGlobal('requestIdleCallback', (cb: () => void, options?: { timeout?: number }) => {
        idle.set(id, { cb, timeout: options?.timeout });
        return id++;
      });
      vi.stubGlobal('cancelIdleCallback', (n: number) => idle.delete(n));
    });
    const framesPass = () => {
      frame();
      frame();
      vi.runAllTimers();
    };

    it('runs the task only once the frame is on screen and the page is idle, with a time limit', () => {
      const task = vi.fn();
      afterFirstFrameIdle(task, 1500);
      framesPass();
      // The screen under the shell may still be drawing: nothing yet.
      expect(task).not.toHaveBeenCalled();
      expect([...idle.values()].map((i) => i.timeout)).toEqual([1500]);
      [...idle.values()].forEach((i) => i.cb());
      expect(task).toHaveBeenCalledOnce();
    });

    it.each([
      ['before the frames', false],
      ['while it waits for idle time', true],
    ])('a cancel %s keeps the task from running', (_when, framesFirst) => {
      const task = vi.fn();
      const cancel = afterFirstFrameIdle(task);
      if (framesFirst) framesPass();
      cancel();
      framesPass();
      [...idle.values()].forEach((i) => i.cb());
      expect(task).not.toHaveBeenCalled();
    });
  });
});
