import type { ShareOutcome, ShareSheet } from './share';

/**
 * The Web Share API where the browser has it (Android's share sheet), else the clipboard. A
 * share the user closed is "dismissed"; any other refusal falls back to the clipboard.
 */
export class WebShareSheet implements ShareSheet {
  constructor(private readonly _nav: Navigator | undefined = globalThis.navigator) {}

  async shareText(text: string, subject: string): Promise<ShareOutcome> {
    const nav = this._nav;
    if (nav && typeof nav.share === 'function') {
      const data: ShareData = { title: subject, text };
      let can: boolean;
      try {
        can = typeof nav.canShare !== 'function' || nav.canShare(data);
      } catch {
        can = false;
      }
      if (can) {
        try {
          await nav.share(data);
          return 'shared';
        } catch (e) {
          if ((e as { name?: unknown } | null)?.name === 'AbortError') return 'dismissed';
        }
      }
    }
    return (await this.copyText(text)) ? 'copied' : 'failed';
  }

  async copyText(text: string): Promise<boolean> {
    try {
      const clip = this._nav?.clipboard;
      if (!clip) return false;
      await clip.writeText(text);
      return true;
    } catch {
      return false;
    }
  }
}
