/*
 * Checks chat from the dock: a plain turn, a turn whose reply changes the task list, the
 * conversation restored after a reload, and the answer given when server sessions fail. The
 * helpers act on whatever page is showing, so the sheet has to be open before a message is sent,
 * and closed again before the dock or the list behind it is used.
 */
import { test, expect, type Page } from '@playwright/test';
import { newAccount, signIn } from './helpers';

const dock = (page: Page) => page.getByRole('navigation', { name: 'Dock' });
const chatSheet = (page: Page) => page.getByRole('dialog', { name: 'Chat' });

async function openChat(page: Page) {
  await dock(page).getByRole('button', { name: 'Chat' }).click();
  const sheet = chatSheet(page);
  await expect(sheet.getByRole('textbox', { name: 'Message' })).toBeVisible();
  return sheet;
}

/**
 * Returns once Send is clicked, not when the reply arrives; callers wait for the text they expect.
 */
async function say(page: Page, text: string) {
  const sheet = chatSheet(page);
  await sheet.getByRole('textbox', { name: 'Message' }).fill(text);
  await sheet.getByRole('button', { name: 'Send' }).click();
}

async function openSection(page: Page, label: string) {
  await dock(page).getByRole('button', { name: 'Apps' }).click();
  const apps = page.getByRole('dialog', { name: 'Apps' });
  await apps.getByText(label, { exact: true }).click();
  // Waiting for the grid to leave keeps it from covering what the caller touches next.
  await expect(apps).toHaveCount(0);
}

test('a chat turn, a reply that reloads the task list, and the conversation back after a reload', async ({ page, request }) => {
  const account = await newAccount(request);
  await signIn(page, account);
  await openSection(page, 'Tasks');
  const tasks = page.getByRole('list', { name: 'Tasks' });
  await expect(tasks).toBeVisible();
  // Checked once the list is visible, as the baseline: the item seen later must then have come
  // from the chat turn.
  await expect(tasks.getByText('Buy oat milk')).toHaveCount(0);

  const sheet = await openChat(page);
  await say(page, 'Hello there');
  const log = sheet.getByRole('log', { name: 'Conversation' });
  // The exact match finds the user's own message; the reply quotes the same words inside a longer
  // text.
  await expect(log.getByText('Hello there', { exact: true })).toBeVisible();
  await expect(log).toContainText('balanced take on “Hello there”');

  // The reply's action names tasks: the task list on show behind the sheet loads again.
  const reload = page.waitForRequest((r) => r.method() === 'GET' && new URL(r.url()).pathname === '/api/tasks');
  // The wait for the request is set up before sending, because a reload that fired before anyone
  // listened would be missed and the test would hang until its timeout.
  await say(page, 'add a task to buy oat milk');
  await expect(log.locator('strong', { hasText: 'Buy oat milk' })).toBeVisible();
  await reload;
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(tasks.getByText('Buy oat milk')).toBeVisible();

  await page.reload();
  // The reload discards what the page held in memory, so the messages below must come from storage
  // that outlives it.
  const again = await openChat(page);
  const restored = again.getByRole('log', { name: 'Conversation' });
  await expect(restored.getByText('Hello there', { exact: true })).toBeVisible();
  await expect(restored.getByText('add a task to buy oat milk')).toBeVisible();
  await expect(restored.locator('strong', { hasText: 'Buy oat milk' })).toBeVisible();
});

test('with the server session failing, the client fallback answers', async ({ page, request }) => {
  const account = await newAccount(request);
  // The failure is switched on for this username before the sign-in, so the first turn already
  // meets it.
  const off = await request.post('/__dev/chat-failure', { data: { username: account.username, on: true } });
  expect(off.ok()).toBeTruthy();
  await signIn(page, account);
  const sheet = await openChat(page);
  await say(page, 'What should I cook tonight?');
  const log = sheet.getByRole('log', { name: 'Conversation' });
  await expect(log).toContainText('answering directly while chat sessions are busy');
  await expect(log).toContainText('You said: “What should I cook tonight?”');
  // Checked after the fallback's answer has arrived; any earlier, the absence would prove nothing.
  await expect(log).not.toContainText('Chat is unavailable');
});
