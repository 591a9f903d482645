import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterFirstFrame, afterFirstFrameIdle, hasFirstPaint } from './after_first_frame';

describe('afterFirstFrame', () => {
  // The frames asked for and not yet run; a frame runs what was asked before it.
  let pending: Map<number, () => void>;
  let next: number;
  // The callbacks are copied and the map cleared before any runs, so a frame requested inside a
  // callback lands in the next frame, as in a browser.
  const frame = () => {
    const now = [...pending.values()];
    pending.clear();
    now.forEach((f) => f());
  };
  // Both frames, then the task they leave behind.
  const framesPass = () => {
    frame();
    frame();
    vi.runAllTimers();
  };
  beforeEach(() => {
    pending = new Map();
    next = 1;
    vi.useFakeTimers();
    // Ids start at 1 and are kept with their callbacks, so a cancel removes exactly the frame it
    // names.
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
    // No timer may exist yet; one set before the frames would run the task here.
    vi.runAllTimers();
    frame();
    // The frame being drawn may not be on screen yet: a request started now counts towards it.
    vi.runAllTimers();
    expect(task).not.toHaveBeenCalled();
    // The second frame only sets the timer. The task must not run inside the frame callback
    // itself, so it is still waiting after this.
    frame();
    expect(task).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(task).toHaveBeenCalledOnce();
  });

  // Each row stops at a different handle: the first frame request, the second one, which has
  // replaced it in the same variable, and the timer.
  it.each([
    ['before the first frame', 0],
    ['between the two frames', 1],
    ['between the second frame and the task', 2],
  ])('a cancel %s keeps the task from running', (_when, framesFirst) => {
    const task = vi.fn();
    const cancel = afterFirstFrame(task);
    for (let i = 0; i < framesFirst; i++) frame();
    cancel();
    // Runs all the remaining stages, so a handle the cancel missed would start the task.
    frame();
    frame();
    vi.runAllTimers();
    expect(task).not.toHaveBeenCalled();
  });

  describe('on a page whose first paint is still to come', () => {
    // A browser that reports paints: observers get the entries once they are on screen.
    let painted: boolean;
    let observers: Set<{ cb: (list: { getEntriesByName: (n: string) => unknown[] }) => void }>;
    const paint = () => {
      painted = true;
      const list = { getEntriesByName: (n: string) => (n === 'first-contentful-paint' ? [{ name: n }] : []) };
      [...observers].forEach((o) => o.cb(list));
    };
    beforeEach(() => {
      painted = false;
      observers = new Set();
      class FakeObserver {
        /**
         * Listing `paint` here is what makes `hasFirstPaint` go by the entries; without it the
         * page would count as painted.
         */
        static supportedEntryTypes = ['paint', 'largest-contentful-paint'];
        constructor(readonly cb: (list: { getEntriesByName: (n: string) => unknown[] }) => void) {}
        observe() {
          observers.add(this);
        }
        disconnect() {
          observers.delete(this);
        }
      }
      vi.stubGlobal('PerformanceObserver', FakeObserver);
      vi.spyOn(performance, 'getEntriesByName').mockImplementation((n: string) =>
        painted && n === 'first-contentful-paint' ? ([{ name: n }] as PerformanceEntryList) : [],
      );
    });
    afterEach(() => vi.restoreAllMocks());

    it('waits for the first paint to be on screen, then for the frames', () => {
      const task = vi.fn();
      expect(hasFirstPaint()).toBe(false);
      afterFirstFrame(task);
      // Frames drawn before anything is on screen (the shell's, say) do not count.
      framesPass();
      framesPass();
      expect(task).not.toHaveBeenCalled();
      paint();
      expect(hasFirstPaint()).toBe(true);
      // The observer disconnects on the first matching entry, so a later paint report cannot start
      // the task a second time.
      expect(observers.size).toBe(0);
      expect(task).not.toHaveBeenCalled();
      framesPass();
      expect(task).toHaveBeenCalledOnce();
    });

    it('goes by the frames alone once the page has painted', () => {
      paint();
      const task = vi.fn();
      afterFirstFrame(task);
      // The paint is already recorded, so the frames are requested at once and no observer is
      // created.
      expect(observers.size).toBe(0);
      framesPass();
      expect(task).toHaveBeenCalledOnce();
    });

    it('a cancel before the first paint keeps the task from running and stops watching', () => {
      const task = vi.fn();
      const cancel = afterFirstFrame(task);
      cancel();
      expect(observers.size).toBe(0);
      // The paint and the frames come after the cancel: a callback left registered would run the
      // task now.
      paint();
      framesPass();
      expect(task).not.toHaveBeenCalled();
    });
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

    it('runs the task only once the frame is on screen and the page is idle, with a time limit', () => {
      const task = vi.fn();
      afterFirstFrameIdle(task, 1500);
      framesPass();
      // The screen under the shell may still be drawing: nothing yet.
      expect(task).not.toHaveBeenCalled();
      // The limit is handed on to the idle callback, so a page that stays busy delays the task by
      // at most that long.
      expect([...idle.values()].map((i) => i.timeout)).toEqual([1500]);
      [...idle.values()].forEach((i) => i.cb());
      expect(task).toHaveBeenCalledOnce();
    });

    it.each([
      ['before the frames', false],
      ['while it waits for idle time', true],
    ])('a cancel %s keeps the task from running', (_when, framesFirst) => {
      // Before the frames, the cancel must stop the frame chain, so no idle callback is ever
      // requested. After them, the chain is done and the idle request itself has to be withdrawn.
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
