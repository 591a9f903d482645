/*
 * Runs `makeZofiEpisode` with hand-made dependencies and checks the path from a topic to a script,
 * to audio bytes, to the player. The topic comes from the recommendations, then from the
 * suggestions, then from a fixed phrase. Each default dependency writes its calls to a shared log,
 * so a test can also see which steps did not run. Failures are expected to end in one toast and
 * never to reach the caller.
 */
import { describe, expect, it } from 'vitest';
import { PodcastTopic, Recommendation, type PodcastScript } from '../../podcast';
import { kZofiFailed, kZofiNoAudio, kZofiNoScript, makeZofiEpisode, type ZofiDeps } from './zofi_episode';

const rec = (kind: string, show: string) => Recommendation.fromJson({ kind, title: 't', show, audio: 'a.mp3', url: 'https://v.test' });
const topic = (title: string) => new PodcastTopic(title, '', '');

/** Deps that record what they were asked; each part can be replaced. */
function deps(over: Partial<ZofiDeps> = {}) {
  const log = { scripts: [] as string[], synth: [] as string[], played: [] as [string, number][], toasts: [] as string[], suggested: 0 };
  // `over` is spread last, so a replaced part no longer writes to the log.
  const d: ZofiDeps = {
    recs: () => [],
    suggest: async () => {
      log.suggested++;
      return [];
    },
    script: async (t): Promise<PodcastScript> => {
      log.scripts.push(t);
      // The topic is repeated in both the script and the title, so it can be followed through to
      // `synth` and `play`.
      return { script: `About ${t}.`, title: t };
    },
    synth: async (s) => {
      log.synth.push(s);
      return new Uint8Array([1, 2, 3]);
    },
    play: async (title, bytes) => {
      log.played.push([title, bytes.length]);
    },
    toast: (t) => log.toasts.push(t),
    ...over,
  };
  return { d, log };
}

describe('makeZofiEpisode', () => {
  it('takes the first podcast with a show name, skipping videos and nameless shows, and plays "✨ " and the title', async () => {
    const { d, log } = deps({ recs: () => [rec('youtube', 'A channel'), rec('podcast', ''), rec('podcast', 'Deep Dive'), rec('podcast', 'Later')] });
    await makeZofiEpisode(d);
    // Comparing the whole log also proves that no suggestions were requested once a named podcast
    // was found.
    expect(log).toEqual({
      scripts: ['Deep Dive'],
      synth: ['About Deep Dive.'],
      played: [['✨ Deep Dive', 3]],
      toasts: [],
      suggested: 0,
    });
  });

  it.each([
    ['the first suggested topic', [topic('Sleep science'), topic('Tides')], 'Sleep science'],
    ['"something interesting today" with no suggestion', [], 'something interesting today'],
  ])('falls back to %s when no podcast has a name', async (_, topics, expected) => {
    const { d, log } = deps({ recs: () => [rec('youtube', 'x')], suggest: async () => topics });
    await makeZofiEpisode(d);
    expect(log.scripts).toEqual([expected]);
    expect(log.played[0][0]).toBe(`✨ ${expected}`);
  });

  it('plays under the title the server gave', async () => {
    const { d, log } = deps({ script: async () => ({ script: 'Words.', title: 'A better title' }) });
    await makeZofiEpisode(d);
    expect(log.played).toEqual([['✨ A better title', 3]]);
  });

  // `Promise<never>` fits the return type of any asynchronous dependency, so one function can
  // stand in for `suggest`, `script` and `play`.
  const boom = async (): Promise<never> => {
    throw new Error('offline');
  };
  // Null and zero-length audio share one message, and a rejection from any of the three replaced
  // steps gives the general one. The default `recs` is empty, so the suggestion request is
  // reached.
  it.each<[string, Partial<ZofiDeps>, string]>([
    ['a blank script', { script: async () => ({ script: '  \n', title: 't' }) }, kZofiNoScript],
    ['no audio', { synth: async () => null }, kZofiNoAudio],
    ['empty audio', { synth: async () => new Uint8Array() }, kZofiNoAudio],
    ['a failed suggestion request', { suggest: boom }, kZofiFailed],
    ['a failed script request', { script: boom }, kZofiFailed],
    ['a failing player', { play: boom }, kZofiFailed],
  ])('%s toasts once and plays nothing', async (_, over, toast) => {
    const { d, log } = deps(over);
    // The promise must resolve even when a step rejects, as the toast is the only report of the
    // failure.
    await expect(makeZofiEpisode(d)).resolves.toBeUndefined();
    expect(log.toasts).toEqual([toast]);
    expect(log.played).toEqual([]);
  });
});
