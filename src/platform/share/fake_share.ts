import type { ShareOutcome, ShareSheet } from './share';

/** Records what was shared or copied; `outcome` is what a share answers. */
export class FakeShareSheet implements ShareSheet {
  outcome: ShareOutcome = 'shared';
  copyWorks = true;
  readonly shared: { text: string; subject: string }[] = [];
  readonly copied: string[] = [];

  async shareText(text: string, subject: string): Promise<ShareOutcome> {
    this.shared.push({ text, subject });
    return this.outcome;
  }

  async copyText(text: string): Promise<boolean> {
    if (!this.copyWorks) return false;
    this.copied.push(text);
    return true;
  }
}
