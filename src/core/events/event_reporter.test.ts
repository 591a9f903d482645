/*
 * Tests the event queue's rules for batching, debouncing, retrying and trimming. Most tests drive
 * the reporter with fake timers and a scripted client, so each one decides when a send is answered
 * and with what status, then checks `queued` and the recorded calls. The order is log, advance the
 * clock, answer, let the promise chain settle, then look. The last suite swaps the script for the
 * real API client and an in-process server, and runs on real time.
 */
import { EventReporter, EVENT_DEBOUNCE_MS, type EventReporterClock } from './event_reporter';
import type { ConfiguredClient } from '../api/api_client';
import { ApiError, type ApiResponse } from '../api/http_client';
import { ApiClient } from '../api/api_client';
import { TokenStore } from '../auth/token_store';
import { FakeSecureStore } from '../../platform/secure_store';
import { appFetch } from '../../test/stand_in_session';
import { createServer } from '../../../devserver/app';
import { loadConfig } from '../../../devserver/config';

interface Batch {
  events: { id: string; resource_id: string; label: string }[];
}

/** A client whose answers the test releases one by one. */
function scriptedClient() {
  // Each entry is one `post` still waiting for its answer: `resolve` answers with a status, `fail`
  // rejects as a lost network would. Until one of them is called, the reporter counts the batch as
  // in flight.
  const calls: { path: string; body: Batch; resolve: (status: number) => void; fail: () => void }[] = [];
  const client = {
    post: (path: string, body: unknown) =>
      new Promise<ApiResponse>((res, rej) => {
        calls.push({
          path,
          body: body as Batch,
          resolve: (status) => res({ status, data: null, headers: new Headers(), request: { method: 'POST', path } }),
          fail: () => rej(new ApiError('network', 'Network error')),
        });
      }),
  } as unknown as ConfiguredClient;
  return { client, calls };
}

/**
 * The time stands still by default, so ids differ only by their counter. The arrows look up the
 * global timers when called, which lets them reach the fake ones.
 */
const clock = (micros = () => 1_700_000_000_000_000): EventReporterClock => ({
  nowMicros: micros,
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
});

