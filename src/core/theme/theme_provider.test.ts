/*
 * Checks which palette ThemeController ends up on when the default, the stored id and a caller's
 * choice compete. Controllers come out of a Container whose storage provider is overridden, so the
 * wiring in themeProvider runs as well. Awaiting `restored` marks the point after which the stored
 * value can no longer change the state. GatedStore holds that point back, so a test can act while
 * the read is still pending.
 */
import { describe, expect, it } from 'vitest';
import { Container, override } from '../state/container';
import { secureStorageProvider } from '../auth/auth_providers';
import { FakeSecureStore } from '../../platform/secure_store/fake_secure_store';
import type { SecureStore } from '../../platform/secure_store/secure_store';
import { ThemeController, themeProvider, themeStorageKey } from './theme_provider';

/** A store whose read answers only when the test says so. */
class GatedStore extends FakeSecureStore {
  /**
   * Stays declared above `_gate`: where class fields have define semantics, a bare declaration
   * placed after it would reset the captured resolver to undefined.
   */
  private _open!: () => void;
  private readonly _gate = new Promise<void>((r) => (this._open = r));
  open() {
    this._open();
  }
  override async read(key: string) {
    await this._gate;
    return super.read(key);
  }
}

function controllerOver(store: SecureStore): ThemeController {
  return new Container([override(secureStorageProvider, store)]).read(themeProvider);
}

describe('ThemeController', () => {
  it('starts on Paper · Black and switches to the stored palette once it has been read', async () => {
    const store = new GatedStore({ [themeStorageKey]: 'glass' });
    const theme = controllerOver(store);
    const seen: string[] = [];
    // The gate is still closed here, so the listener is in place before the restore can change the
    // state.
    theme.listen((s) => seen.push(s));
    expect(theme.state).toBe('paperk');
    store.open();
    await theme.restored;
    expect(theme.state).toBe('glass');
    expect(seen).toEqual(['glass']);
  });

  it.each([
    ['an unknown id', { [themeStorageKey]: 'neon' }],
    ['a label instead of an id', { [themeStorageKey]: 'White Glass' }],
    ['nothing stored', {}],
  ])('keeps Paper · Black for %s', async (_case, values) => {
    const theme = controllerOver(new FakeSecureStore(values));
    await theme.restored;
    expect(theme.state).toBe('paperk');
  });

  it('keeps Paper · Black when the store cannot be read', async () => {
    const store = new FakeSecureStore({ [themeStorageKey]: 'glass' });
    store.failReads(themeStorageKey);
    const theme = controllerOver(store);
    // _restore() catches the read error, so `restored` resolves even then and callers may await it
    // without a catch.
    await expect(theme.restored).resolves.toBeUndefined();
    expect(theme.state).toBe('paperk');
  });

  it('applies a choice at once and writes it, without checking the id', async () => {
    const store = new FakeSecureStore();
    const theme = controllerOver(store);
    await theme.restored;
    theme.set('terminal');
    expect(theme.state).toBe('terminal');
    // Only the restore path compares ids with Palettes.all; set() applies and stores whatever it
    // is given.
    theme.set('nope');
    expect(theme.state).toBe('nope');
    // set() does not hand back the write's promise, so the test yields one microtask before
    // looking into the store.
    await Promise.resolve();
    expect(store.values.get(themeStorageKey)).toBe('nope');
  });

  it('keeps a choice made while the stored one was still being read', async () => {
    const store = new GatedStore({ [themeStorageKey]: 'glass' });
    const theme = controllerOver(store);
    // This marks a choice as made, so _restore() returns before it considers "glass".
    theme.set('ember');
    store.open();
    await theme.restored;
    expect(theme.state).toBe('ember');
  });

  it('swallows a failed write and keeps the choice for this session', async () => {
    const store = new FakeSecureStore();
    store.failWrites = true;
    const theme = controllerOver(store);
    await theme.restored;
    expect(() => theme.set('rose')).not.toThrow();
    // A timer turn lets pending promise callbacks run first, so a rejection that set() left
    // uncaught would surface while this test is running.
    await new Promise((r) => setTimeout(r, 0));
    expect(theme.state).toBe('rose');
    expect(store.values.has(themeStorageKey)).toBe(false);
  });
});
