import { createPortal } from 'react-dom';
import { overlay, OverlayHost } from './overlay_host';
import styles from './snack_bar.module.css';

/** How long a snack bar stays when its caller names no duration. */
export const SNACK_BAR_DEFAULT_MS = 4000;
/** Fade in and fade out. */
export const SNACK_BAR_TRANSITION_MS = 250;

export interface SnackBarAction {
  readonly label: string;
  readonly onPressed: () => void;
}

export interface SnackBarOptions {
  /** How long it stays once shown; 4 s by default. */
  readonly duration?: number;
  readonly action?: SnackBarAction;
}

interface _Snack {
  readonly id: number;
  readonly text: string;
  readonly duration: number;
  readonly action: SnackBarAction | null;
}

interface _State {
  readonly current: _Snack | null;
  readonly leaving: boolean;
  readonly queue: readonly _Snack[];
}

const _overlay = overlay<_State>({
  name: 'snackBar',
  initial: { current: null, leaving: false, queue: [] },
  View: SnackBarLayer,
  onUnhosted: () => clearSnackBars(),
});
const _store = _overlay.store;
let _timers: ReturnType<typeof setTimeout>[] = [];

function _clearTimers(): void {
  for (const t of _timers) clearTimeout(t);
  _timers = [];
}

/** Shows the next queued snack bar when none is on show. */
function _advance(): void {
  const s = _store.getState();
  if (s.current || s.queue.length === 0) return;
  const [next, ...rest] = s.queue;
  _store.setState({ current: next, leaving: false, queue: rest });
  _timers.push(setTimeout(() => _leave(next.id), SNACK_BAR_TRANSITION_MS + next.duration));
}

function _leave(id: number): void {
  const s = _store.getState();
  if (s.current?.id !== id || s.leaving) return;
  _clearTimers();
  _store.setState({ leaving: true });
  _timers.push(
    setTimeout(() => {
      if (_store.getState().current?.id !== id) return;
      _store.setState({ current: null, leaving: false });
      _advance();
    }, SNACK_BAR_TRANSITION_MS),
  );
}

/**
 * The app's floating snack bar for failures and short notes: one at a time, the rest waiting in
 * order. Callable from anywhere (notifiers, actions); does nothing when no `SnackBarHost` is mounted.
 */
export function showSnackBar(text: string, options: SnackBarOptions = {}): void {
  if (!_overlay.hosted) return;
  const snack: _Snack = {
    id: _overlay.nextId(),
    text,
    duration: Math.max(0, options.duration ?? SNACK_BAR_DEFAULT_MS),
    action: options.action ?? null,
  };
  _store.setState((s) => ({ queue: [...s.queue, snack] }));
  _advance();
}

/** Fades out the snack bar on show; the next one in the queue follows. */
export function hideCurrentSnackBar(): void {
  const id = _store.getState().current?.id;
  if (id !== undefined) _leave(id);
}

/** Removes the snack bar on show and every waiting one at once. */
export function clearSnackBars(): void {
  _clearTimers();
  _store.setState({ current: null, leaving: false, queue: [] });
}

/** Draws the snack bar. */
function SnackBarLayer() {
  const current = _overlay.useState((s) => s.current);
  const leaving = _overlay.useState((s) => s.leaving);
  return createPortal(
    <div className={styles.layer} role="status" aria-live="polite">
      {current && (
        <div key={current.id} className={styles.bar} data-leaving={leaving} data-testid="snack-bar">
          <span className={styles.text}>{current.text}</span>
          {current.action && (
            <button
              type="button"
              className={styles.action}
              onClick={() => {
                const action = current.action;
                hideCurrentSnackBar();
                action?.onPressed();
              }}
            >
              {current.action.label}
            </button>
          )}
        </div>
      )}
    </div>,
    document.body,
  );
}

/** Draws the snack bar alone (the app's root `OverlayHost` draws it with the other overlays). */
export function SnackBarHost() {
  return <OverlayHost only={_overlay} />;
}
