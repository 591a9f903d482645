// @vitest-environment jsdom
import { act, renderHook, waitFor } from '@testing-library/react';
import { createElement, type ReactNode } from 'react';
import { Container, override } from '../state/container';
import { Notifier } from '../state/notifier';
import { ContainerScope } from '../state/react';
import type { VoiceController } from '../voice/voice_controller';
import { voiceControllerProvider } from '../voice/voice_providers';
import { VoiceState } from '../voice/voice_state';
import { dockGlow, loadDockVoice, useDockVoice } from './dock_voice';
import { drawFrames, heldFrameTasks as frameTasks } from '../../test/held_frames';

// The frames are the test's to draw: a task waits until the test lets it run.
vi.mock('../loading/after_first_frame', () => import('../../test/held_frames'));

describe('dockGlow', () => {
  it('has no glow while idle', () => {
    // The high level shows that the phase alone decides this: loudness doesn't count while idle.
    expect(dockGlow({ phase: 'idle', level: 0.9 })).toBeNull();
  });

  // While listening, the level is held between 0.25 and 1: 0.1 counts as 0.25, 3 as 1, and NaN
  // becomes 0 and then 0.25. At 0.6 the blur is 14 + 22 * 0.6 = 27.2. Speaking and thinking ignore
  // the level and use 0.55, which gives the same 26.1 for 0.9 and 0.1.
  it.each([
    ['speaking', 0.9, 'violet', 0.554, 2.65, 26.1],
    ['thinking', 0.1, 'accentLight', 0.554, 2.65, 26.1],
    ['listening', 0.1, 'accentLight', 0.47, 1.75, 19.5],
    ['listening', 0.6, 'accentLight', 0.568, 2.8, 27.2],
    ['listening', 3, 'accentLight', 0.68, 4, 36],
    ['listening', Number.NaN, 'accentLight', 0.47, 1.75, 19.5],
  ] as const)('%s at level %d glows %s', (phase, level, color, alpha, spread, blur) => {
    const glow = dockGlow({ phase, level })!;
    expect(glow.color).toBe(color);
    expect(glow.alpha).toBeCloseTo(alpha);
    expect(glow.spread).toBeCloseTo(spread);
    expect(glow.blur).toBeCloseTo(blur);
  });
});

/** An engine the test drives: only the state the dock reads. */
class EngineState extends Notifier<VoiceState> {
  constructor() {
    super(new VoiceState());
  }
  /**
   * Changes the given fields and keeps the others, so a test can move the phase or the level
   * alone.
   */
  set(fields: Partial<VoiceState>) {
    this.setState(this.state.copyWith(fields));
  }
}

describe('useDockVoice', () => {
  const mount = () => {
    const engine = new EngineState();
    // The engine is already listening before the hook mounts, so an idle reading can only come
    // from the hook's own fallback state.
    engine.set({ phase: 'listening', level: 0.4 });
    const c = new Container([override(voiceControllerProvider, engine as unknown as VoiceController)]);
    const wrapper = ({ children }: { children: ReactNode }) => createElement(ContainerScope, { container: c, children });
    return { engine, ...renderHook(() => useDockVoice(), { wrapper }) };
  };

  it('reads idle until the engine is in, then follows its phase and level', async () => {
    const { engine, result } = mount();
    expect(result.current).toEqual({ phase: 'idle', level: 0 });
    // Lets the held frame task run. The hook then sees the first frame as drawn and asks for the
    // engine's code, which arrives through a promise, hence the `waitFor`.
    act(drawFrames);
    await waitFor(() => expect(result.current).toEqual({ phase: 'listening', level: 0.4 }));
    // Once the hook is attached to the engine's store, a change shows right after `act`, with no
    // further wait.
    act(() => engine.set({ phase: 'speaking', level: 0 }));
    expect(result.current).toEqual({ phase: 'speaking', level: 0 });
  });

  it("asks for the engine's code only once the shell's first frame is on screen", async () => {
    // The code may be in already (a voice launch fetched it): the dock still leaves the first
    // frame alone, since fetching it is what held the first paint back.
    await loadDockVoice();
    const { result, unmount } = mount();
    // Gives pending promises a turn, so a hook that skipped the frame and used the loaded code at
    // once would have left idle by now.
    await act(async () => {
      await Promise.resolve();
    });
    expect(result.current).toEqual({ phase: 'idle', level: 0 });
    // One task is still waiting for the frame, which is why the dock reads idle although the code
    // is in.
    expect(frameTasks.size).toBe(1);
    unmount();
    // Unmounting takes the waiting task back, so no later frame calls into a dock that is gone.
    expect(frameTasks.size).toBe(0);
  });
});
