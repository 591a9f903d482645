/*
 * Drives the prefetch by hand: idle moments sit in a queue until a test runs one, and fake loaders
 * note the order in which they are called. That makes it visible when a chunk is asked for, what
 * holds it back and what ends the run. The connection check is tested as a plain table. The wait
 * for quiet queries runs on fake timers with a real QueryClient, whose loads end when the test
 * answers them.
 */
import { QueryClient } from '@tanstack/react-query';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  prefetchAllowed,
  prefetchSections,
  whenQueriesQuiet,
  type ConnectionHints,
} from './section_prefetch';

/** Idle moments that come only when the test gives them. */
function manualIdle() {
  const queue: (() => void)[] = [];
  return {
    whenIdle: (task: () => void) => queue.push(task),
    waiting: () => queue.length,
    async runOne() {
      // With nothing queued this does nothing, so a test may run more idle moments than were asked
      // for to show that no further chunk loads.
      queue.shift()?.();
      // The loader's promise settles, and the next step is queued.
      await new Promise((r) => setTimeout(r, 0));
    },
  };
}

/**
 * Each loader notes its index when called. The default failAt of -1 matches no index, so then they
 * all succeed.
 */
function loaders(n: number, failAt = -1) {
  const calls: number[] = [];
  const list = Array.from({ length: n }, (_, i) => () => {
    calls.push(i);
    return i === failAt ? Promise.reject(new Error('offline')) : Promise.resolve({});
  });
  return { calls, list };
}

describe('prefetchAllowed', () => {
  // Missing hints do not forbid the prefetch. Save-data wins over a fast connection, and being
  // offline wins over good hints.
  it.each<[string, ConnectionHints | undefined, boolean, boolean]>([
    ['no connection hints', undefined, true, true],
    ['a 4g connection', { effectiveType: '4g', saveData: false }, true, true],
    ['a 3g connection', { effectiveType: '3g' }, true, true],
    ['save-data asked for', { effectiveType: '4g', saveData: true }, true, false],
    ['2g', { effectiveType: '2g' }, true, false],
    ['slow 2g', { effectiveType: 'slow-2g' }, true, false],
    ['offline', { effectiveType: '4g' }, false, false],
  ])('%s', (_, connection, online, allowed) => {
    expect(prefetchAllowed(connection, online)).toBe(allowed);
  });
});

