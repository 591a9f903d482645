/*
 * Tests the sync controller by running it with a real reader over a fake health store, so records
 * pass through reading and batching before a stub repository captures them. Each test builds its
 * own controller, clock and recording arrays, then compares uploads, published states, reloaded
 * keys and log lines. The first two groups cover the explicit and the silent sync alone. The last
 * holds an upload open to check how the two behave when they overlap.
 */
import type { QueryKey } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import { AppException } from '../../../core/errors';
import { HealthConnectReader } from '../../../platform/health';
import { FakeHealthStore } from '../../../platform/health';
import type { HealthRecord } from '../../../platform/health';
import type { HealthRepository } from '../data/health_repository';
import { wellnessKeys } from './health_entries';
import { NO_DATA, PERMISSION_NEEDED, WellnessSyncController, type SyncState } from './wellness_sync';

const T0 = new Date('2025-06-10T09:00:00');

/**
 * The record ends at the given time and starts an hour earlier, which matters when a test places
 * it near the edge of a read window.
 */
function steps(id: string, at: Date): HealthRecord {
  return { id, type: 'steps', value: 500, start: new Date(at.getTime() - 3_600_000), end: at };
}

/** A deferred answer, so a test can hold a sync in the middle. */
function gate<T>() {
  // The promise executor runs synchronously, so both functions are assigned before the gate is
  // returned; the exclamation marks tell the compiler so.
  let open!: (v: T) => void;
  let fail!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    open = res;
    fail = rej;
  });
  return { promise, open, fail };
}

function setup(opts: { records?: HealthRecord[]; ingest?: (s: unknown[], w: unknown[]) => Promise<Record<string, unknown>> } = {}) {
  const store = new FakeHealthStore(opts.records ?? [steps('s1', T0)]);
  // An object rather than a plain date, so a test can move time after the controller is built; the
  // controller asks for the time anew at each use.
  const clock = { now: T0 };
  const uploads: { samples: unknown[]; workouts: unknown[] }[] = [];
  const invalidated: QueryKey[] = [];
  const lines: string[] = [];
  // Only the upload method exists here, so the cast holds as long as the controller calls nothing
  // else on the repository.
  const repo = {
    ingest: async (samples: unknown[], workouts: unknown[]) => {
      // Recorded before the answer is produced, so uploads that fail or are still pending count as
      // well.
      uploads.push({ samples, workouts });
      return opts.ingest ? opts.ingest(samples, workouts) : { samples: samples.length, workouts: workouts.length };
    },
  } as unknown as HealthRepository;
  const reader = new HealthConnectReader(store, () => undefined);
  const sync = new WellnessSyncController({
    // The same reader is handed out each time, which lets a test replace one of its methods after
    // setup.
    reader: () => reader,
    repository: () => repo,
    invalidate: async (key) => {
      invalidated.push(key);
    },
    now: () => clock.now,
    log: (l) => lines.push(l),
  });
  const states: SyncState[] = [];
  sync.listen((s) => states.push(s));
  return { store, clock, uploads, invalidated, lines, sync, states, reader };
}

const later = (ms: number) => new Date(T0.getTime() + ms);

