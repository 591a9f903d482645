import { provider } from '../state/container';
import { Notifier } from '../state/notifier';
import { secureStorageProvider } from '../auth/auth_providers';
import type { SecureStore } from '../../platform/secure_store';
import { defaultPaletteId, Palettes } from './palettes';

export const themeStorageKey = 'nivra_theme';

/** The selected palette id, kept on the device under "nivra_theme". */
export class ThemeController extends Notifier<string> {
  /** Settles once the stored choice has been read (or the read has failed). */
  readonly restored: Promise<void>;
  /** Whether `restored` has settled. */
  isRestored = false;
  private _chosen = false;

  constructor(private readonly _store: SecureStore) {
    super(defaultPaletteId);
    this.restored = this._restore();
  }

  private async _restore(): Promise<void> {
    try {
      const stored = await this._store.read(themeStorageKey);
      // A choice made while the store was being read is newer than what it holds.
      if (this._chosen) return;
      if (stored !== null && Palettes.all.some((p) => p.id === stored)) this.setState(stored);
    } catch {
      // An unreadable store leaves the default palette in force.
    } finally {
      this.isRestored = true;
    }
  }

  /** Applies `id` at once and stores it in the background; a failed write is not reported. */
  set(id: string): void {
    this._chosen = true;
    this.setState(id);
    this._store.write(themeStorageKey, id).catch(() => {});
  }
}

export const themeProvider = provider('theme', (c) => new ThemeController(c.read(secureStorageProvider)), { appWide: true });