describe('prefetchSections', () => {
  it('loads each chunk in an idle moment of its own, one after the other', async () => {
    const idle = manualIdle();
    const { calls, list } = loaders(3);
    prefetchSections(list, { whenIdle: idle.whenIdle });
    expect(calls).toEqual([]);
    for (let i = 0; i < 3; i++) {
      // One moment is waiting at a time: the next is asked for after the chunk before it has
      // loaded.
      expect(idle.waiting()).toBe(1);
      await idle.runOne();
      expect(calls).toEqual([0, 1, 2].slice(0, i + 1));
    }
    expect(idle.waiting()).toBe(0);
  });

  it('waits for the page to be ready before the first chunk', async () => {
    const idle = manualIdle();
    const { calls, list } = loaders(2);
    let ready: (() => void) | null = null;
    // Keeps the callback without calling it, so the page counts as not ready until the test says
    // so.
    prefetchSections(list, { whenIdle: idle.whenIdle, ready: (go) => (ready = go) });
    expect(idle.waiting()).toBe(0);
    ready!();
    await idle.runOne();
    expect(calls).toEqual([0]);
  });

  it('asks for nothing on a connection that is to be spared', async () => {
    const idle = manualIdle();
    const { calls, list } = loaders(3);
    prefetchSections(list, { whenIdle: idle.whenIdle, connection: { saveData: true } });
    // Nothing was queued, so this would only bring a chunk to light if one had been asked for.
    await idle.runOne();
    expect(idle.waiting()).toBe(0);
    expect(calls).toEqual([]);
  });

  it('stops at the first chunk that fails', async () => {
    const idle = manualIdle();
    // The second loader, index 1, rejects. Of the four idle moments run below, the last two find
    // an empty queue.
    const { calls, list } = loaders(4, 1);
    prefetchSections(list, { whenIdle: idle.whenIdle });
    for (let i = 0; i < 4; i++) await idle.runOne();
    expect(calls).toEqual([0, 1]);
    expect(idle.waiting()).toBe(0);
  });

  it('fetches each chunk\'s listed files before it loads it, and stops when they cannot be fetched', async () => {
    const idle = manualIdle();
    const { calls, list } = loaders(3);
    const warmed: string[][] = [];
    // Lists go with chunks by position, and the empty one is passed to warm as well.
    prefetchSections(list, {
      whenIdle: idle.whenIdle,
      files: [['a.js', 'a.css'], [], ['c.js']],
      warm: (files) => {
        warmed.push([...files]);
        return files.includes('c.js') ? Promise.reject(new Error('offline')) : Promise.resolve();
      },
    });
    // The first chunk's files are asked for before it loads.
    expect(warmed).toEqual([['a.js', 'a.css']]);
    await Promise.resolve();
    // The files have come, but the chunk still waits for its idle moment.
    expect(calls).toEqual([]);
    await idle.runOne();
    await idle.runOne();
    expect(calls).toEqual([0, 1]);
    // The third list was asked for as soon as the second chunk had loaded. Its failure leaves
    // chunk 2 unloaded, even with one more idle moment.
    expect(warmed).toEqual([['a.js', 'a.css'], [], ['c.js']]);
    await idle.runOne();
    expect(calls).toEqual([0, 1]);
    expect(idle.waiting()).toBe(0);
  });

  it('leaves aside lists that do not match its chunks, as from a page of another build', async () => {
    const idle = manualIdle();
    const { calls, list } = loaders(2);
    const warm = vi.fn(() => Promise.resolve());
    // One list for two chunks: the counts differ, so the lists are left unused and both chunks
    // load without them.
    prefetchSections(list, { whenIdle: idle.whenIdle, files: [['a.js']], warm });
    await Promise.resolve();
    await idle.runOne();
    await idle.runOne();
    expect(calls).toEqual([0, 1]);
    expect(warm).not.toHaveBeenCalled();
  });

  it('stops when told, even with an idle moment already asked for', async () => {
    const idle = manualIdle();
    const { calls, list } = loaders(3);
    const stop = prefetchSections(list, { whenIdle: idle.whenIdle });
    await idle.runOne();
    // The second chunk's idle moment is already queued here; when it comes, it starts nothing.
    stop();
    await idle.runOne();
    expect(calls).toEqual([0]);
    expect(idle.waiting()).toBe(0);
  });
});

describe('whenQueriesQuiet', () => {
  // The other tests wait on real timers, which would hang if the fake ones stayed.
  afterEach(() => vi.useRealTimers());

  it('goes once no load has run for the quiet time, and waits again for a load that starts in it', async () => {
    vi.useFakeTimers();
    const client = new QueryClient();
    const went: string[] = [];
    // Holds the resolver of each load in the order they start, so answers[0] ends prefs and
    // answers[1] ends cards.
    const answers: ((v: number) => void)[] = [];
    const load = (key: string) => void client.fetchQuery({ queryKey: [key], queryFn: () => new Promise<number>((r) => answers.push(r)) });

    load('prefs');
    whenQueriesQuiet(client, () => went.push('quiet'), 500);
    answers[0](1);
    // 300 ms of the 500 have gone by when the next load starts, so the wait is not over yet.
    await vi.advanceTimersByTimeAsync(300);
    // The cards under the header start their loads a frame or two after the first ones end.
    load('cards');
    await vi.advanceTimersByTimeAsync(1000);
    // 1000 ms is twice the quiet time, yet cards is still loading, so it does not count.
    expect(went).toEqual([]);
    answers[1](2);
    // The 500 ms count afresh from the end of cards: nothing at 499, and the call comes with the
    // one after.
    await vi.advanceTimersByTimeAsync(499);
    expect(went).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(went).toEqual(['quiet']);
    // Once only.
    load('later');
    answers[2](3);
    await vi.advanceTimersByTimeAsync(2000);
    expect(went).toEqual(['quiet']);
  });

  it('goes after the quiet time when nothing loads at all', async () => {
    vi.useFakeTimers();
    const went: string[] = [];
    // With no load to wait for, the quiet time counts from this call.
    whenQueriesQuiet(new QueryClient(), () => went.push('quiet'), 500);
    await vi.advanceTimersByTimeAsync(499);
    expect(went).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(went).toEqual(['quiet']);
  });
});
