/** How the device tells the app what it was launched for (a link, a shortcut's action). */
export interface LaunchChannel {
  /** The launch that started the app, or null. */
  getInitialLaunch(): Promise<string | null>;
  /** Receives each later launch while the app runs. */
  setLaunchHandler(handler: (launch: string | null) => void): void;
}

/** The query parameter that carries a launch: "/?launch=voice", and the protocol handler's "/?launch=%s". */
export const LAUNCH_PARAM = 'launch';

/** The launch text of a URL, or null when it carries none. */
export function launchOfUrl(url: string, base = 'http://localhost/'): string | null {
  try {
    return new URL(url, base).searchParams.get(LAUNCH_PARAM);
  } catch {
    return null;
  }
}
