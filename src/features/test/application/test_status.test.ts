// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FakeSecureStore } from '../../../platform/secure_store/fake_secure_store';
import type { SecureStore } from '../../../platform/secure_store/secure_store';
import { kTestItems, resultKey, type TestItem } from '../data/test_items';
import {
  barColor,
  doneShare,
  kAmber,
  kGreen,
  testCounts,
  testGroups,
  TestStatusController,
  TEST_STATUS_KEY,
  type TestStatus,
} from './test_status';

/**
 * Written out in the form resultKey builds, version then "|" then title, and equal to the key of a
 * real checklist item.
 */
const yoga = '0.6.0|Play a built-in routine end to end';
/**
 * Reads the fake's raw text, not the controller's state. A missing store key gives null, which
 * keeps it apart from a stored {}.
 */
const stored = (store: FakeSecureStore): unknown => JSON.parse(store.values.get(TEST_STATUS_KEY) ?? 'null');
const asObject = (c: TestStatusController) => Object.fromEntries(c.state);

/**
 * Waits for the first read, so changes a test makes afterwards are written directly instead of
 * being queued. Leaving initial out means no stored key at all, while "" is a stored empty value.
 */
async function restored(initial?: string) {
  const store = new FakeSecureStore(initial === undefined ? {} : { [TEST_STATUS_KEY]: initial });
  const c = new TestStatusController(store);
  await c.restored;
  return { store, c };
}

/** A store whose first read waits until `release` is called, so changes can come first. */
function heldStore(value: string | null) {
  const inner = new FakeSecureStore(value === null ? {} : { [TEST_STATUS_KEY]: value });
  // The "!" is needed because TypeScript cannot see that a Promise runs its executor at once,
  // which sets release before heldStore returns.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  const writes: string[] = [];
  const store: SecureStore = {
    read: async (k) => {
      // Holding the read here keeps the controller in its restoring state for as long as the test
      // wants; after the release, reads go straight through.
      await gate;
      return inner.read(k);
    },
    write: async (k, v) => {
      writes.push(v);
      return inner.write(k, v);
    },
    delete: (k) => inner.delete(k),
  };
  return { store, inner, writes, release: () => release() };
}

describe('TestStatusController', () => {
  it('three taps go pass, fail and back to untested, writing each step; the last removes the key', async () => {
    const { store, c } = await restored();
    const seen: unknown[] = [];
    for (let i = 0; i < 3; i++) {
      c.cycle(yoga);
      // cycle returns nothing to await, as it starts the write itself, so one microtask turn is
      // given before the store is read.
      await Promise.resolve();
      seen.push(stored(store));
    }
    // The third step leaves {} and not null: the entry for this item is gone, but the store key
    // remains.
    expect(seen).toEqual([{ [yoga]: 'pass' }, { [yoga]: 'fail' }, {}]);
    expect(c.state.has(yoga)).toBe(false);
  });

  it('set stores a status, and untested removes it', async () => {
    const { store, c } = await restored('{"a":"pass"}');
    c.set('b', 'fail');
    c.set('a', 'untested');
    await Promise.resolve();
    expect(stored(store)).toEqual({ b: 'fail' });
  });

  it('Reset all stores {}', async () => {
    const { store, c } = await restored(JSON.stringify({ [yoga]: 'pass', x: 'fail' }));
    c.reset();
    await Promise.resolve();
    expect([c.state.size, store.values.get(TEST_STATUS_KEY)]).toEqual([0, '{}']);
  });

  // Matching is exact, so "PASS" does not count as a pass. Values that are not strings are turned
  // into JSON text first: 1 becomes '1' and null becomes 'null', and neither is a status name.
  // Such entries stay in the map as 'untested' instead of being dropped.
  it.each<[string, string, Record<string, TestStatus>]>([
    ['pass and fail', '{"a":"pass","b":"fail"}', { a: 'pass', b: 'fail' }],
    [
      '"untested" and other texts read as untested',
      '{"a":"untested","b":"PASS","c":1,"d":null,"e":{"x":1}}',
      { a: 'untested', b: 'untested', c: 'untested', d: 'untested', e: 'untested' },
    ],
    ['keys that match no item are kept', '{"9.9.9|Gone":"pass"}', { '9.9.9|Gone': 'pass' }],
  ])('restores %s', async (_, raw, want) => {
    expect(asObject((await restored(raw)).c)).toEqual(want);
  });

  // The cases take different ways to the same end: the empty value is never decoded, 'pass' makes
  // JSON.parse throw, and the others parse but are not plain objects. Each leaves nothing to
  // merge, so neither the state nor the store is touched.
  it.each([
    ['a JSON array', '["pass"]'],
    ['text that is not JSON', 'pass'],
    ['a JSON text', '"pass"'],
    ['JSON null', 'null'],
    ['an empty value', ''],
  ])('restores nothing from %s, without an error', async (_, raw) => {
    const { store, c } = await restored(raw);
    expect(c.state.size).toBe(0);
    // The stored value is left alone until the next change overwrites it.
    expect(store.values.get(TEST_STATUS_KEY)).toBe(raw);
    c.set('a', 'pass');
    await Promise.resolve();
    expect(stored(store)).toEqual({ a: 'pass' });
  });

  it('an unreadable store leaves no results', async () => {
    const store = new FakeSecureStore({ [TEST_STATUS_KEY]: '{"a":"pass"}' });
    // Has to come before the constructor, which starts reading at once.
    store.failReads(TEST_STATUS_KEY);
    const c = new TestStatusController(store);
    await c.restored;
    expect(c.state.size).toBe(0);
  });

  it('a failed write leaves the results in memory', async () => {
    const { store, c } = await restored();
    // The state is set before the write is started and a rejected write is swallowed, so the
    // result stays in memory and the test sees no unhandled rejection.
    store.failWrites = true;
    c.set('a', 'fail');
    await Promise.resolve();
    expect(asObject(c)).toEqual({ a: 'fail' });
  });

  it('a change made while the stored results load is applied on top of them, and written once they are in', async () => {
    const held = heldStore(JSON.stringify({ a: 'pass', b: 'fail', c: 'pass' }));
    const c = new TestStatusController(held.store);
    c.set('d', 'pass');
    c.set('b', 'untested');
    c.cycle('a');
    // A write at this point would replace the stored results with the early changes alone, here {
    // d, a }, and lose "c".
    expect(held.writes).toEqual([]);
    held.release();
    // Settles after the queue has been replayed on the stored map: d is added, b is deleted, a is
    // set to pass, and c is left as it was stored.
    await c.restored;
    // "a" was untested in memory when cycled, so it became pass: the tap wins over the stored value.
    expect(asObject(c)).toEqual({ a: 'pass', c: 'pass', d: 'pass' });
    await Promise.resolve();
    expect(JSON.parse(held.writes.at(-1)!)).toEqual({ a: 'pass', c: 'pass', d: 'pass' });
  });

  it('Reset all while the stored results load clears them too, keeping later changes', async () => {
    const held = heldStore(JSON.stringify({ a: 'pass' }));
    const c = new TestStatusController(held.store);
    c.set('z', 'fail');
    // The reset is queued in its place among the changes. The replay sets z, then clears z
    // together with the stored a, then sets b, so b alone is left.
    c.reset();
    c.set('b', 'fail');
    held.release();
    await c.restored;
    expect(asObject(c)).toEqual({ b: 'fail' });
    await Promise.resolve();
    expect(JSON.parse(held.writes.at(-1)!)).toEqual({ b: 'fail' });
  });
});