describe('WellnessSyncController.connectAndSync', () => {
  it('starts idle with no message', () => {
    expect(setup().sync.state).toEqual({ status: 'idle', message: '' });
  });

  it('reports each step, uploads 30 days and reloads the summary, readiness and coach', async () => {
    // The explicit window is 30 days, so records of 29 and 31 days ago fall on either side of its
    // start.
    const old = steps('old', new Date(T0.getTime() - 29 * 86_400_000));
    const tooOld = steps('too-old', new Date(T0.getTime() - 31 * 86_400_000));
    const { sync, states, uploads, invalidated, lines } = setup({ records: [steps('s1', T0), old, tooOld] });
    await sync.connectAndSync();
    expect(states).toEqual([
      { status: 'syncing', message: 'Requesting Health Connect…' },
      { status: 'syncing', message: 'Reading health data…' },
      { status: 'syncing', message: 'Syncing to Nivra…' },
      { status: 'done', message: 'Synced 2 samples · 0 workouts' },
    ]);
    expect(uploads[0].samples.map((s) => (s as { external_id: string }).external_id)).toEqual(['s1', 'old']);
    // The comparison is exact and ordered: the explicit sync reloads three entries, while the
    // silent one also reloads the series and the workouts.
    expect(invalidated).toEqual([wellnessKeys.summary(), wellnessKeys.recovery(), wellnessKeys.coach()]);
    expect(lines.slice(0, 3)).toEqual([
      '[health] requestAuthorization=true hasPermissions=true',
      '[health] read 2 samples, 0 workouts',
      '[health] ingest result: {"samples":2,"workouts":0}',
    ]);
  });

  // The columns are the case name, the answer to the request, the access reported afterwards and
  // whether the sync goes on. It stops only when neither says yes, and an undecided null counts as
  // no.
  it.each<[string, boolean, boolean | null, boolean]>([
    ['the request refused but access held', false, true, true],
    ['the request granted but access reported missing', true, false, true],
    ['both refused', false, false, false],
    ['refused and undecided', false, null, false],
  ])('goes on with %s: %s', async (_l, granted, has, goesOn) => {
    const t = setup();
    t.store.requestPermissions = async () => granted;
    t.store.permission = has;
    await t.sync.connectAndSync();
    expect(t.sync.state.status).toBe(goesOn ? 'done' : 'error');
    if (!goesOn) expect(t.sync.state.message).toBe(PERMISSION_NEEDED);
    expect(t.uploads).toHaveLength(goesOn ? 1 : 0);
  });

  it('reports no data without calling the server or reloading anything', async () => {
    const t = setup({ records: [] });
    await t.sync.connectAndSync();
    expect(t.sync.state).toEqual({ status: 'error', message: NO_DATA });
    expect(t.sync.state.message).toContain('Nivra');
    expect(t.uploads).toEqual([]);
    expect(t.invalidated).toEqual([]);
  });

  it('reports a refused upload as "Sync failed: Exception: Ingest failed (400)" and reloads nothing', async () => {
    const t = setup({
      ingest: async () => {
        throw new AppException('Ingest failed (400)');
      },
    });
    // The controller catches the failure itself, so callers see a resolved promise and learn the
    // outcome from the state. The reload comes after the upload and is never reached.
    await expect(t.sync.connectAndSync()).resolves.toBeUndefined();
    expect(t.sync.state).toEqual({ status: 'error', message: 'Sync failed: Exception: Ingest failed (400)' });
    expect(t.invalidated).toEqual([]);
    // The log line continues with the stack after the line break, which the message shown to the
    // user leaves out.
    expect(t.lines.some((l) => l.startsWith('[health] sync FAILED: Exception: Ingest failed (400)\n'))).toBe(true);
  });

  it('reports a store that fails to configure', async () => {
    const t = setup();
    t.store.failConfigure = true;
    await t.sync.connectAndSync();
    expect(t.sync.state).toEqual({ status: 'error', message: 'Sync failed: Error: configure failed' });
  });

  // The counts come from the reply, not from the batch: one record is uploaded, yet the last case
  // reports 12 and 2. A count that is missing or not a finite number shows as 0 and the sync still
  // ends as done.
  it.each<[string, Record<string, unknown>, string]>([
    ['no counts', {}, 'Synced 0 samples · 0 workouts'],
    ['counts that are not numbers', { samples: '3', workouts: null }, 'Synced 0 samples · 0 workouts'],
    ['the server counts', { samples: 12, workouts: 2 }, 'Synced 12 samples · 2 workouts'],
  ])('reads a reply with %s', async (_l, reply, message) => {
    const t = setup({ ingest: async () => reply });
    await t.sync.connectAndSync();
    expect(t.sync.state).toEqual({ status: 'done', message });
  });

  it('leaves the silent sync time alone', async () => {
    const t = setup();
    await t.sync.connectAndSync();
    // The clock has not moved, so this second upload happens only because the explicit sync does
    // not record a silent sync time.
    await t.sync.autoSyncOnOpen();
    expect(t.uploads).toHaveLength(2);
  });
});

describe('WellnessSyncController.autoSyncOnOpen', () => {
  it('uploads the last 48 hours, publishes nothing and reloads the screen entries', async () => {
    // The second record runs from 48 to 47 hours before the fixed time, just inside the window;
    // the third ended 72 hours before it.
    const t = setup({ records: [steps('new', T0), steps('two-days', later(-47 * 3_600_000)), steps('three-days', later(-72 * 3_600_000))] });
    await t.sync.autoSyncOnOpen();
    expect(t.states).toEqual([]);
    expect(t.uploads[0].samples.map((s) => (s as { external_id: string }).external_id)).toEqual(['new', 'two-days']);
    expect(t.invalidated).toEqual([
      wellnessKeys.summary(),
      wellnessKeys.recovery(),
      wellnessKeys.coach(),
      wellnessKeys.seriesAll(),
      wellnessKeys.workouts(),
    ]);
  });

  // The gap is 900,000 ms and the check is a strict less-than: 899,000 ms is still too soon, while
  // exactly 900,000 ms syncs again.
  it.each<[string, number, number]>([
    ['14 min 59 s after the last', 14 * 60_000 + 59_000, 1],
    ['exactly 15 min after the last', 15 * 60_000, 2],
  ])('syncs again %s: %s uploads', async (_l, gap, count) => {
    const t = setup();
    await t.sync.autoSyncOnOpen();
    t.clock.now = later(gap);
    await t.sync.autoSyncOnOpen();
    expect(t.uploads).toHaveLength(count);
  });

  it('records its time before reading, so a failed upload waits 15 minutes', async () => {
    const t = setup({
      ingest: async () => {
        throw new AppException('Ingest failed (500)');
      },
    });
    await expect(t.sync.autoSyncOnOpen()).resolves.toBeUndefined();
    // One minute later is well within the gap, so the single upload counted below is the failed
    // one.
    t.clock.now = later(60_000);
    await t.sync.autoSyncOnOpen();
    expect(t.uploads).toHaveLength(1);
    expect(t.states).toEqual([]);
    expect(t.invalidated).toEqual([]);
  });

  it.each<[string, (t: ReturnType<typeof setup>) => void]>([
    ['without permission', (t) => (t.store.permission = false)],
    ['when the permission question fails', (t) => (t.store.hasPermissions = async () => Promise.reject(new Error('gone')))],
  ])('stops quietly %s and tries again at the next opening', async (_l, arrange) => {
    const t = setup();
    arrange(t);
    await t.sync.autoSyncOnOpen();
    expect(t.uploads).toEqual([]);
    t.store.permission = true;
    // Puts the original method back over the one a case may have replaced. The clock stays put, so
    // the next sync can run only if the stopped attempt recorded no time.
    t.store.hasPermissions = FakeHealthStore.prototype.hasPermissions;
    await t.sync.autoSyncOnOpen();
    expect(t.uploads).toHaveLength(1);
  });

  it('makes no upload and reloads nothing for an empty batch', async () => {
    const t = setup({ records: [] });
    await t.sync.autoSyncOnOpen();
    expect(t.uploads).toEqual([]);
    expect(t.invalidated).toEqual([]);
  });

  it('swallows a failed read', async () => {
    const t = setup();
    t.reader.readBatch = () => Promise.reject(new Error('boom'));
    await expect(t.sync.autoSyncOnOpen()).resolves.toBeUndefined();
    expect(t.states).toEqual([]);
  });
});

