/*
 * Drives `WebSpeechRecognizer` through listening sessions without a browser, then checks the
 * loudness scale of `levelOfSamples`. `setup` builds the recognizer on `FakeRecognition` and a
 * fake meter, and gathers what reaches the client in plain arrays. A typical test starts a session
 * with `listen`, fires browser events by hand on `last()`, and compares those arrays. Timers are
 * faked as well, so the pause, total and stop limits run out only when a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSpeechRecognizer, type WebRecognition, type WebRecognitionResultEvent } from './web_speech_recognizer';
import type { RecognitionResult, RecognizerHandlers } from './speech_recognizer';
import { levelOfSamples } from './level_meter';

/** A browser recognition object under test control. */
class FakeRecognition implements WebRecognition {
  /**
   * Instances in the order they were built; `setup` starts a new list so that recognitions of an
   * earlier test don't count.
   */
  static made: FakeRecognition[] = [];
  continuous = false;
  interimResults = false;
  lang = '';
  maxAlternatives = 0;
  onstart: ((e: Event) => void) | null = null;
  onresult: ((e: WebRecognitionResultEvent) => void) | null = null;
  onerror: ((e: { error: string }) => void) | null = null;
  onend: ((e: Event) => void) | null = null;
  started = false;
  stopped = false;
  aborted = false;
  /** End events come later, as in the browser. */
  endLater = false;

  constructor() {
    FakeRecognition.made.push(this);
  }
  /**
   * Fires `onstart` before returning, so "listening" has already been reported when `listen`
   * resolves.
   */
  start() {
    this.started = true;
    this.onstart?.(new Event('start'));
  }
  stop() {
    this.stopped = true;
    // Ending inside `stop()` still resolves the caller, because the recognizer registers its
    // waiter before calling it. With `endLater` set, no end event is sent from here.
    if (!this.endLater) this.onend?.(new Event('end'));
  }
  /**
   * An abort brings both an error and an end event. The recognizer marks the session dropped and
   * ended before calling this, so neither reaches the client.
   */
  abort() {
    this.aborted = true;
    this.onerror?.({ error: 'aborted' });
    this.onend?.(new Event('end'));
  }
  /**
   * Takes the session's whole list of parts at each call, not just the new ones, since the
   * recognizer rebuilds its text from index 0 at every event.
   */
  results(...parts: [string, boolean][]) {
    const list = parts.map(([t, f]) => Object.assign([{ transcript: t }], { isFinal: f }));
    this.onresult?.({ results: list });
  }
}

