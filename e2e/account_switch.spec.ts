import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { expectLoginPage, expectSignedIn, loginForm, newAccount, openSection, signIn } from './helpers';

// Two people on one phone, one after the other, without a reload between them: what the app
// holds in memory for the first must never show for, or be sent on behalf of, the second.

type Account = { username: string; password: string };

const settings = (page: Page) => page.getByRole('main', { name: 'Settings' });
const chatSheet = (page: Page) => page.getByRole('dialog', { name: 'Chat' });
const MODEL_PATHS = new Set(['/api/claude', '/api/groq', '/api/openrouter']);

/** An account whose server-side chat sessions refuse, so every turn goes out as the client's own prompt. */
async function fallbackAccount(request: APIRequestContext): Promise<Account> {
  const account = await newAccount(request);
  const res = await request.post('/__dev/chat-failure', { data: { username: account.username, on: true } });
  expect(res.ok()).toBeTruthy();
  return account;
}

/** The login form as a user fills it, on the page as it is: no navigation, so no reload. */
async function signInHere(page: Page, account: Account): Promise<void> {
  await expectLoginPage(page);
  const form = loginForm(page);
  await form.username.fill(account.username);
  await form.password.fill(account.password);
  await form.submit.click();
  await expectSignedIn(page);
}

async function signOutFromSettings(page: Page): Promise<void> {
  await openSection(page, 'Settings');
  await settings(page).getByRole('button', { name: 'Log out' }).click();
  await expectLoginPage(page);
}

/** The system text of the one model call a chat turn makes. */
async function promptOfTurn(page: Page, text: string): Promise<string> {
  const call = page.waitForRequest((r) => r.method() === 'POST' && MODEL_PATHS.has(new URL(r.url()).pathname));
  const sheet = chatSheet(page);
  await sheet.getByRole('textbox', { name: 'Message' }).fill(text);
  await sheet.getByRole('button', { name: 'Send' }).click();
  const body = (await call).postDataJSON() as { system?: string; messages?: { role: string; content: string }[] };
  return body.system ?? body.messages?.find((m) => m.role === 'system')?.content ?? '';
}

/** What one signed-in person sees of the assistant and what a turn sends for them. */
async function expectAssistantOf(
  page: Page,
  who: { username: string; name: string; style: string | null },
  other: Account,
): Promise<void> {
  // The home, which the sign-in opens on.
  await expect(page.getByTestId('topo-grid').getByRole('button', { name: `Chat ${who.name}, tap to talk`, exact: true })).toBeVisible();

  await openSection(page, 'Settings');
  await expect(settings(page).getByRole('heading', { name: `How ${who.name} talks to you`, exact: true })).toBeVisible();

  await page.getByRole('navigation', { name: 'Dock' }).getByRole('button', { name: 'Chat' }).click();
  const sheet = chatSheet(page);
  await expect(sheet.getByText(`Hi, I'm ${who.name}`, { exact: true })).toBeVisible();
  const prompt = await promptOfTurn(page, 'How are you today?');
  expect(prompt).toContain(`You are ${who.name} — `);
  expect(prompt).toContain(`The user's username is ${who.username}.`);
  expect(prompt).not.toContain(other.username);
  if (who.style) expect(prompt).toContain(`The user prefers a ${who.style} communication style.`);
  else expect(prompt).not.toContain('communication style');
  await expect(sheet.getByRole('log', { name: 'Conversation' })).toContainText('You said: “How are you today?”');
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
}

test('signing out and in as someone else without a reload: settings, greetings and the prompt are the new account’s, and back again', async ({
  page,
  request,
}) => {
  const first = await fallbackAccount(request);
  const second = await fallbackAccount(request);

  // The first account names the assistant and asks for a formal style; a reload reads them back.
  await signIn(page, first);
  await expectSignedIn(page);
  await openSection(page, 'Settings');
  await settings(page).getByLabel('Assistant name').fill('Nivra 🤖');
  await settings(page).getByLabel('Communication style').selectOption('formal');
  await settings(page).getByRole('button', { name: 'Save preferences' }).click();
  await expect(page.getByTestId('snack-bar')).toContainText('Saved — synced across your devices');
  await page.reload();
  await expectSignedIn(page);
  const firstAssistant = { username: first.username, name: 'Nivra 🤖', style: 'formal' };
  await expectAssistantOf(page, firstAssistant, second);

  // The second account, on the same page: its own defaults, and nothing of the first in its prompt.
  await signOutFromSettings(page);
  await signInHere(page, second);
  await expectAssistantOf(page, { username: second.username, name: 'Nivra', style: null }, first);

  // And back: the first account reads its own again.
  await signOutFromSettings(page);
  await signInHere(page, first);
  await expectAssistantOf(page, firstAssistant, second);
});
