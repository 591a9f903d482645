import { provider } from '../state/container';
import { authControllerProvider } from '../auth/auth_providers';
import { WebLaunchChannel, type LaunchChannel } from '../../platform/launch';

/** The launch texts that open the assistant by voice: the shortcut's action and the app's link. */
const VOICE_LAUNCHES = new Set(['voice', 'nivra://voice', 'web+nivra://voice']);

/**
 * True only for the voice launch itself. Any other text, even one that mentions "voice", is
 * ignored: a link from outside must not open the microphone by naming it somewhere.
 */
export function isVoiceLaunch(launch: string | null | undefined): boolean {
  if (!launch) return false;
  return VOICE_LAUNCHES.has(launch.trim().toLowerCase().replace(/\/+$/, ''));
}

export const LAUNCH_RETRY_MS = 400;
export const LAUNCH_ATTEMPTS = 25;

export interface LaunchServiceDeps {
  readonly channel: LaunchChannel;
  readonly signedIn: () => boolean;
  readonly schedule?: (fn: () => void, ms: number) => unknown;
}

/**
 * Opens the hands-free voice chat when the app is launched for it, as soon as the shell shows
 * and the user is signed in; waits up to about 10 s for that, then drops the launch.
 */
export class LaunchService {
  private _started = false;
  private _pending = false;
  private _opener: (() => void) | null = null;
  private readonly _schedule: (fn: () => void, ms: number) => unknown;

  constructor(private readonly _deps: LaunchServiceDeps) {
    this._schedule = _deps.schedule ?? ((fn, ms) => setTimeout(fn, ms));
  }

  /** Only the first call does anything. */
  start(): void {
    if (this._started) return;
    this._started = true;
    try {
      this._deps.channel.setLaunchHandler((launch) => this._handle(launch));
      this._deps.channel.getInitialLaunch().then(
        (launch) => this._handle(launch),
        () => undefined,
      );
    } catch {
      // no launch channel: the app simply opens on its last section
    }
  }

  /** The shell's way of opening the voice chat while it is shown; returns the detach. */
  attachOpener(open: () => void): () => void {
    this._opener = open;
    return () => {
      if (this._opener === open) this._opener = null;
    };
  }

  _handle(launch: string | null | undefined): void {
    if (isVoiceLaunch(launch)) this._openVoice();
  }

  _openVoice(): void {
    if (this._pending) return;
    this._pending = true;
    this._tryOpen(0);
  }

  _tryOpen(attempt: number): void {
    const open = this._opener;
    if (open && this._deps.signedIn()) {
      this._pending = false;
      open();
    } else if (attempt < LAUNCH_ATTEMPTS) {
      this._schedule(() => this._tryOpen(attempt + 1), LAUNCH_RETRY_MS);
    } else {
      this._pending = false;
    }
  }
}

export const launchChannelProvider = provider<LaunchChannel>('launchChannel', () => new WebLaunchChannel(), { appWide: true });

export const launchServiceProvider = provider(
  'launchService',
  (c) =>
    new LaunchService({
      channel: c.read(launchChannelProvider),
      signedIn: () => c.read(authControllerProvider).state.status === 'authenticated',
    }),
  // The app's launch, handled once, whoever is signed in by then.
  { appWide: true },
);
