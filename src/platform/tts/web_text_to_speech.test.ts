/*
 * Checks `WebTextToSpeech` against a hand-driven speech engine. `setup` injects a fake synth that
 * only queues utterances, and each test then fires `onend`, `onerror` or `onboundary` itself, so
 * it decides when and how speech ends.
 */
import { describe, expect, it } from 'vitest';
import { WebTextToSpeech } from './web_text_to_speech';

class FakeUtterance {
  rate = 1;
  pitch = 1;
  volume = 1;
  lang = '';
  onend: (() => void) | null = null;
  onerror: ((e: { error: string }) => void) | null = null;
  onboundary: ((e: { name: string; charIndex: number; charLength: number }) => void) | null = null;
  constructor(readonly text: string) {}
}

function setup() {
  const queue: FakeUtterance[] = [];
  let cancels = 0;
  const synth = {
    speak: (u: FakeUtterance) => queue.push(u),
    cancel: () => {
      cancels++;
      // `splice(0)` empties the queue before any callback runs, so the next utterance spoken is
      // `queue[0]` again.
      for (const u of queue.splice(0)) u.onerror?.({ error: 'interrupted' });
    },
  } as unknown as SpeechSynthesis;
  const tts = new WebTextToSpeech(synth, FakeUtterance as unknown as typeof SpeechSynthesisUtterance);
  return { tts, queue, cancels: () => cancels };
}

describe('WebTextToSpeech', () => {
  it('doubles our rate onto the browser scale and completes at the end when asked to wait', async () => {
    const { tts, queue } = setup();
    await tts.awaitSpeakCompletion(true);
    await tts.setSpeechRate(0.5);
    await tts.setPitch(1.4);
    await tts.setVolume(1);
    let done = false;
    const speaking = tts.speak('Good morning').then(() => (done = true));
    expect(queue[0]).toMatchObject({ text: 'Good morning', rate: 1, pitch: 1.4, volume: 1 });
    // One microtask turn gives a promise that settled too early the chance to set `done`.
    await Promise.resolve();
    expect(done).toBe(false);
    queue[0].onend?.();
    await speaking;
    expect(done).toBe(true);
  });

  it('completes a cut utterance normally and fails a broken one', async () => {
    const { tts, queue } = setup();
    await tts.awaitSpeakCompletion(true);
    const cut = tts.speak('one');
    await tts.stop();
    await expect(cut).resolves.toBeUndefined();
    const broken = tts.speak('two');
    queue[0].onerror?.({ error: 'synthesis-failed' });
    await expect(broken).rejects.toThrow('synthesis-failed');
  });

  it('reports word progress from boundary events', async () => {
    const { tts, queue } = setup();
    const words: string[] = [];
    tts.onProgress((p) => words.push(`${p.start}-${p.end}:${p.word}`));
    void tts.speak('Hello brave world');
    queue[0].onboundary?.({ name: 'word', charIndex: 0, charLength: 5 });
    // A zero `charLength` makes the code measure the word itself: from index 6 the run of
    // non-spaces is "brave", 5 long, hence 6-11.
    queue[0].onboundary?.({ name: 'word', charIndex: 6, charLength: 0 });
    queue[0].onboundary?.({ name: 'sentence', charIndex: 0, charLength: 17 });
    expect(words).toEqual(['0-5:Hello', '6-11:brave']);
  });

  it('fails softly without speech synthesis', async () => {
    // `undefined` selects the constructor's default parameters, so this case relies on the test
    // environment lacking the speech globals.
    const tts = new WebTextToSpeech(undefined, undefined);
    await expect(tts.speak('x')).rejects.toThrow();
    await expect(tts.stop()).resolves.toBeUndefined();
  });
});
