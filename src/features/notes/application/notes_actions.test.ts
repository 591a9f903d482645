/*
 * Runs note writes against scripted HTTP answers and checks both the request sent and what happens
 * to the cached note list. `setup` seeds a fresh list entry, so a test can tell from its
 * `isInvalidated` flag whether a write got as far as invalidating the list. The last suite watches
 * the list with a query observer instead, and follows the load, the write and the reload that it
 * causes.
 */
import { describe, expect, it, vi } from 'vitest';
import { QueryObserver } from '@tanstack/react-query';
import { ApiError } from '../../../core/api/http_client';
import { AppException } from '../../../core/errors';
import { Container, override } from '../../../core/state/container';
import { apiClientProvider } from '../../../core/auth/auth_providers';
import { scriptedApi, type Step } from '../../../test/msw';
import { noteKeys, notesActionsProvider, notesProvider } from './notes_providers';

function setup(script: Step[]) {
  const { api, seen } = scriptedApi(script);
  const c = new Container([override(apiClientProvider, api)]);
  // Invalidation can only mark an entry that exists. Without this seed there is no query state,
  // and `stale()` would be false even after a successful write.
  c.queryClient.setQueryData(noteKeys.list(), []);
  const stale = () => c.queryClient.getQueryState(noteKeys.list())?.isInvalidated ?? false;
  return { c, seen, actions: c.read(notesActionsProvider), stale };
}

describe('NotesActions', () => {
  it.each([
    ['create', (a: ReturnType<typeof setup>['actions']) => a.create('n_1', 'T', 'C'), 'POST /api/notes'],
    ['update', (a: ReturnType<typeof setup>['actions']) => a.update('n_1', 'C', 'T'), 'PATCH /api/notes/n_1'],
    ['remove', (a: ReturnType<typeof setup>['actions']) => a.remove('n_1'), 'DELETE /api/notes/n_1'],
  ])('%s awaits the write and then reloads the list', async (_name, run, request) => {
    const { actions, seen, stale } = setup([{ status: 200 }]);
    await run(actions);
    expect(seen.map((c) => `${c.method} ${c.path}`)).toEqual([request]);
    expect(stale()).toBe(true);
  });

  // The 404 comes back as a response and `ensureWritten` turns it into an `AppException`; an
  // `ApiError` can only come out of the repository call itself. Either way the throw precedes
  // `_invalidateList`, so the entry stays fresh.
  it.each([
    ['a refused create', { status: 404 }, AppException],
    ['a server error', { status: 500 }, ApiError],
    ['a lost network', 'network-error' as const, ApiError],
  ])('fails on %s and leaves the list as it was', async (_label, step, kind) => {
    const { actions, stale } = setup([step]);
    await expect(actions.create('n_1', 'T', 'C')).rejects.toBeInstanceOf(kind);
    expect(stale()).toBe(false);
  });

  it('shows a refused save with its status', async () => {
    const { actions } = setup([{ status: 400, json: { error: 'bad' } }]);
    // The `catch` turns the rejection into a value. If the update resolved, `failure` would be
    // undefined and the text comparison would fail.
    const failure = await actions.update('n_1', 'C', 'T').catch((e: unknown) => e);
    expect(String(failure)).toBe('Exception: Could not save the note (400)');
  });

  it('takes a delete of a note that is already gone as done', async () => {
    const { actions, stale } = setup([{ status: 404 }]);
    await actions.remove('gone');
    expect(stale()).toBe(true);
  });

  it('makes ids that differ in the counter within one microsecond', () => {
    // A frozen clock gives both ids the same microseconds, so only the counter can tell them
    // apart. Its start depends on the ids made earlier in the run, hence the comparison with the
    // first id.
    vi.spyOn(performance, 'now').mockReturnValue(1234.5678);
    const { actions } = setup([]);
    const a = actions.newId();
    const b = actions.newId();
    const m = /^n_(\d+)_(\d+)$/.exec(a);
    expect(m).not.toBeNull();
    expect(b).toBe(`n_${m![1]}_${Number(m![2]) + 1}`);
    expect(Number(m![1])).toBe(Math.floor((performance.timeOrigin + 1234.5678) * 1000));
  });

  // Each `setup` builds its own container and actions object, so consecutive numbers show that the
  // counter belongs to the module.
  it('shares the counter between actions objects', () => {
    const first = setup([]).actions.newId();
    const second = setup([]).actions.newId();
    expect(Number(second.split('_')[2])).toBe(Number(first.split('_')[2]) + 1);
  });
});

describe('notesProvider', () => {
  it('loads the list while watched, and reloads it by itself after a write', async () => {
    const { api, seen } = scriptedApi([
      { status: 200, json: [{ id: 'a', title: 'A' }] },
      { status: 201 },
      { status: 200, json: [{ id: 'b', title: 'B' }, { id: 'a', title: 'A' }] },
    ]);
    const c = new Container([override(apiClientProvider, api)]);
    const observer = new QueryObserver(c.queryClient, c.queryOptions(notesProvider));
    const unwatch = observer.subscribe(() => undefined);
    const ids = () => observer.getCurrentResult().data?.map((n) => n.id);
    // The first list must have arrived before the write, because the scripted answers are meant
    // for GET, POST and GET in that order.
    await vi.waitFor(() => expect(ids()).toEqual(['a']));
    await c.read(notesActionsProvider).create('b', 'B', '');
    await vi.waitFor(() => expect(ids()).toEqual(['b', 'a']));
    expect(seen.map((x) => x.method)).toEqual(['GET', 'POST', 'GET']);
    unwatch();
  });
});
