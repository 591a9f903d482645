/*
 * Exercises the flip arithmetic on its own and the button through simulated pointer events.
 * Timers, animation frames and clocks are faked, so the tests advance time themselves to finish a
 * press or a flip. Component tests go through `mount`, which renders the button and hands back its
 * spy and gesture helpers. Where a test holds a `deferred` promise open, the button stays busy
 * until the test settles it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AddMicButton, flipFace, kFlipMs, kLongPressMs } from './add_mic_button';

/**
 * The executor runs inside the Promise constructor, so both functions are assigned before the
 * return; the `!` marks only tell the type checker so.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function mount(onVoice: () => Promise<unknown>) {
  const onAdd = vi.fn();
  const view = render(<AddMicButton onAdd={onAdd} onVoice={onVoice} tooltip="Add a habit · long-press to dictate" />);
  const button = screen.getByRole('button', { name: 'Add a habit · long-press to dictate' });
  // Looked up on each call, because the flip swaps one icon component for another and a stored svg
  // element would go stale.
  const icon = () => button.querySelector('svg')!;
  const longPress = async () => {
    fireEvent.pointerDown(button, { button: 0 });
    // The async `act` flushes the state updates caused by the press timer before the gesture goes
    // on.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(kLongPressMs);
    });
    fireEvent.pointerUp(button);
    // The release of a long press is not a tap.
    fireEvent.click(button);
  };
  const flipDone = () =>
    act(async () => {
      // Animation frames come at intervals, so the one that ends the flip may land after
      // `kFlipMs`; the extra 50 ms leaves room for it.
      await vi.advanceTimersByTimeAsync(kFlipMs + 50);
    });
  return { onAdd, button, icon, longPress, flipDone, view };
}

beforeEach(() => {
  // `performance` and `requestAnimationFrame` are faked together because the flip subtracts
  // `performance.now()` from the frame's timestamp.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] });
});
afterEach(() => vi.useRealTimers());

describe('flipFace', () => {
  // The icon changes at 0.5, where both faces are edge-on: the plus nears 90 degrees and the
  // microphone starts at 0.5 * 180 - 180 = -90.
  it.each([
    [0, 'add', 0],
    [0.25, 'add', 45],
    [0.49, 'add', 88.2],
    [0.5, 'mic', -90],
    [0.75, 'mic', -45],
    [1, 'mic', 0],
  ] as const)('at %d shows %s turned by %d degrees', (v, icon, degrees) => {
    const face = flipFace(v);
    expect(face.icon).toBe(icon);
    expect(face.degrees).toBeCloseTo(degrees, 6);
  });
});

describe('AddMicButton', () => {
  it('a tap adds by hand', () => {
    const t = mount(async () => undefined);
    fireEvent.click(t.button);
    expect(t.onAdd).toHaveBeenCalledTimes(1);
  });

  it('a long press flips to the microphone while onVoice runs, ignores taps, then flips back', async () => {
    const voice = deferred();
    const onVoice = vi.fn(() => voice.promise);
    const t = mount(onVoice);
    await t.longPress();
    expect(onVoice).toHaveBeenCalledTimes(1);
    expect(t.onAdd).not.toHaveBeenCalled();
    await t.flipDone();
    expect([t.icon().dataset.icon, t.button.getAttribute('aria-busy')]).toEqual(['mic', 'true']);
    expect(t.icon().style.transform).toBe('perspective(1000px) rotateY(0deg)');
    // The click that ended the long press already cleared `longPressed`, so this one is ignored
    // because the button is busy.
    fireEvent.click(t.button);
    await t.longPress();
    expect([t.onAdd.mock.calls.length, onVoice.mock.calls.length]).toEqual([0, 1]);
    // Resolving inside `act` lets `startVoice` continue past its await and clear the busy state
    // before the flip back is timed.
    await act(async () => voice.resolve());
    await t.flipDone();
    expect([t.icon().dataset.icon, t.button.getAttribute('aria-busy')]).toEqual(['add', 'false']);
    fireEvent.click(t.button);
    expect(t.onAdd).toHaveBeenCalledTimes(1);
  });

  it('a failing onVoice resets the button and passes the same failure on', async () => {
    const failure = new Error('sheet failed');
    const reported = vi.fn();
    const original = globalThis.reportError;
    // The button hands the rejection to the global `reportError`, so the spy must be in place
    // before the press, and `finally` puts the original back even when an assertion fails.
    globalThis.reportError = reported;
    try {
      const t = mount(() => Promise.reject(failure));
      await t.longPress();
      await t.flipDone();
      expect(reported).toHaveBeenCalledWith(failure);
      expect([t.icon().dataset.icon, t.button.getAttribute('aria-busy')]).toEqual(['add', 'false']);
      fireEvent.click(t.button);
      expect(t.onAdd).toHaveBeenCalledTimes(1);
    } finally {
      globalThis.reportError = original;
    }
  });

  it('a short press is a tap, not a long press', async () => {
    const onVoice = vi.fn(async () => undefined);
    const t = mount(onVoice);
    fireEvent.pointerDown(t.button, { button: 0 });
    await act(async () => {
      // 400 ms into a 500 ms press, so the timer is still pending when the pointer goes up.
      await vi.advanceTimersByTimeAsync(kLongPressMs - 100);
    });
    fireEvent.pointerUp(t.button);
    fireEvent.click(t.button);
    await act(async () => {
      // Runs well past the 500 ms mark: a timer that survived the release would call `onVoice`
      // here.
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect([t.onAdd.mock.calls.length, onVoice.mock.calls.length]).toEqual([1, 0]);
  });

  it("the browser's own long press dictates too", async () => {
    const onVoice = vi.fn(async () => undefined);
    const t = mount(onVoice);
    await act(async () => {
      // The context menu event starts dictation directly, without a pointer press or any wait.
      fireEvent.contextMenu(t.button);
    });
    expect(onVoice).toHaveBeenCalledTimes(1);
  });
});
