/*
 * Tests `KvDocument` through a real `ApiClient` whose `fetch` is scripted, so paths, methods and
 * status handling run as they do in the client. `slowStore` plays the server for one document, and
 * `seen` records the requests sent. Together they show that updates do not overlap, that a failed
 * read leads to no write, and that a failed write does not block later updates.
 */
import { KvDocument } from './kv_store';
import { ApiClient } from './api_client';
import { TokenStore } from '../auth/token_store';
import { FakeSecureStore } from '../../platform/secure_store';
import { scripted, type Responder } from '../../test/msw';

function clientFor(handler: Responder) {
  const { fetch, seen } = scripted(handler);
  const api = new ApiClient(new TokenStore(new FakeSecureStore({ nivra_access: 't' })), () => undefined, {
    baseUrl: `http://kv${Math.random()}.test`,
    fetch,
  });
  return { client: api.client, seen };
}

/** A store of one document whose reads and writes take a little time, so overlaps would show. */
function slowStore(initial: unknown, status: { get: number; put: number } = { get: 200, put: 200 }) {
  let value = initial;
  const handler: Responder = async (req) => {
    await new Promise((r) => setTimeout(r, 3));
    // The status object is read on each request, so a test can change it between two updates.
    if (req.method === 'GET') return status.get === 200 ? { status: 200, json: { value } } : { status: status.get, json: {} };
    // A refused PUT returns before the assignment below, so the stored value stays as it was.
    if (status.put !== 200) return { status: status.put, json: { error: 'no' } };
    value = req.body;
    return { status: 200, json: { ok: true } };
  };
  return { handler, current: () => value };
}

const asList = (raw: unknown): number[] => (Array.isArray(raw) ? raw.filter((x): x is number => typeof x === 'number') : []);

describe('KvDocument', () => {
  it('reads the "value" member; a missing document or member is undefined', async () => {
    expect(await new KvDocument(clientFor(() => ({ status: 200, json: { value: [1] } })).client, 'habits').read()).toEqual([1]);
    expect(await new KvDocument(clientFor(() => ({ status: 200, json: {} })).client, 'habits').read()).toBeUndefined();
    // The client returns a 404 as an ordinary answer, since it raises only from 500 up; the
    // document turns it into undefined.
    expect(await new KvDocument(clientFor(() => ({ status: 404, json: {} })).client, 'habits').read()).toBeUndefined();
  });

  it('writes the whole value unwrapped with PUT', async () => {
    const { client, seen } = clientFor(() => ({ status: 200, json: {} }));
    // Reads and writes differ in shape: GET answers with the value under "value", but PUT sends
    // the bare value as the body.
    await new KvDocument(client, 'habit_logs').write({ a: 1 });
    expect(seen[0]).toMatchObject({ method: 'PUT', path: '/api/store/habit_logs', body: { a: 1 } });
  });

  it('runs concurrent updates one after the other, so none is lost', async () => {
    const store = slowStore([]);
    const doc = new KvDocument(clientFor(store.handler).client, 'habits');
    // If the updates overlapped, each could read the empty list and the last PUT would leave a
    // single number. Run in turn, each one reads what the one before it stored.
    await Promise.all([1, 2, 3, 4].map((n) => doc.update(asList, (list) => [...list, n])));
    expect(store.current()).toEqual([1, 2, 3, 4]);
  });

  // The two statuses fail by different routes: 403 comes back from the client as an answer, while
  // 503 makes it raise. Neither may lead to a PUT, because `() => []` would then replace the
  // stored [9] with an empty list.
  it.each([
    ['a refused read', { get: 403, put: 200 }],
    ['a failed read', { get: 503, put: 200 }],
  ])('never writes after %s', async (_case, status) => {
    const store = slowStore([9], status);
    const { client, seen } = clientFor(store.handler);
    await expect(new KvDocument(client, 'habits').update(asList, () => [])).rejects.toBeTruthy();
    expect(seen.map((r) => r.method)).toEqual(['GET']);
    expect(store.current()).toEqual([9]);
  });

  it('reports a refused write as a failure, and the next update still runs', async () => {
    const status = { get: 200, put: 400 };
    const store = slowStore([], status);
    const doc = new KvDocument(clientFor(store.handler).client, 'habits');
    await expect(doc.update(asList, (l) => [...l, 1])).rejects.toThrow('Could not save (400)');
    status.put = 200;
    // The result is [2] and not [1, 2], because the refused write never reached the store and the
    // second update reads the list afresh.
    await expect(doc.update(asList, (l) => [...l, 2])).resolves.toEqual([2]);
  });
});
