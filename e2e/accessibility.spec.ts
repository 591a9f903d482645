/*
 * Walks a freshly created account through the login page, home, apps grid, chat sheet and task
 * list, running axe on each view as it comes up. The whole walk runs once per palette. Every view
 * is first awaited through something visible in it, because axe judges only what is in the page at
 * that moment. A view with serious or critical findings stops the walk there, so the later views
 * of that palette go unaudited.
 */
import { test, expect, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { animationsSettled, expectLoginPage, expectSignedIn, newAccount, openSection, signIn, usePalette } from './helpers';

/** Runs axe over the page as it stands, prints the counts, and lists the serious and critical findings. */
async function audit(page: Page, view: string): Promise<string[]> {
  // Text caught halfway through a fade has blended colours, which axe can report as a contrast
  // failure the settled page doesn't have.
  await animationsSettled(page.locator('body'));
  const { violations } = await new AxeBuilder({ page }).analyze();
  const grave = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  // An element that breaks two rules is counted twice here.
  const nodes = violations.reduce((n, v) => n + v.nodes.length, 0);
  console.log(`axe ${view}: ${violations.length} violations on ${nodes} elements, ${grave.length} serious or critical`);
  // One string per rule, such as "serious color-contrast: .hint, .badge", so a failed comparison
  // with the empty list names the elements itself.
  return grave.map((v) => `${v.impact} ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

for (const palette of ['ocean', 'paperk']) {
  test(`no serious or critical accessibility violation in ${palette}`, async ({ page, request }) => {
    await page.goto('/login');
    await usePalette(page, palette);
    await expectLoginPage(page);
    expect(await audit(page, `login page (${palette})`)).toEqual([]);

    await signIn(page, await newAccount(request));
    await expectSignedIn(page);
    await expect(page.getByRole('main', { name: 'Summary' })).toBeVisible();
    expect(await audit(page, `home (${palette})`)).toEqual([]);

    await page.getByRole('button', { name: 'Apps' }).click();
    await expect(page.getByRole('dialog', { name: 'Apps' }).getByRole('heading', { name: 'PERSONAL' })).toBeVisible();
    expect(await audit(page, `apps grid (${palette})`)).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: 'Apps' })).toHaveCount(0);

    await page.getByRole('button', { name: 'Chat', exact: true }).click();
    await expect(page.getByRole('region', { name: /chat with/i })).toBeVisible();
    expect(await audit(page, `empty chat sheet (${palette})`)).toEqual([]);
    // A conversation long enough to scroll, so the checks of lists and scrolling regions apply.
    const sheet = page.getByRole('dialog', { name: 'Chat' });
    const log = sheet.getByRole('log', { name: 'Conversation' });
    // The scrolling element may be the log or one of its ancestors, so the walk goes up from the
    // log to the root. The extra pixel absorbs rounding: a scrollHeight of 601 in a clientHeight
    // of 600 doesn't count, 602 does.
    const scrolls = () =>
      log.evaluate((el) => {
        for (let e: Element | null = el; e; e = e.parentElement) {
          if (getComputedStyle(e).overflowY === 'auto' && e.scrollHeight > e.clientHeight + 1) return true;
        }
        return false;
      });
    for (let turn = 1; turn <= 12; turn++) {
      await sheet.getByRole('textbox', { name: 'Message' }).fill(`Plan my week, part ${turn}`);
      await sheet.getByRole('button', { name: 'Send' }).click();
      // Waiting for the reply that quotes this turn's number keeps the turns in step; text without
      // the number would already be matched by an earlier reply.
      await expect(log).toContainText(`balanced take on “Plan my week, part ${turn}”`);
      if (await scrolls()) break;
    }
    // The loop also ends after twelve turns without overflow, and then the audit below would miss
    // the scrolling case, so that fails here.
    expect(await scrolls()).toBe(true);
    expect(await audit(page, `chat sheet with a conversation (${palette})`)).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: 'Chat' })).toHaveCount(0);

    await openSection(page, 'Tasks');
    await expect(page.getByRole('list', { name: 'Tasks' }).getByRole('listitem').first()).toBeVisible();
    expect(await audit(page, `tasks (${palette})`)).toEqual([]);
  });
}
