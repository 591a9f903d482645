/*
 * Runs the check-in, journal, reflection and recovery providers against a scripted server and
 * checks what they send, raise and reload. Setup swaps only the API client of a real container and
 * counts reads per path. Entries nobody watches are checked through their invalidated flag, while
 * the journal is watched and checked through its read count.
 */
import { QueryObserver } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import { apiClientProvider } from '../../../core/auth/auth_providers';
import { Container, override } from '../../../core/state/container';
import { okJson, scriptedServer, type ScriptedRequest, type Scripted } from '../../../test/msw_api';
import { summaryProvider, recoveryProvider } from './health_entries';
import { journalsProvider, moodActionsProvider, wellbeingActionsProvider } from './mood_actions';
import { moodsProvider } from './wellness_providers';

const server = scriptedServer();

/** A container over a server whose writes answer `write`; reads count per path. */
function setup(write: Scripted) {
  const reads = new Map<string, number>();
  // Writes return before the counting, so only reads are counted. The count rises before the
  // summary is built, so steps tell which load answered: 100 for the first, 200 for the second.
  const { api, sent } = server.answer((req: ScriptedRequest) => {
    if (req.method === 'POST') return write;
    reads.set(req.path, (reads.get(req.path) ?? 0) + 1);
    if (req.path === '/api/health/summary') return okJson({ steps: 100 * (reads.get(req.path) ?? 0) });
    if (req.path === '/api/health/series') return okJson({ points: [] });
    return okJson([]);
  });
  const c = new Container([override(apiClientProvider, api)]);
  return { c, sent, reads };
}

/** Watches an entry the way a screen does, so an invalidation reloads it at once. */
function watch(c: Container, entry: Parameters<Container['queryOptions']>[0]) {
  // Returns the unsubscribe function; the caller must run it to end the watch.
  return new QueryObserver(c.queryClient, c.queryOptions(entry)).subscribe(() => undefined);
}

describe('MoodActions.log', () => {
  it('sends the check-in and then reloads the check-ins and the summary', async () => {
    const { c, sent, reads } = setup(okJson({ ok: true }, 201));
    // Both entries are loaded first, because an entry that was never fetched has no query state to
    // carry the flag.
    await c.fetch(moodsProvider);
    await c.fetch(summaryProvider);
    await c.read(moodActionsProvider).log(3, { waterMl: 500 });
    // Mood and note were not given and must be absent from the body: toEqual would accept
    // undefined there, but not null.
    expect(sent.find((r) => r.method === 'POST')?.body).toEqual({ energy: 3, water_ml: 500 });
    expect(c.queryClient.getQueryState(moodsProvider.key)?.isInvalidated).toBe(true);
    expect(c.queryClient.getQueryState(summaryProvider.key)?.isInvalidated).toBe(true);
    expect((await c.fetch(summaryProvider)).steps).toBe(200);
    expect(reads.get('/api/health/summary')).toBe(2);
  });

  it.each<[string, Scripted, string]>([
    ['a refused check-in', { status: 400, json: { error: 'bad' } }, 'Could not save check-in (400)'],
    ['a server failure', { status: 500, json: {} }, '500'],
  ])('raises on %s and reloads nothing', async (_l, reply, message) => {
    const { c } = setup(reply);
    await c.fetch(moodsProvider);
    await c.fetch(summaryProvider);
    // A text given to toThrow only has to occur within the message, so "500" matches any wording
    // around the status.
    await expect(c.read(moodActionsProvider).log(null, { mood: 'good' })).rejects.toThrow(message);
    expect(c.queryClient.getQueryState(moodsProvider.key)?.isInvalidated).toBe(false);
    expect(c.queryClient.getQueryState(summaryProvider.key)?.isInvalidated).toBe(false);
  });
});

describe('WellbeingActions', () => {
  it.each<[string, Scripted, number, string | null]>([
    ['a saved entry reloads the journal', okJson({}, 201), 2, null],
    ['a refused entry raises and reloads nothing', { status: 403, json: {} }, 1, 'Could not save entry (403)'],
  ])('%s', async (_l, reply, loads, error) => {
    const { c, reads } = setup(reply);
    const stop = watch(c, journalsProvider);
    // The watcher's first load must be counted before the write starts; otherwise a count of 2
    // would not prove a reload.
    await expect.poll(() => reads.get('/api/health/journal')).toBe(1);
    const done = c.read(wellbeingActionsProvider).addJournal('Slept badly', 'low');
    if (error) await expect(done).rejects.toThrow(error);
    else await done;
    // addJournal does not wait for the reload it triggers, so the pause gives it time to arrive,
    // and gives an unwanted one time to show after a refusal.
    await new Promise((r) => setTimeout(r, 20));
    expect(reads.get('/api/health/journal')).toBe(loads);
    stop();
  });

  it('hands the reflection back unchanged', async () => {
    const { c } = setup(okJson({ crisis: true, reflection: 'Please reach out.' }));
    // The server's "reflection" field comes back as "text"; the values stay the same.
    expect(await c.read(wellbeingActionsProvider).reflect(null, 'x', '')).toEqual({ crisis: true, text: 'Please reach out.' });
  });
});

describe('recoveryProvider', () => {
  it('recomputes after the summary reloads', async () => {
    const { c } = setup(okJson({}));
    await c.fetch(recoveryProvider);
    // The recovery key begins with the summary key, so invalidating the summary reaches it too.
    await c.invalidate(summaryProvider.key);
    expect(c.queryClient.getQueryState(recoveryProvider.key)?.isInvalidated).toBe(true);
  });

  it('fails when the summary fails', async () => {
    // Recovery fetches the summary before either series, so the summary's message is the one that
    // surfaces.
    const { api } = server.answer(() => ({ status: 404, json: {} }));
    const c = new Container([override(apiClientProvider, api)]);
    await expect(c.fetch(recoveryProvider)).rejects.toThrow('Could not load summary (404)');
  });
});
