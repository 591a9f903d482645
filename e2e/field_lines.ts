import type { Locator } from '@playwright/test';

/** Fills a text field with `n` short lines, one per line of the field. */
export function fillLines(field: Locator, n: number): Promise<void> {
  return field.fill(Array.from({ length: n }, (_, i) => `line ${i + 1}`).join('\n'));
}

/** How many lines of text the field shows (its height less its padding), and whether it scrolls. */
export function shownLines(field: Locator): Promise<{ lines: number; scrolls: boolean }> {
  return field.evaluate((el) => {
    const cs = getComputedStyle(el);
    const inner = el.clientHeight - parseFloat(cs.paddingTop) - parseFloat(cs.paddingBottom);
    return { lines: Math.round((inner / parseFloat(cs.lineHeight)) * 10) / 10, scrolls: el.scrollHeight > el.clientHeight + 1 };
  });
}
