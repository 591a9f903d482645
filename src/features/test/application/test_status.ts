import { secureStorageProvider } from '../../../core/auth/auth_providers';
import { provider } from '../../../core/state/container';
import { Notifier } from '../../../core/state/notifier';
import type { SecureStore } from '../../../platform/secure_store/secure_store';
import { resultKey, type TestItem } from '../data/test_items';

/** A checklist result, stored by name. */
export type TestStatus = 'untested' | 'pass' | 'fail';
export const TestStatus = { untested: 'untested', pass: 'pass', fail: 'fail' } as const satisfies Record<
  TestStatus,
  TestStatus
>;

/** Results by result key; an absent key is untested. */
export type TestResults = ReadonlyMap<string, TestStatus>;

export const TEST_STATUS_KEY = 'nivra_test_status';

const _next: Record<TestStatus, TestStatus> = { untested: 'pass', pass: 'fail', fail: 'untested' };

function _parse(v: unknown): TestStatus {
  const text = typeof v === 'string' ? v : JSON.stringify(v);
  return text === 'pass' ? 'pass' : text === 'fail' ? 'fail' : 'untested';
}

/** The stored results, or null when the text is not a JSON object. */
export function decodeResults(raw: string): Map<string, TestStatus> | null {
  let json: unknown;
  try {
    json = JSON.parse(raw);
  } catch {
    return null;
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
  return new Map(Object.entries(json).map(([k, v]) => [k, _parse(v)]));
}

/**
 * The checklist results, kept on the device only. The entry starts empty and reads the stored
 * results once; a change made before that read has finished is applied on top of what it finds,
 * and nothing is written until then, so neither side is lost.
 */
export class TestStatusController extends Notifier<TestResults> {
  /** Settles once the stored results have been read (or failed to be). */
  readonly restored: Promise<void>;
  private _restoring = true;
  /** Changes made while restoring, in order; null entries stand for "Reset all". */
  private readonly _early: ([string, TestStatus] | null)[] = [];

  constructor(private readonly _store: SecureStore) {
    super(new Map());
    this.restored = this._restore();
  }

  private async _restore(): Promise<void> {
    let stored: Map<string, TestStatus> | null = null;
    try {
      const raw = await this._store.read(TEST_STATUS_KEY);
      if (raw) stored = decodeResults(raw);
    } catch {
      // An unreadable value leaves the checklist without results.
    }
    this._restoring = false;
    const merged = new Map(stored ?? []);
    for (const change of this._early) {
      if (change === null) merged.clear();
      else if (change[1] === 'untested') merged.delete(change[0]);
      else merged.set(change[0], change[1]);
    }
    if (stored !== null || this._early.length > 0) this.setState(merged);
    if (this._early.length > 0) this._persist();
    this._early.length = 0;
  }

  set(key: string, status: TestStatus): void {
    const next = new Map(this.state);
    if (status === 'untested') next.delete(key);
    else next.set(key, status);
    this.setState(next);
    if (this._restoring) this._early.push([key, status]);
    else this._persist();
  }

  /** untested → pass → fail → untested. */
  cycle(key: string): void {
    this.set(key, _next[this.state.get(key) ?? 'untested']);
  }

  /** Clears every result at once; the store then holds {}. */
  reset(): void {
    this.setState(new Map());
    if (this._restoring) this._early.push(null);
    else this._persist();
  }

  private _persist(): void {
    const text = JSON.stringify(Object.fromEntries(this.state));
    this._store.write(TEST_STATUS_KEY, text).catch(() => undefined);
  }
}

/** Lives for the rest of the app run once read. */
export const testStatusProvider = provider(
  'testStatus',
  (c) => new TestStatusController(c.read(secureStorageProvider)),
);

/** The summary's counts; stored keys that match no item count for nothing. */
export interface TestCounts {
  readonly passed: number;
  readonly failed: number;
  readonly total: number;
  readonly left: number;
}

export function testCounts(results: TestResults, items: readonly TestItem[]): TestCounts {
  let passed = 0;
  let failed = 0;
  for (const item of items) {
    const s = results.get(resultKey(item));
    if (s === 'pass') passed++;
    else if (s === 'fail') failed++;
  }
  return { passed, failed, total: items.length, left: items.length - passed - failed };
}

/** The bar's share done: (passed + failed) ÷ total, 0 for an empty list. */
export const doneShare = (c: TestCounts): number => (c.total < 1 ? 0 : (c.passed + c.failed) / c.total);

export const kAmber = '#fbbf24';
export const kGreen = '#34d399';
export const kRose = '#fb7185';

/** Amber once anything failed, else green. */
export const barColor = (c: TestCounts): string => (c.failed > 0 ? kAmber : kGreen);

export interface TestGroup {
  readonly version: string;
  readonly items: readonly TestItem[];
}

/** One group per version, in the order the versions first occur. */
export function testGroups(items: readonly TestItem[]): TestGroup[] {
  const byVersion = new Map<string, TestItem[]>();
  for (const item of items) {
    const list = byVersion.get(item.version);
    if (list) list.push(item);
    else byVersion.set(item.version, [item]);
  }
  return [...byVersion].map(([version, list]) => ({ version, items: list }));
}
