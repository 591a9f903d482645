/*
 * Checks what the voice panel shows and which engine calls it makes, for given voice states.
 * `mountPanel` renders it over a chat harness whose `voice` records calls by name in `calls` and
 * pushes new state through `emit`. A test can therefore set a phase, click, and compare the list,
 * or emit a change and read the DOM again. Tests that look at clicks turn `autoStart` off, so that
 * the list holds nothing but what the clicks caused.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import type { VoiceStateFields } from '../../../core/voice/voice_state';
import type { Step } from '../../../test/msw';
import { _VoicePanel } from './voice_panel';
import { chatHarness, closeOverlaysAfterEach } from './chat_test_support';

closeOverlaysAfterEach();

const quiet = (): Step => ({ status: 200, json: {} });
/**
 * Lets a few animation frames pass inside `act`. The panel starts listening from a
 * `requestAnimationFrame` callback, so `calls` read right after mounting would still be empty.
 */
const frames = async (n = 3) => {
  for (let i = 0; i < n; i++) await act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
};

function mountPanel(voice: Partial<VoiceStateFields>, autoStart = true) {
  const h = chatHarness(quiet, { voice });
  const view = h.mount(<_VoicePanel aiName="Ada" autoStart={autoStart} />);
  // Both lookups are functions, so each read finds the element as it is now, even after a
  // re-render.
  const body = () => view.container.querySelector('[data-tone]') as HTMLElement;
  const line = () => view.container.querySelector('[role="status"]') as HTMLElement;
  return { ...h, body, line };
}

describe('_VoicePanel', () => {
  // The rows also fix the edge cases: a partial of blanks counts as nothing heard, and while
  // speaking the partial is ignored, with "…" standing in until reply text arrives.
  it.each([
    { phase: 'idle', partial: '', assistantText: '', line: 'Tap the mic to talk', body: 'Ask Ada anything', tone: 'muted' },
    { phase: 'listening', partial: '   ', assistantText: '', line: 'Listening…', body: 'Ask Ada anything', tone: 'muted' },
    { phase: 'listening', partial: 'what is', assistantText: '', line: 'Listening…', body: 'what is', tone: 'heard' },
    { phase: 'thinking', partial: 'what is up', assistantText: '', line: 'Thinking…', body: 'what is up', tone: 'heard' },
    { phase: 'speaking', partial: 'what is up', assistantText: '', line: 'Ada is speaking · tap ■ to stop', body: '…', tone: 'reply' },
    { phase: 'speaking', partial: '', assistantText: 'Not much.', line: 'Ada is speaking · tap ■ to stop', body: 'Not much.', tone: 'reply' },
  ] as const)('$phase with partial "$partial" and reply "$assistantText"', ({ phase, partial, assistantText, line, body, tone }) => {
    const h = mountPanel({ phase, partial, assistantText });
    expect(h.line().textContent).toBe(line);
    expect(h.body().textContent).toBe(body);
    expect(h.body().dataset.tone).toBe(tone);
  });

  it.each(['idle', 'listening', 'thinking', 'speaking'] as const)('an error replaces the body in rose while %s', (phase) => {
    // Partial and reply are both filled in, so the test fails if either of them wins over the
    // error in any phase.
    const h = mountPanel({ phase, partial: 'heard', assistantText: 'said', error: 'Microphone permission is needed for voice.' });
    expect(h.body().textContent).toBe('Microphone permission is needed for voice.');
    expect(h.body().className).toContain('error');
  });

  it.each([
    { phase: 'idle', sendNow: false, mic: 'Talk', tap: 'toggle' },
    { phase: 'listening', sendNow: true, mic: 'Stop listening', tap: 'toggle' },
    { phase: 'thinking', sendNow: false, mic: 'Talk', tap: 'toggle' },
    { phase: 'speaking', sendNow: false, mic: 'Stop speaking', tap: 'stopSpeaking' },
  ] as const)('$phase: send-now shown $sendNow, the mic "$mic" calls $tap', ({ phase, sendNow, mic, tap }) => {
    const h = mountPanel({ phase }, false);
    expect(screen.queryByRole('button', { name: 'Send now' }) !== null).toBe(sendNow);
    fireEvent.click(screen.getByRole('button', { name: mic }));
    expect(h.voice.calls).toEqual([tap]);
    if (sendNow) {
      // The mic's `toggle` has only been recorded, with no new phase emitted, so the panel is
      // still listening and the send button is still there.
      fireEvent.click(screen.getByRole('button', { name: 'Send now' }));
      expect(h.voice.calls).toEqual([tap, 'sendNow']);
    }
  });

  it('the hands-free chip follows the engine and toggles it', () => {
    const h = mountPanel({ phase: 'listening', continuous: true }, false);
    const chip = screen.getByRole('button', { name: 'Hands-free on' });
    expect(chip).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(chip);
    expect(h.voice.calls).toEqual(['toggleContinuous']);
    // The click alone is just a recorded call; the label and `aria-pressed` change once the engine
    // reports the new state.
    act(() => h.voice.emit({ continuous: false }));
    expect(screen.getByRole('button', { name: 'Hands-free' })).toHaveAttribute('aria-pressed', 'false');
  });

  it.each([
    { phase: 'idle', calls: ['startListening'] },
    { phase: 'speaking', calls: [] },
    { phase: 'thinking', calls: [] },
  ] as const)('first shown while $phase, it starts $calls', async ({ phase, calls }) => {
    const h = mountPanel({ phase });
    // The wait matters for the rows that expect no calls as well: without it they would pass even
    // if a start were about to happen.
    await frames();
    expect(h.voice.calls).toEqual(calls);
  });

  // One row for each branch of the size rule: 0.6 × 320 is 192 and is raised to 200, 0.6 × 412 is
  // 247.2 and stays, 0.6 × 600 is 360 and is cut to 300.
  it.each([
    { width: 320, size: '200px' },
    { width: 412, size: '247.2px' },
    { width: 600, size: '300px' },
  ])('on a $width px screen the face is $size', ({ width, size }) => {
    // The width is set before mounting, so the first render reads it and no resize event is
    // needed. The `finally` puts it back even when the check fails, as later tests share this
    // window.
    const was = window.innerWidth;
    window.innerWidth = width;
    try {
      const view = chatHarness(quiet).mount(<_VoicePanel aiName="Ada" autoStart={false} />);
      const frame = view.container.querySelector('canvas')?.parentElement as HTMLElement;
      expect(frame.style.width).toBe(size);
    } finally {
      window.innerWidth = was;
    }
  });

  it('the recording border is on only while listening', () => {
    const h = mountPanel({ phase: 'listening' }, false);
    const border = () => document.querySelector('[data-active]')?.getAttribute('data-active');
    expect(border()).toBe('true');
    act(() => h.voice.emit({ phase: 'thinking' }));
    expect(border()).toBe('false');
  });
});
