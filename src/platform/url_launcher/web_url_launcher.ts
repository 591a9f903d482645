import type { UrlLauncher } from './url_launcher';

/** A new browsing context without a way back to this page. */
export class WebUrlLauncher implements UrlLauncher {
  constructor(
    private readonly _open: (url: string, target: string, features: string) => unknown = (u, t, f) =>
      globalThis.open(u, t, f),
  ) {}

  async launch(url: string): Promise<boolean> {
    try {
      this._open(url, '_blank', 'noopener,noreferrer');
      return true;
    } catch {
      return false;
    }
  }
}
