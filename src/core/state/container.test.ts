/*
 * Checks what a Container keeps and what it drops when a sign-in ends, for plain entries and for
 * cached queries. The providers are shared by the tests, but they only describe how to make a
 * value; the values live in the container each test builds. Most tests read entries, call
 * endUserScope and then compare identity, disposal or cache content. The last one covers the rule
 * that stops an app-wide entry from capturing a per-user one.
 */
import { describe, expect, it } from 'vitest';
import { Container, cachedEntry, override, provider } from './container';

/**
 * Counts disposals instead of flagging them, so a second dispose would show as 2.
 */
class Thing {
  disposed = 0;
  constructor(readonly label: string) {}
  dispose(): void {
    this.disposed++;
  }
}

const perUser = provider('perUserThing', () => new Thing('user'));
const appWide = provider('appWideThing', () => new Thing('app'), { appWide: true });
const overridden = provider('overriddenThing', () => new Thing('made'));

describe('one sign-in’s entries', () => {
  it.each([
    ['a per-user entry', perUser, false],
    ['an app-wide entry', appWide, true],
    ['an overridden entry', overridden, true],
  ] as const)('%s after the sign-in ends: kept is %s', async (_name, p, kept) => {
    // Only the third entry is overridden. It is not declared app-wide, yet it stays, because
    // overrides are held apart from the sign-in's values.
    const c = new Container([override(overridden, new Thing('given'))]);
    const before = c.read(p);
    await c.endUserScope();
    expect(c.has(p)).toBe(kept);
    const after = c.read(p);
    expect(after === before).toBe(kept);
    expect(before.disposed).toBe(kept ? 0 : 1);
    expect(after.disposed).toBe(0);
  });

  it('disposes what the sign-in made, those made last first, once each, past a dispose that fails', async () => {
    const order: string[] = [];
    const made = (label: string, fails = false) => ({
      dispose: async () => {
        order.push(label);
        if (fails) throw new Error(`${label} would not stop`);
      },
    });
    const base = provider('base', () => made('base'));
    // The dependency is read before the own value exists, so values are stored as base, failing,
    // top, and disposal runs that list backwards.
    const failing = provider('failing', (c) => (c.read(base), made('failing', true)));
    const top = provider('top', (c) => (c.read(failing), made('top')));
    const plain = provider('plain', () => ({ kept: 'no dispose' }));
    const c = new Container();
    c.read(top);
    c.read(plain);
    await expect(c.endUserScope()).resolves.toBeUndefined();
    expect(order).toEqual(['top', 'failing', 'base']);
    // The first call swapped in an empty map, so nothing is left to dispose twice.
    await c.endUserScope();
    expect(order).toHaveLength(3);
  });

  it('empties the query cache, and a load still running then keeps nothing of its answer', async () => {
    let release: (v: string) => void = () => undefined;
    // Without auto-dispose the data has no expiry, so an empty cache must come from endUserScope.
    const kept = cachedEntry(['kept'], async () => 'first user', { autoDispose: false });
    const slow = cachedEntry(['slow'], () => new Promise<string>((r) => (release = r)), { autoDispose: false });
    const c = new Container();
    await c.fetch(kept);
    // The catch accepts a load that rejects when the cache is cleared.
    const running = c.fetch(slow).catch(() => 'cancelled');
    await c.endUserScope();
    release('late answer');
    await running;
    expect(c.peek(kept)).toBeUndefined();
    expect(c.peek(slow)).toBeUndefined();
    expect(c.queryClient.getQueryCache().getAll()).toHaveLength(0);
  });

  it('refuses an app-wide entry that would keep a per-user one from its making', () => {
    const holder = provider('holder', (c) => ({ held: c.read(perUser) }), { appWide: true });
    const lazy = provider('lazyHolder', (c) => ({ now: () => c.read(perUser) }), { appWide: true });
    const c = new Container();
    expect(() => c.read(holder)).toThrow('App-wide holder reads perUserThing, which lives for one sign-in');
    // The refusal must also hold once the per-user value exists, so the check comes before the
    // lookup.
    c.read(perUser);
    expect(() => c.read(holder)).toThrow('App-wide holder reads perUserThing');
    // Reading through the container later follows the sign-in of that moment.
    const first = c.read(lazy).now();
    // Needs no await: the values are swapped before the promise is returned.
    void c.endUserScope();
    expect(c.read(lazy).now()).not.toBe(first);
  });
});
