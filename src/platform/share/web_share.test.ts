/*
 * Checks where shared text ends up: in the share sheet, on the clipboard or nowhere. Each case
 * hands `WebShareSheet` a made-up navigator holding just the parts it needs, then compares the
 * outcome with the calls that reached those parts.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebShareSheet } from './web_share';

function nav(parts: Partial<Navigator>): Navigator {
  return parts as Navigator;
}

describe('WebShareSheet', () => {
  it.each<[string, Partial<Navigator>, string, boolean]>([
    ['shares through the share sheet', { share: vi.fn(async () => undefined) }, 'shared', false],
    [
      'reports a share the user closed, and copies nothing',
      { share: vi.fn(async () => Promise.reject(new DOMException('closed', 'AbortError'))) },
      'dismissed',
      false,
    ],
    [
      'copies when the share is refused',
      { share: vi.fn(async () => Promise.reject(new DOMException('no', 'NotAllowedError'))) },
      'copied',
      true,
    ],
    ['copies when the browser cannot share this', { share: vi.fn(), canShare: () => false }, 'copied', true],
    ['copies when there is no share sheet', {}, 'copied', true],
  ])('%s', async (_label, parts, outcome, copied) => {
    const writeText = vi.fn(async () => undefined);
    const sheet = new WebShareSheet(nav({ ...parts, clipboard: { writeText } as unknown as Clipboard }));
    expect(await sheet.shareText('🛒 Shopping list\n• Milk', 'Shopping list')).toBe(outcome);
    expect(writeText.mock.calls.length > 0).toBe(copied);
    // Cases ending in 'copied' are left out because `share` may exist there without being called,
    // as when `canShare` answers false.
    if (parts.share && outcome !== 'copied') {
      expect(parts.share).toHaveBeenCalledWith({ title: 'Shopping list', text: '🛒 Shopping list\n• Milk' });
    }
  });

  it('fails when neither sharing nor the clipboard works', async () => {
    const writeText = vi.fn(async () => Promise.reject(new Error('denied')));
    const sheet = new WebShareSheet(nav({ clipboard: { writeText } as unknown as Clipboard }));
    expect(await sheet.shareText('x', 'y')).toBe('failed');
    // The other way to fail: above, `writeText` rejects; here the navigator has no clipboard, so
    // `copyText` returns before writing.
    expect(await new WebShareSheet(nav({})).copyText('x')).toBe(false);
  });
});