/**
 * Fake timers do not run promise callbacks. After an answer, `_flush` still has to clean up the
 * queue, clear its in-flight flag and perhaps set a timer; yielding a few microtasks lets it get
 * there before the test looks.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

function logMany(r: EventReporter, from: number, to: number) {
  for (let i = from; i <= to; i++) r.log(`Opened ${i}`, `s${i}`);
}

describe('EventReporter', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('builds the event members in order, with ids unique within one microsecond', () => {
    const { client } = scriptedClient();
    const r = new EventReporter(client, clock());
    r.log('Opened Notes', 'notes');
    r.log('Opened Tasks', 'tasks');
    const [a, b] = r.queued;
    // `toEqual` ignores the order of keys, so the order is checked on its own here.
    expect(Object.keys(a)).toEqual(['id', 'ts', 'verb', 'resource', 'resource_id', 'label', 'metadata', 'source']);
    expect(a).toEqual({
      id: '1700000000000000-1',
      ts: '2023-11-14T22:13:20.000Z',
      verb: 'open',
      resource: 'tab',
      resource_id: 'notes',
      label: 'Opened Notes',
      metadata: {},
      source: 'app',
    });
    expect(b.id).toBe('1700000000000000-2');
  });

  it('sends 24 events of a burst as one batch 20 s after the last one', async () => {
    const { client, calls } = scriptedClient();
    const r = new EventReporter(client, clock());
    for (let i = 1; i <= 24; i++) {
      r.log(`Opened ${i}`, `s${i}`);
      // Each wait of 500 ms is shorter than the debounce, and each new event restarts it, so
      // nothing leaves during the burst.
      vi.advanceTimersByTime(500);
    }
    // The loop already spent 500 ms after the 24th event: 500 + 19,499 = 19,999 ms, one short of
    // the limit. The next millisecond sends the batch.
    vi.advanceTimersByTime(EVENT_DEBOUNCE_MS - 501);
    expect(calls).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(calls).toHaveLength(1);
    expect(calls[0].path).toBe('/api/events/ingest');
    expect(calls[0].body.events).toHaveLength(24);
  });

  it('sends at once when the 25th event is queued', () => {
    const { client, calls } = scriptedClient();
    const r = new EventReporter(client, clock());
    logMany(r, 1, 24);
    expect(calls).toHaveLength(0);
    r.log('Opened 25', 's25');
    // No waiting is needed: `_flush` runs synchronously up to its `post`, so the call is recorded
    // before `log` returns.
    expect(calls).toHaveLength(1);
    expect(calls[0].body.events.map((e) => e.resource_id)).toEqual(Array.from({ length: 25 }, (_, i) => `s${i + 1}`));
  });

  it('keeps one batch in flight; what the threshold queued meanwhile leaves 20 s after the answer', async () => {
    const { client, calls } = scriptedClient();
    const r = new EventReporter(client, clock());
    logMany(r, 1, 25);
    // With 26 or more queued, each `log` goes to `_flush`, which cancels the timer and returns
    // because a batch is in flight. These five are left with no timer, so only the one set after a
    // successful answer can send them.
    logMany(r, 26, 30); // each of these is past the threshold, but a batch is in flight
    expect(calls).toHaveLength(1);
    vi.advanceTimersByTime(5000);
    calls[0].resolve(200);
    await settle();
    expect(r.queued.map((e) => e.resource_id)).toEqual(['s26', 's27', 's28', 's29', 's30']);
    expect(r.inFlight).toBe(false);
    vi.advanceTimersByTime(EVENT_DEBOUNCE_MS - 1);
    expect(calls).toHaveLength(1);
    // The 20 s count from the answer, not from the last event, which was logged 5 s earlier.
    vi.advanceTimersByTime(1);
    expect(calls).toHaveLength(2);
    expect(calls[1].body.events.map((e) => e.resource_id)).toEqual(['s26', 's27', 's28', 's29', 's30']);
  });

  it('sends an event logged during a flight with its own timer', async () => {
    const { client, calls } = scriptedClient();
    const r = new EventReporter(client, clock());
    logMany(r, 1, 3);
    vi.advanceTimersByTime(EVENT_DEBOUNCE_MS);
    // The queue holds only 4 events here, since the 3 in flight stay in it until accepted. That is
    // below the threshold, so this event sets its own timer.
    r.log('Opened 4', 's4');
    vi.advanceTimersByTime(1000);
    calls[0].resolve(200);
    await settle();
    // The timer set by `log` must survive the answer: 1,000 + 18,999 = 19,999 ms after the event
    // nothing has left. If the answer restarted it, the second batch would come a second late.
    vi.advanceTimersByTime(EVENT_DEBOUNCE_MS - 1001);
    expect(calls).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(calls.map((c) => c.body.events.map((e) => e.resource_id))).toEqual([['s1', 's2', 's3'], ['s4']]);
  });

  it('keeps a refused batch whole and sends the same events again', async () => {
    const { client, calls } = scriptedClient();
    const r = new EventReporter(client, clock());
    logMany(r, 1, 2);
    vi.advanceTimersByTime(EVENT_DEBOUNCE_MS);
    calls[0].resolve(400);
    await settle();
    // A refusal sets no new timer, so it takes another event to start the next send. That send
    // then carries the two refused events ahead of the new one.
    r.log('Opened 3', 's3');
    vi.advanceTimersByTime(EVENT_DEBOUNCE_MS);
    expect(calls[1].body.events.map((e) => e.resource_id)).toEqual(['s1', 's2', 's3']);
  });

  it.each([
    ['a network failure', (c: { fail: () => void }) => c.fail()],
    ['a refusal', (c: { resolve: (s: number) => void }) => c.resolve(403)],
  ])('cuts the backlog to the newest 200 after %s', async (_name, answer) => {
    const { client, calls } = scriptedClient();
    const r = new EventReporter(client, clock());
    logMany(r, 1, 25); // sends 1..25 at once
    logMany(r, 26, 230); // all wait behind the batch in flight
    expect(calls).toHaveLength(1);
    // The two table rows take different parameter shapes; `never` fits both.
    answer(calls[0] as never);
    await settle();
    expect(r.queued).toHaveLength(200);
    // 230 events wait when the answer comes, the 25 sent ones included. Dropping the oldest 30
    // leaves s31 to s230, so part of the failed batch itself is given up.
    expect(r.queued[0].resource_id).toBe('s31');
    expect(r.queued[199].resource_id).toBe('s230');
  });

  it('stays bounded while a server keeps refusing', async () => {
    const { client, calls } = scriptedClient();
    const r = new EventReporter(client, clock());
    // The fake clock never advances here, so sends come from the threshold alone: from the 25th
    // event on, each `log` starts one and gets it refused.
    for (let i = 1; i <= 600; i++) {
      r.log(`Opened ${i}`, `s${i}`);
      const open = calls[calls.length - 1];
      if (open && r.inFlight) {
        open.resolve(422);
        await settle();
      }
      // A full backlog of 200 plus the event just logged makes 201, the most the queue may hold
      // before the refusal trims it again.
      expect(r.queued.length).toBeLessThanOrEqual(201);
    }
    expect(r.queued[r.queued.length - 1].resource_id).toBe('s600');
  });

  it('sends what is queued once more on dispose', () => {
    const { client, calls } = scriptedClient();
    const r = new EventReporter(client, clock());
    r.log('Opened Notes', 'notes');
    r.dispose();
    expect(calls).toHaveLength(1);
    // The call is never answered, and twice the debounce passes without a second one: dispose has
    // cancelled the timer that `log` set.
    vi.advanceTimersByTime(EVENT_DEBOUNCE_MS * 2);
    expect(calls).toHaveLength(1);
  });
});

describe('EventReporter against the stand-in server', () => {
  it('delivers a batch that the server stores once, without credentials in it', async () => {
    const { app, ctx } = await createServer(loadConfig({ NIVRA_DEV_TEST_HOOKS: '1' }));
    const account = ctx.db.addUser('eve', 'pw');
    const pair = ctx.db.issue(account.user.id);
    const store = new FakeSecureStore({ nivra_access: pair.token, nivra_refresh: pair.refresh });
    const api = new ApiClient(new TokenStore(store), () => undefined, { baseUrl: 'http://127.0.0.1', fetch: appFetch(app) });
    const r = new EventReporter(api.client);
    r.log('Opened Notes', 'notes');
    r.log('Opened Tasks', 'tasks');
    // Flushing directly cancels the 20 s timer and waits for the server's answer, so the test need
    // not wait in real time.
    await r._flush();
    expect(r.queued).toHaveLength(0);
    const stored = (await (await app.request('/__dev/events?username=eve')).json()) as Record<string, unknown>[];
    expect(stored.map((e) => e.resource_id)).toEqual(['notes', 'tasks']);
    // Searches the whole stored text, so a token would be found in whichever field it ended up.
    const text = JSON.stringify(stored);
    expect(text).not.toContain(pair.token);
    expect(text).not.toContain(pair.refresh);
  });
});