function setup() {
  FakeRecognition.made = [];
  const levels: ((l: number) => void)[] = [];
  const closed = vi.fn();
  const meter = {
    open: (l: (level: number) => void) => {
      levels.push(l);
      return closed;
    },
  };
  const rec = new WebSpeechRecognizer(FakeRecognition, meter, () => 'en-GB');
  const statuses: string[] = [];
  const errors: string[] = [];
  // A permanent error gets a trailing "!", so one string shows both the name and the flag.
  const handlers: RecognizerHandlers = { onStatus: (s) => statuses.push(s), onError: (e) => errors.push(`${e.errorMsg}${e.permanent ? '!' : ''}`) };
  const results: RecognitionResult[] = [];
  const owner = { name: 'field' };
  const opts = { onResult: (r: RecognitionResult) => results.push(r), onSoundLevelChange: vi.fn(), handlers, owner };
  return { rec, owner, statuses, errors, results, opts, levels, closed, last: () => FakeRecognition.made[FakeRecognition.made.length - 1] };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('WebSpeechRecognizer', () => {
  it('is unavailable without the browser API', async () => {
    // An explicit `undefined` still selects the default parameter, so the constructor looks for
    // the API on the global object. The test relies on an environment that has none there.
    const rec = new WebSpeechRecognizer(undefined);
    expect(await rec.initialize({ onStatus: () => undefined, onError: () => undefined })).toBe(false);
    await expect(rec.listen({ onResult: () => undefined, owner: {} })).rejects.toThrow();
  });

  it('runs a continuous session with partial words, then the final result and "done" at its end', async () => {
    const t = setup();
    expect(await t.rec.initialize(t.opts.handlers)).toBe(true);
    await t.rec.listen({ ...t.opts, partialResults: true });
    const r = t.last();
    expect([r.continuous, r.interimResults, r.lang, t.rec.isListening]).toEqual([true, true, 'en-GB', true]);
    r.results(['add milk', true], [' and', false]);
    r.results(['add milk', true], [' and eggs', false]);
    await t.rec.stop(t.owner);
    expect(t.results).toEqual([
      { recognizedWords: 'add milk and', finalResult: false },
      { recognizedWords: 'add milk and eggs', finalResult: false },
      { recognizedWords: 'add milk and eggs', finalResult: true },
    ]);
    expect(t.statuses).toEqual(['listening', 'done']);
    expect(t.rec.isListening).toBe(false);
    expect(t.closed).toHaveBeenCalled();
  });

  it('ends the session after the pause limit without new words, and after the total limit', async () => {
    const t = setup();
    await t.rec.listen({ ...t.opts, pauseForMs: 3000, listenForMs: 10_000 });
    t.last().results(['hello', false]);
    // The result restarted the 3000 ms pause, so the session is still running at 2999 and ends one
    // millisecond later, long before the 10 000 ms total.
    await vi.advanceTimersByTimeAsync(2999);
    expect(t.last().stopped).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.last().stopped).toBe(true);

    await t.rec.listen({ ...t.opts, listenForMs: 10_000 });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.last().stopped).toBe(true);
  });

  it('cancel drops what was heard and reports "done" once', async () => {
    const t = setup();
    await t.rec.listen(t.opts);
    t.last().results(['never mind', false]);
    await t.rec.cancel(t.owner);
    expect(t.last().aborted).toBe(true);
    expect(t.results.filter((r) => r.finalResult)).toEqual([]);
    expect(t.statuses).toEqual(['listening', 'done']);
    expect(t.errors).toEqual([]);
  });

  it('reports errors, permanent ones ending the session when asked', async () => {
    const t = setup();
    await t.rec.listen({ ...t.opts, cancelOnError: true });
    t.last().onerror?.({ error: 'no-speech' });
    expect(t.rec.isListening).toBe(true);
    // Unlike "no-speech", this error is permanent. With `cancelOnError` the recognizer reports it
    // first and drops the session afterwards, so the client still learns the reason.
    t.last().onerror?.({ error: 'not-allowed' });
    expect(t.errors).toEqual(['error_no_speech', 'error_not_allowed!']);
    expect(t.rec.isListening).toBe(false);
  });

  it('a new session replaces the one under way; its old owner hears "done", the same owner does not', async () => {
    const t = setup();
    const other: string[] = [];
    await t.rec.listen({ ...t.opts, owner: {}, handlers: { onStatus: (s) => other.push(s), onError: () => undefined } });
    const first = t.last();
    await t.rec.listen(t.opts);
    expect(first.aborted).toBe(true);
    expect(other).toEqual(['listening', 'done']);
    // Who hears "done" is decided by comparing handlers, not owners. This session reuses
    // `t.opts.handlers`, so the takeover adds only a second "listening".
    await t.rec.listen(t.opts);
    expect(t.statuses).toEqual(['listening', 'listening']);
  });

  it.each(['stop', 'cancel'] as const)('a %s from a client that does not own the session leaves it running', async (call) => {
    const t = setup();
    const intruder = { name: 'other field' };
    await t.rec.listen(t.opts);
    await t.rec[call](intruder);
    expect([t.last().stopped, t.last().aborted, t.rec.isListening]).toEqual([false, false, true]);
    expect([t.rec.isListeningFor(t.owner), t.rec.isListeningFor(intruder)]).toEqual([true, false]);
    t.last().results(['still heard', false]);
    expect(t.results).toEqual([{ recognizedWords: 'still heard', finalResult: false }]);
    await t.rec[call](t.owner);
    expect([t.rec.isListening, t.rec.isListeningFor(t.owner)]).toEqual([false, false]);
  });

  it('a session taken over by another client is no longer its old owner\'s', async () => {
    const t = setup();
    const engine = { name: 'voice engine' };
    await t.rec.listen(t.opts);
    await t.rec.listen({ ...t.opts, owner: engine });
    expect([t.rec.isListeningFor(t.owner), t.rec.isListeningFor(engine)]).toEqual([false, true]);
    await t.rec.cancel(t.owner);
    expect(t.rec.isListening).toBe(true);
  });

  it('stop resolves within a second when the browser never reports the end', async () => {
    const t = setup();
    await t.rec.listen(t.opts);
    t.last().endLater = true;
    let done = false;
    void t.rec.stop(t.owner).then(() => (done = true));
    // Exactly the recognizer's cap on waiting for an end event. When it runs out, the recognizer
    // finishes the session itself, which is where "done" comes from.
    await vi.advanceTimersByTimeAsync(1000);
    expect(done).toBe(true);
    expect(t.statuses).toEqual(['listening', 'done']);
  });

  it('passes microphone levels on only while the session lasts', async () => {
    const t = setup();
    await t.rec.listen(t.opts);
    t.levels[0](4);
    await t.rec.stop(t.owner);
    // The fake meter keeps its listener after closing, so it is the recognizer's own check for an
    // ended session that holds back the 9.
    t.levels[0](9);
    expect(t.opts.onSoundLevelChange.mock.calls).toEqual([[4]]);
  });

  it('throws when the browser refuses to start, leaving nothing listening', async () => {
    const t = setup();
    class Refusing extends FakeRecognition {
      override start() {
        throw new DOMException('already started', 'InvalidStateError');
      }
    }
    const rec = new WebSpeechRecognizer(Refusing, { open: () => () => undefined });
    await expect(rec.listen(t.opts)).rejects.toThrow('already started');
    expect(rec.isListening).toBe(false);
  });
});

describe('levelOfSamples', () => {
  // An amplitude of 0.01 is 20 * log10(0.01) = -40 dB, and (-40 + 60) / 6 = 10/3; 0.001 is -60 dB,
  // the bottom of the scale. Zero returns early, as its logarithm would be -Infinity. The match is
  // approximate because a Float32Array cannot hold 0.01 exactly.
  it.each([
    [0, 0],
    [0.001, 0],
    [0.01, 10 / 3],
    [1, 10],
  ])('a steady amplitude of %d reads %d', (amp, level) => {
    expect(levelOfSamples(new Float32Array(64).fill(amp))).toBeCloseTo(level, 6);
  });
});