describe('one sync at a time', () => {
  it('skips the silent sync during an explicit one', async () => {
    const upload = gate<Record<string, unknown>>();
    const t = setup({ ingest: () => upload.promise });
    const explicit = t.sync.connectAndSync();
    // Waits until the explicit sync has published its last step before the reply; the gate then
    // keeps it there while the silent one is tried.
    await expect.poll(() => t.sync.state.message).toBe('Syncing to Nivra…');
    await t.sync.autoSyncOnOpen();
    upload.open({ samples: 1, workouts: 0 });
    await explicit;
    expect(t.uploads).toHaveLength(1);
    // The silent sync was skipped, not recorded: the next opening syncs.
    await t.sync.autoSyncOnOpen();
    expect(t.uploads).toHaveLength(2);
  });

  it('does nothing for a second explicit sync while one runs', async () => {
    const upload = gate<Record<string, unknown>>();
    const t = setup({ ingest: () => upload.promise });
    const first = t.sync.connectAndSync();
    // The first call sets its running flag before its first await, so this one returns at once,
    // even though both start in the same tick.
    const second = t.sync.connectAndSync();
    await expect.poll(() => t.uploads.length).toBe(1);
    upload.open({ samples: 1, workouts: 0 });
    await Promise.all([first, second]);
    expect(t.uploads).toHaveLength(1);
    expect(t.states.filter((s) => s.message === 'Requesting Health Connect…')).toHaveLength(1);
  });

  it('lets an explicit sync asked for during a silent one wait for it, then run', async () => {
    const silentUpload = gate<Record<string, unknown>>();
    let calls = 0;
    // Only the first upload, the silent one, is held by the gate; later ones are answered at once.
    const t = setup({ ingest: () => (++calls === 1 ? silentUpload.promise : Promise.resolve({ samples: 1, workouts: 0 })) });
    const silent = t.sync.autoSyncOnOpen();
    await expect.poll(() => t.uploads.length).toBe(1);
    const explicit = t.sync.connectAndSync();
    // A second silent sync meanwhile does not start either.
    t.clock.now = later(16 * 60_000);
    await t.sync.autoSyncOnOpen();
    // A real 20 ms pause, independent of the test clock, gives a sync that started too early time
    // to show up as a second upload.
    await new Promise((r) => setTimeout(r, 20));
    expect(t.uploads).toHaveLength(1);
    // The explicit sync publishes its first message before it waits, so the user sees progress
    // while the silent upload finishes.
    expect(t.sync.state).toEqual({ status: 'syncing', message: 'Requesting Health Connect…' });
    silentUpload.open({ samples: 1, workouts: 0 });
    await Promise.all([silent, explicit]);
    expect(t.uploads).toHaveLength(2);
    expect(t.sync.state).toEqual({ status: 'done', message: 'Synced 1 samples · 0 workouts' });
  });

  it('runs the explicit sync even when the silent one it waited for failed', async () => {
    const silentUpload = gate<Record<string, unknown>>();
    let calls = 0;
    const t = setup({ ingest: () => (++calls === 1 ? silentUpload.promise : Promise.resolve({ samples: 1, workouts: 0 })) });
    const silent = t.sync.autoSyncOnOpen();
    await expect.poll(() => t.uploads.length).toBe(1);
    const explicit = t.sync.connectAndSync();
    // The silent run catches this rejection itself, so the promise the explicit sync awaits still
    // resolves and its own upload follows.
    silentUpload.fail(new Error('lost'));
    await Promise.all([silent, explicit]);
    expect(t.sync.state.status).toBe('done');
  });
});
