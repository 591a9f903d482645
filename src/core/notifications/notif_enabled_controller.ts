import { Notifier } from '../state/notifier';
import type { SecureStore } from '../../platform/secure_store/secure_store';
import { NOTIF_ENABLED_KEY, readEnabledSwitch } from './notif_store';

/** The user's notification switch: on until the stored value says otherwise. */
export class NotifEnabledController extends Notifier<boolean> {
  private _changed = false;
  /** Settles once the stored value has been read (or could not be). */
  readonly loaded: Promise<void>;

  constructor(private readonly _store: SecureStore) {
    super(true);
    this.loaded = readEnabledSwitch(_store).then(
      (stored) => {
        // A switch flipped while the read was under way wins over the stored value.
        if (stored !== null && !this._changed) this.setState(stored);
      },
      () => undefined,
    );
  }

  async set(on: boolean): Promise<void> {
    this._changed = true;
    this.setState(on);
    try {
      await this._store.write(NOTIF_ENABLED_KEY, on ? '1' : '0');
    } catch {
      // the switch still holds for this run
    }
  }
}
