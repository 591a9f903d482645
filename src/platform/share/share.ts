/** Hands text to another app: the device's share sheet, or the clipboard where there is none. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';

export interface ShareSheet {
  /** Never throws: how the text left the app, if it did. */
  shareText(text: string, subject: string): Promise<ShareOutcome>;
  /** Puts the text on the clipboard; false when the browser refused. */
  copyText(text: string): Promise<boolean>;
}
