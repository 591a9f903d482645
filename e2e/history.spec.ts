/*
 * Drives the History section in a browser: searching, opening a hit, reopening and swiping away
 * past chats, then screenshots with accessibility checks in two palettes. Every test asks
 * newAccount for its own account. Where past chats are needed, withChats posts them over the API
 * before signIn, so they are already on the server when the app loads. The checks go through roles
 * and accessible names, so renaming a label in the app breaks them.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import AxeBuilder from '@axe-core/playwright';
import { swipe } from './touch';
import { animationsSettled, newAccount, openSection, signIn, usePalette } from './helpers';

const shots = process.env.NIVRA_E2E_RESULTS ?? 'test-results';

/**
 * Scans the whole page once its animations have settled. Lesser findings are counted in the log
 * but do not fail a test. Each grave one becomes a line with its rule and selectors, so a failed
 * comparison with an empty list prints what to mend.
 */
async function audit(page: Page, view: string): Promise<string[]> {
  await animationsSettled(page.locator('body'));
  const { violations } = await new AxeBuilder({ page }).analyze();
  const grave = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  console.log(`axe ${view}: ${violations.length} violations, ${grave.length} serious or critical`);
  return grave.map((v) => `${v.impact} ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** Past chats made on the server before the app opens: each a user turn and a reply. */
async function withChats(request: APIRequestContext, account: { username: string; password: string }): Promise<void> {
  // The login route takes the hex SHA-256 of the password, not the password itself.
  const passwordHash = createHash('sha256').update(account.password).digest('hex');
  const login = await request.post('/api/auth/login', { data: { username: account.username, passwordHash } });
  expect(login.ok()).toBeTruthy();
  const { token } = (await login.json()) as { token: string };
  const headers = { Authorization: `Bearer ${token}` };
  const chats: [string, string, string][] = [
    ['Reading list', 'Suggest a short novel', 'Try a slim classic you can finish in a weekend.'],
    ['Budget check-in', 'How is my grocery spending?', 'You are a little under your grocery budget this month.'],
    ['Weekend hike plans', 'Where should I hike this weekend?', 'The coastal walk from the lighthouse is lovely this time of year.'],
  ];
  for (const [title, question, answer] of chats) {
    const made = await request.post('/api/chat', { data: { title }, headers });
    // Both messages are posted under the id the server gives the new chat. The awaits keep the
    // question ahead of the answer, and the chats in the order of the list.
    const { id } = (await made.json()) as { id: number };
    await request.post(`/api/chat/${id}/messages`, { data: { role: 'user', content: question }, headers });
    await request.post(`/api/chat/${id}/messages`, { data: { role: 'assistant', content: answer }, headers });
  }
}

const field = (page: Page) => page.getByRole('searchbox', { name: 'Search everything' });
const pastChats = (page: Page) => page.getByRole('list', { name: 'Past chats' });

test('search from History and open a note hit in its section', async ({ page, request }) => {
  await signIn(page, await newAccount(request));
  await openSection(page, 'History');
  // The padding is deliberate: the query must find the same note as the bare word typed further
  // down.
  await field(page).fill('  sunday  ');
  const results = page.getByRole('list', { name: 'Search results' });
  const note = results.getByRole('button', { name: /Weekly reset/ });
  await expect(note).toBeVisible();
  await expect(note).toContainText('NOTE');
  await expect(page.getByText(/^\d+ results?$/)).toBeVisible();
  // Waiting for the empty state shows that the earlier hits are gone, so the click below lands on
  // a result of the new search.
  await field(page).fill('zzqxv');
  await expect(page.getByText('No matches')).toBeVisible();
  await field(page).fill('sunday');
  await note.click();
  await expect(page.getByRole('main', { name: 'Notes' })).toBeVisible();

  // The query outlives the screen: back in History the field holds it, with its results.
  await openSection(page, 'History');
  await expect(field(page)).toHaveValue('sunday');
  await expect(note).toBeVisible();
  await page.getByRole('button', { name: 'Clear search' }).click();
  await expect(field(page)).toHaveValue('');
  // No chats were posted for this account, so clearing the query uncovers the empty list.
  await expect(page.getByText('No past chats yet')).toBeVisible();
});

test('reopen a past chat in the chat sheet, and swipe another away', async ({ page, request }) => {
  const account = await newAccount(request);
  await withChats(request, account);
  await signIn(page, account);
  await openSection(page, 'History');
  const list = pastChats(page);
  await expect(list.getByRole('button')).toHaveCount(3);

  await list.getByRole('button', { name: /Weekend hike plans/ }).click();
  const chat = page.getByRole('dialog', { name: 'Chat' });
  await expect(chat.getByRole('log', { name: 'Conversation' })).toContainText('The coastal walk from the lighthouse is lovely');
  await page.keyboard.press('Escape');
  await expect(chat).toHaveCount(0);
  // The close ends with the focus back on the row that opened it; until then the page under the
  // sheet may still be out of reach, and a finger sent at once was lost.
  await expect(list.getByRole('button', { name: /Weekend hike plans/ })).toBeFocused();

  const row = list.getByRole('button', { name: /Reading list/ });
  const box = (await row.boundingBox())!;
  // Starts 20 px inside the right edge at mid-height and moves left by 80% of the width. On a row
  // 350 px wide that is from 330 to 50, so the finger stays on the row.
  await swipe(page, { x: box.x + box.width - 20, y: box.y + box.height / 2 }, { dx: -0.8 * box.width });
  await expect(list.getByRole('button', { name: /Reading list/ })).toHaveCount(0);
  await expect(list.getByRole('button')).toHaveCount(2);
  // Gone on the server too.
  await page.getByRole('button', { name: 'Refresh' }).click();
  // The surviving row is awaited first, because a count of zero would also pass on a list that is
  // still empty while it reloads.
  await expect(list.getByRole('button', { name: /Budget check-in/ })).toBeVisible();
  await expect(list.getByRole('button', { name: /Reading list/ })).toHaveCount(0);
});

for (const palette of ['ocean', 'paperk']) {
  test(`history screenshots and accessibility in ${palette}`, async ({ page, request }) => {
    await page.goto('/login');
    await usePalette(page, palette);
    const account = await newAccount(request);
    await withChats(request, account);
    await signIn(page, account);
    await openSection(page, 'History');
    await expect(pastChats(page).getByRole('button')).toHaveCount(3);
    await page.screenshot({ path: `${shots}/history-chats-${palette}.png` });
    expect(await audit(page, `history chats (${palette})`)).toEqual([]);
    await field(page).fill('coffee');
    // At least one hit marked as related must be there before the picture is taken.
    await expect(page.getByRole('list', { name: 'Search results' }).getByText('related').first()).toBeVisible();
    await animationsSettled(page.locator('body'));
    await page.screenshot({ path: `${shots}/history-search-${palette}.png` });
    expect(await audit(page, `history search (${palette})`)).toEqual([]);
  });
}
