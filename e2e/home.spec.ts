import { createHash } from 'node:crypto';
import AxeBuilder from '@axe-core/playwright';
import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { animationsSettled, newAccount, openSection, signIn, usePalette } from './helpers';
import { longPress, pullDown } from './touch';

const shots = process.env.NIVRA_E2E_RESULTS ?? 'test-results';

/** A fresh account, and a bearer token for seeding its preferences document. */
async function accountWithToken(request: APIRequestContext) {
  const account = await newAccount(request);
  const res = await request.post('/api/auth/login', {
    data: { username: account.username, passwordHash: createHash('sha256').update(account.password).digest('hex') },
  });
  expect(res.ok()).toBe(true);
  const { token } = (await res.json()) as { token: string };
  return { account, token };
}

async function putPrefs(request: APIRequestContext, token: string, doc: unknown) {
  const res = await request.put('/api/store/user_preferences', { data: doc, headers: { Authorization: `Bearer ${token}` } });
  expect(res.ok()).toBe(true);
}

async function getPrefs(request: APIRequestContext, token: string): Promise<Record<string, unknown>> {
  const res = await request.get('/api/store/user_preferences', { headers: { Authorization: `Bearer ${token}` } });
  return ((await res.json()) as { value?: Record<string, unknown> }).value ?? {};
}

const home = (page: Page) => page.getByTestId('summary-screen');

async function hold(page: Page, name: RegExp) {
  const tile = home(page).getByRole('button', { name });
  await longPress(page, tile);
}

test('hides a card across a reload and shows it again, keeping the other members', async ({ page, request }) => {
  const { account, token } = await accountWithToken(request);
  await putPrefs(request, token, { preferences: { weather_location: { lat: -33.87, lon: 151.21, label: 'Sydney' } }, keepMe: 1 });
  await signIn(page, account);
  await expect(home(page).getByTestId('weather-card')).toBeVisible();
  await expect(home(page).getByTestId('weather-card')).toContainText('now · Sydney');

  await page.getByRole('button', { name: 'Customize dashboard' }).click();
  const sheet = page.getByRole('dialog', { name: 'Customize dashboard' });
  await sheet.getByRole('switch', { name: 'Weather' }).uncheck();
  await sheet.getByRole('switch', { name: 'Daily insight' }).uncheck();
  await expect.poll(async () => ((await getPrefs(request, token)).dashboard as { hidden?: unknown })?.hidden).toEqual(['weather', 'keepLearning']);
  await page.keyboard.press('Escape');

  await page.reload();
  await expect(home(page).getByTestId('topo-grid')).toBeVisible();
  await expect(home(page).getByTestId('weather-card')).toHaveCount(0);
  await expect(home(page).getByText('KEEP LEARNING')).toHaveCount(0);

  await page.getByRole('button', { name: 'Customize dashboard' }).click();
  await page.getByRole('dialog', { name: 'Customize dashboard' }).getByRole('switch', { name: 'Weather' }).check();
  await expect(home(page).getByTestId('weather-card')).toBeVisible();
  const stored = await getPrefs(request, token);
  expect(stored.dashboard).toEqual({ hidden: ['keepLearning'] });
  expect(stored.keepMe).toBe(1);
});

test('holding the tasks and notes tiles captures a quick task and a quick note', async ({ page, request }) => {
  const { account } = await accountWithToken(request);
  await signIn(page, account);
  await expect(home(page).getByTestId('topo-grid')).toBeVisible();

  await hold(page, /^Tasks open/);
  const task = page.getByRole('dialog', { name: 'Quick task' });
  await task.getByRole('textbox', { name: 'Quick task' }).fill('Call the plumber');
  await task.getByRole('button', { name: 'Add task' }).click();
  await expect(task).toHaveCount(0);

  await hold(page, /^Notes/);
  const note = page.getByRole('dialog', { name: 'Quick note' });
  await note.getByRole('textbox', { name: 'Quick note' }).fill('Gate code 4417\nback entrance');
  await note.getByRole('button', { name: 'Save note' }).click();
  await expect(note).toHaveCount(0);

  await openSection(page, 'Tasks');
  await expect(page.getByText(/call the plumber/i).first()).toBeVisible();
  await openSection(page, 'Notes');
  await expect(page.getByText('Gate code 4417').first()).toBeVisible();
});

test('answering the question empties the card for the rest of the run, and a pull refreshes', async ({ page, request }) => {
  const { account, token } = await accountWithToken(request);
  await putPrefs(request, token, { preferences: { weather_location: { lat: 10, lon: 20, name: 'Harbour' } } });
  await signIn(page, account);
  await expect(home(page).getByTestId('weather-card')).toContainText('Harbour');
  const card = home(page).getByTestId('onboarding-card');
  await expect(card).toContainText('What should I call you?');
  await card.getByRole('textbox').fill('  Sam  ');
  await card.getByRole('button', { name: 'Save' }).click();
  await expect(card).toHaveCount(0);
  await expect
    .poll(async () => (await getPrefs(request, token)).facts)
    .toEqual([expect.objectContaining({ key: 'preferred_name', q: 'What should I call you?', a: 'Sam' })]);

  await openSection(page, 'Tasks');
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await expect(home(page).getByTestId('topo-grid')).toBeVisible();
  await expect(home(page).getByTestId('onboarding-card')).toHaveCount(0);

  // The pull reloads the tasks and the weather.
  const weather = page.waitForRequest((r) => r.url().includes('/api/weather'));
  const tasksReload = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/tasks');
  // A pull only counts at the top of the column.
  await home(page).evaluate((el) => el.scrollTo(0, 0));
  const box = await home(page).getByTestId('weather-card').boundingBox();
  if (!box) throw new Error('no weather card');
  await pullDown(page, { x: box.x + 40, y: box.y + 5 }, 180);
  await Promise.all([weather, tasksReload]);
});

for (const palette of ['ocean', 'paperk']) {
  test(`home screen screenshot and axe in ${palette}`, async ({ page, request }) => {
    const { account, token } = await accountWithToken(request);
    await putPrefs(request, token, { preferences: { weather_location: { lat: 51.5, lon: -0.12, name: 'London' } } });
    await page.goto('/login');
    await usePalette(page, palette);
    await signIn(page, account);
    await expect(home(page).getByTestId('weather-card')).toBeVisible();
    await expect(home(page).getByTestId('onboarding-card')).toBeVisible();
    await expect(home(page).getByText('Thinking…')).toHaveCount(0);
    await animationsSettled(page.locator('body'));
    await page.screenshot({ path: `${shots}/home-${palette}.png` });
    const { violations } = await new AxeBuilder({ page }).analyze();
    const grave = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    console.log(`axe home screen (${palette}): ${violations.length} violations, ${grave.length} serious or critical`);
    expect(grave.map((v) => `${v.impact} ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
  });
}
