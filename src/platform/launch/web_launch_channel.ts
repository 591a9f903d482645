import { LAUNCH_PARAM, launchOfUrl, type LaunchChannel } from './launch_channel';

/** The Launch Handler API's queue, where the browser has it. */
interface LaunchQueue {
  setConsumer(consumer: (params: { targetURL?: string }) => void): void;
}

let _initial: string | null = null;
let _captured = false;

/**
 * Takes the launch out of the address the app was opened with, before the router sees it: the
 * sign-in redirects drop the query, and a reload must not launch again. Call once at start.
 */
export function captureInitialLaunch(loc: Location = window.location, history: History = window.history): void {
  if (_captured) return;
  _captured = true;
  const launch = launchOfUrl(loc.href);
  if (launch === null) return;
  _initial = launch;
  const clean = new URL(loc.href);
  clean.searchParams.delete(LAUNCH_PARAM);
  try {
    history.replaceState(history.state, '', clean.pathname + clean.search + clean.hash);
  } catch {
    // the address keeps the parameter; the launch is still handled once
  }
}

/**
 * Launches in a browser: the app opened on "/?launch=…" (a manifest shortcut, the protocol
 * handler or a link), and later launches into the open window through the launch queue.
 */
export class WebLaunchChannel implements LaunchChannel {
  async getInitialLaunch(): Promise<string | null> {
    const launch = _initial;
    _initial = null;
    return launch;
  }

  setLaunchHandler(handler: (launch: string | null) => void): void {
    const queue = (window as Window & { launchQueue?: LaunchQueue }).launchQueue;
    queue?.setConsumer((params) => {
      const launch = params.targetURL ? launchOfUrl(params.targetURL, window.location.href) : null;
      if (launch !== null) handler(launch);
    });
  }
}

/** For tests: forget what was captured. */
export function _resetLaunchCaptureForTests(): void {
  _initial = null;
  _captured = false;
}