describe('the summary', () => {
  const items: TestItem[] = kTestItems.slice(0, 3);
  const [k1, k2, k3] = items.map(resultKey);

  // The four numbers are passed, failed, total and left, with left = total - passed - failed. A
  // failure counts as done: two passes and one fail of three give left 0 and a share of 3/3 = 1,
  // though the bar turns amber. The failed key in the last case belongs to no item, so it is not
  // counted and the bar stays green.
  it.each<[string, Record<string, TestStatus>, [number, number, number, number], string, number]>([
    ['nothing stored', {}, [0, 0, 3, 3], kGreen, 0],
    ['one pass', { [k1]: 'pass' }, [1, 0, 3, 2], kGreen, 1 / 3],
    ['one fail among passes', { [k1]: 'pass', [k2]: 'fail', [k3]: 'pass' }, [2, 1, 3, 0], kAmber, 1],
    [
      'keys of no item and untested entries',
      { '9.9|Gone': 'fail', [k2]: 'untested' },
      [0, 0, 3, 3],
      kGreen,
      0,
    ],
  ])('%s', (_, results, [passed, failed, total, left], color, share) => {
    const counts = testCounts(new Map(Object.entries(results)), items);
    expect([counts.passed, counts.failed, counts.total, counts.left]).toEqual([passed, failed, total, left]);
    expect(barColor(counts)).toBe(color);
    expect(doneShare(counts)).toBeCloseTo(share);
  });

  it('an empty checklist has an empty bar', () => {
    // Without its check for an empty list the share would be 0/0, which is NaN.
    expect(doneShare(testCounts(new Map(), []))).toBe(0);
  });

  it('groups by version in the order the versions first occur', () => {
    const item = (version: string, title: string): TestItem => ({
      version,
      title,
      area: '',
      sectionId: '',
      steps: '',
      expected: '',
    });
    // Version 2 comes back after version 1, so this shows that c joins the group opened by a, and
    // that groups follow first occurrence and are not sorted.
    const groups = testGroups([item('2', 'a'), item('1', 'b'), item('2', 'c'), item('0', 'd')]);
    expect(groups.map((g) => `${g.version}:${g.items.map((i) => i.title).join('')}`)).toEqual([
      '2:ac',
      '1:b',
      '0:d',
    ]);
  });

  it('the checklist groups into its eight versions, newest first', () => {
    // testGroups does not sort, so this order comes from the checklist itself. A new version or
    // item means changing this list and the totals below.
    expect(testGroups(kTestItems).map((g) => g.version)).toEqual([
      '0.8.0',
      '0.7.1',
      '0.7.0',
      '0.6.0',
      '0.5.2',
      '0.5.1',
      '0.5.0',
      '0.4.0',
    ]);
    expect(testCounts(new Map(), kTestItems)).toEqual({ passed: 0, failed: 0, total: 24, left: 24 });
  });
});
