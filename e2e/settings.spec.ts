/*
 * Exercises the Settings screen from sign-in to log-out, along with the preferences document that
 * it shares with the home screen. Each test makes its own account and opens the screen through the
 * app. Where the stored document itself matters, accountWithToken adds a second way in: the test
 * seeds the document over the API, lets the page act on it and reads it back past the page. Routes
 * on that one path delay or spoil the page's traffic to show that neither a late write nor a bad
 * read loses stored data.
 */
import { createHash } from 'node:crypto';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { animationsSettled, expectLoginPage, expectSignedIn, newAccount, openSection, signIn, usePalette } from './helpers';

/**
 * A locator holds no element, so a test can keep the result in `m` and go on using it after a
 * reload.
 */
const main = (page: Page) => page.getByRole('main', { name: 'Settings' });

/**
 * The save button appears only when the preferences have loaded, so waiting for it keeps a test
 * from typing into a form that is not filled yet. A test in which loading must fail cannot use
 * this helper.
 */
async function openSettings(page: Page): Promise<void> {
  await openSection(page, 'Settings');
  await expect(main(page).getByRole('button', { name: 'Save preferences' })).toBeVisible();
}

async function snack(page: Page, text: string | RegExp): Promise<void> {
  await expect(page.getByTestId('snack-bar')).toContainText(text);
}

test('settings: name and style survive a reload, facts, location, palette, voice, keys, finance and log out', async ({ page, request, context }) => {
  // Granted before the app asks, since no one is there to answer a permission prompt.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: -33.8688, longitude: 151.2093 });
  const account = await newAccount(request);
  await signIn(page, account);
  await expectSignedIn(page);
  await openSettings(page);
  const m = main(page);

  // The assistant's name and style, saved and found again after a reload.
  await m.getByLabel('Assistant name').fill('  Juno  ');
  await m.getByLabel('Communication style').selectOption('formal');
  await m.getByRole('button', { name: 'Save preferences' }).click();
  // The reload must wait for this message, or it could cut the save off half way.
  await snack(page, 'Saved — synced across your devices');
  await page.reload();
  await expectSignedIn(page);
  await openSettings(page);
  // Typed as "  Juno  " and found as "Juno": the outer spaces are gone once the name is saved.
  await expect(m.getByLabel('Assistant name')).toHaveValue('Juno');
  await expect(m.getByLabel('Communication style')).toHaveValue('formal');

  // The facts sheet adds two facts; forgetting one removes it for good.
  await m.getByRole('button', { name: /know you/ }).click();
  const sheet = page.getByRole('dialog', { name: /know you/ });
  await sheet.getByLabel('What should I call you?').fill('Tavo');
  await sheet.getByLabel('Any food preferences or restrictions?').fill('no nuts');
  await sheet.getByRole('button', { name: 'Save' }).click();
  await expect(sheet).toHaveCount(0);
  await snack(page, /will remember that$/);
  // Each answer is stored as a fact with a short label of its own, so "Tavo" comes back as "Call
  // me: Tavo" and can be removed by that name.
  await expect(m.getByText('Call me: Tavo')).toBeVisible();
  await expect(m.getByText('Food: no nuts')).toBeVisible();
  // The row goes at once; the write follows it, so the reload waits for the server's answer.
  const removed = page.waitForResponse((r) => r.url().endsWith(PREFS) && r.request().method() === 'PUT');
  // The wait for the PUT was started before this click; started afterwards, it could miss a quick
  // answer.
  await m.getByRole('button', { name: 'Remove Call me: Tavo' }).click();
  await expect(m.getByText('Call me: Tavo')).toHaveCount(0);
  // A refused write is a response as well, so its status is checked and not just its arrival.
  expect((await removed).status()).toBe(200);
  // the removal reached the server: a fresh load no longer has it
  await page.reload();
  await expectSignedIn(page);
  await openSettings(page);
  // The fact that was kept is awaited first. It shows that the list has been drawn, and only then
  // does the absence of the other one mean that it was removed.
  await expect(m.getByText('Food: no nuts')).toBeVisible();
  await expect(m.getByText('Call me: Tavo')).toHaveCount(0);

  // The weather location from the (fake) device position.
  await expect(m.getByText('Not set')).toBeVisible();
  await m.getByRole('button', { name: 'Use my current location' }).click();
  await snack(page, 'Location set: My location');
  await expect(m.getByText('My location', { exact: true })).toBeVisible();

  // A palette applies at once; a voice engine and a voice are picked.
  await m.getByRole('button', { name: 'Ember', exact: true }).click();
  await expect(page.locator('html')).toHaveAttribute('data-palette', 'ember');
  await m.getByRole('button', { name: 'Fish', exact: true }).click();
  await expect(m.getByLabel('Voice (celebrity & character)')).toBeVisible();
  await m.getByRole('button', { name: 'ElevenLabs', exact: true }).click();
  // `exact` is needed because "Voice" is also the beginning of the label on the Fish engine's
  // field.
  const voice = m.getByLabel('Voice', { exact: true });
  // Picked by the label a user reads, then checked by the option's value, which is also what the
  // field must hold after the reload.
  await voice.selectOption({ label: 'Rachel — US Female, calm' });
  await expect(voice).toHaveValue('21m00Tcm4TlvDq8ikWAM');

  // Two own keys, saved and marked set.
  await m.getByRole('button', { name: /Your API keys/ }).click();
  // The spaces around the key imitate a paste. The label is matched by its beginning only, as more
  // text may follow the provider's name.
  await m.getByLabel(/^Groq/).fill(' gsk_e2e_test_1234 ');
  await m.getByLabel(/^Gemini/).fill('AIza_e2e_5678');
  await m.getByRole('button', { name: 'Save keys' }).click();
  await snack(page, 'Keys saved ✓');
  await expect(m.getByText('✓ set')).toHaveCount(2);
  await expect(m.getByRole('button', { name: /Your API keys/ })).toContainText('2 of 5 set · optional');
  await expect(m.getByLabel(/^Groq/)).toHaveAttribute('placeholder', 'Replace key…');
  await expect(page.locator('body')).not.toContainText('gsk_e2e_test_1234');

  // After a reload the palette and voice are still the chosen ones, and the keys still read set.
  await page.reload();
  await expectSignedIn(page);
  // Checked before Settings is opened, so the palette must have been applied by the app's own
  // start and not by this screen.
  await expect(page.locator('html')).toHaveAttribute('data-palette', 'ember');
  await openSettings(page);
  await expect(m.getByLabel('Voice', { exact: true })).toHaveValue('21m00Tcm4TlvDq8ikWAM');
  await expect(m.getByRole('button', { name: /Your API keys/ })).toContainText('2 of 5 set · optional');

  // The connections row jumps to Finance.
  await m.getByRole('button', { name: /Up Bank/ }).click();
  await expect(page.getByRole('main', { name: 'Finance' })).toBeVisible();

  // Log out, at once.
  await openSettings(page);
  await m.getByRole('button', { name: 'Log out' }).click();
  await expectLoginPage(page);
});

for (const palette of ['ocean', 'paperk']) {
  test(`the settings screen in ${palette}: screenshots at phone size and no serious accessibility finding`, async ({ page, request }) => {
    await page.setViewportSize({ width: 412, height: 915 });
    await page.goto('/login');
    await usePalette(page, palette);
    await signIn(page, await newAccount(request));
    await expectSignedIn(page);
    await openSettings(page);
    const m = main(page);
    // facts, so their card shows too, and the keys card open
    await m.getByRole('button', { name: /know you/ }).click();
    const sheet = page.getByRole('dialog', { name: /know you/ });
    await sheet.getByLabel('What do you do day to day?').fill('nurse');
    await sheet.getByLabel('When does your day usually start?').fill('6:30am');
    await animationsSettled(sheet);
    // Taken before Save, which closes the sheet.
    await page.screenshot({ path: `test-results/settings-${palette}-facts-sheet.png` });
    await sheet.getByRole('button', { name: 'Save' }).click();
    await expect(m.getByText('Role: nurse')).toBeVisible();
    await m.getByRole('button', { name: /Your API keys/ }).click();
    await expect(m.getByText('Save keys')).toBeVisible();
    // the thanks snack bar has gone, so the screenshots show the screen itself
    await expect(page.getByTestId('snack-bar')).toHaveCount(0, { timeout: 8000 });
    await animationsSettled(page.locator('body'));

    const { violations } = await new AxeBuilder({ page }).analyze();
    const grave = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    // Findings below serious do not fail the test, but the total in the log keeps them in sight.
    console.log(`axe settings (${palette}): ${violations.length} violations, ${grave.length} serious or critical`);
    // Each finding is turned into text such as "serious color-contrast: .a, .b", so a failure
    // names the rule and the elements.
    expect(grave.map((v) => `${v.impact} ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);

    // The whole screen, one phone screen at a time.
    const scroller = m.locator('[role="region"]').first();
    const height = await scroller.evaluate((el) => el.scrollHeight);
    // Steps of 800 are shorter than the 915 of the viewport. A height of 2000 gives y = 0, 800 and
    // 1600, so pictures 0 to 2; the browser stops a scroll at the end of the content, so the last
    // picture may repeat part of the one before.
    for (let i = 0, y = 0; y < height; i++, y += 800) {
      await scroller.evaluate((el, top) => el.scrollTo({ top }), y);
      // Lets the browser reach its next frame, so the picture shows the new scroll position.
      await page.waitForFunction(() => new Promise((r) => requestAnimationFrame(() => r(true))));
      await page.screenshot({ path: `test-results/settings-${palette}-${i}.png` });
    }
  });
}

/** A fresh account with a bearer token, for reading and seeding its preferences document. */
async function accountWithToken(request: APIRequestContext) {
  const account = await newAccount(request);
  // The login endpoint takes the SHA-256 of the password as hex, not the password, so the hash is
  // made here as a client would make it.
  const res = await request.post('/api/auth/login', {
    data: { username: account.username, passwordHash: createHash('sha256').update(account.password).digest('hex') },
  });
  const { token } = (await res.json()) as { token: string };
  // The two directions differ in shape: a read wraps the document in `value`, which `get` takes
  // off, while `put` sends the bare document. `put` also checks the answer, so a failed seed stops
  // the test at once.
  const prefs = {
    get: async () =>
      ((await (await request.get(PREFS, { headers: { Authorization: `Bearer ${token}` } })).json()) as { value: Record<string, unknown> }).value,
    put: async (doc: unknown) => expect((await request.put(PREFS, { data: doc, headers: { Authorization: `Bearer ${token}` } })).ok()).toBe(true),
  };
  return { account, prefs };
}

/**
 * Declared below its first uses, which is fine because they sit inside functions that run only
 * after the whole module has loaded.
 */
const PREFS = '/api/store/user_preferences';

test('"Save preferences" keeps the card the home was still hiding when Settings opened', async ({ page, request }) => {
  const { account, prefs } = await accountWithToken(request);
  // `keepMe` stands for a field that neither screen edits; it has to survive both writes.
  await prefs.put({ preferences: { ai_name: 'Ada' }, keepMe: 1 });
  await signIn(page, account);
  await expectSignedIn(page);
  // The home's write reaches the server only after Settings has opened.
  let delayed = false;
  // Holds the first PUT for 1.5 seconds and lets everything else through. Settings thus opens
  // while the server still has the document without the hidden card, and a save built on that old
  // copy alone would bring the card back.
  await page.route(`**${PREFS}`, async (r) => {
    if (r.request().method() !== 'PUT' || delayed) return r.fallback();
    // Set before the wait, so a second PUT that arrives meanwhile is not held as well.
    delayed = true;
    await new Promise((done) => setTimeout(done, 1500));
    await r.fallback();
  });
  await page.getByRole('button', { name: 'Customize dashboard' }).click();
  const sheet = page.getByRole('dialog', { name: 'Customize dashboard' });
  await sheet.getByRole('switch', { name: 'Weather' }).uncheck();
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await openSettings(page);
  const m = main(page);
  // Waits for the stored name, so that a late load cannot overwrite what is typed next.
  await expect(m.getByLabel('Assistant name')).toHaveValue('Ada');
  await m.getByLabel('Assistant name').fill('Juno');
  await m.getByRole('button', { name: 'Save preferences' }).click();
  await snack(page, 'Saved — synced across your devices');
  // Proves that the home's write really was held; without that, the test would pass with no
  // overlap at all.
  expect(delayed).toBe(true);
  const stored = await prefs.get();
  // Other fields may be present, but `hidden` must be exactly this one card.
  expect(stored).toMatchObject({ keepMe: 1, dashboard: { hidden: ['weather'] }, preferences: { ai_name: 'Juno' } });
});

test('a preferences read answered with a web page shows the failure and writes nothing', async ({ page, request }) => {
  const { account, prefs } = await accountWithToken(request);
  await prefs.put({ preferences: { ai_name: 'Ada' }, keepMe: 1 });
  await signIn(page, account);
  await expectSignedIn(page);
  const writes: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'PUT' && r.url().endsWith(PREFS)) writes.push(r.url());
  });
  // The status is 200, so only the content tells that this is no preferences document, much like
  // the sign-in page of a public network. PUTs still go through, so a wrong write would reach the
  // server and show up in the last check.
  await page.route(`**${PREFS}`, (r) =>
    r.request().method() === 'GET'
      ? r.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><html><body><h1>Sign in to the network</h1></body></html>' })
      : r.fallback(),
  );
  // A home write first: the switch's change cannot be written over a read that failed.
  await page.getByRole('button', { name: 'Customize dashboard' }).click();
  const sheet = page.getByRole('dialog', { name: 'Customize dashboard' });
  await sheet.getByRole('switch', { name: 'Weather' }).uncheck();
  await page.keyboard.press('Escape');
  // Not openSettings, which would wait for the save button that must be missing here.
  await openSection(page, 'Settings');
  await expect(main(page).getByRole('alert')).toContainText('Could not load');
  await expect(main(page).getByRole('button', { name: 'Save preferences' })).toHaveCount(0);
  expect(writes).toEqual([]);
  // Read through the API client, which page routes do not touch. The whole document is compared,
  // so an added field would fail as well.
  expect(await prefs.get()).toEqual({ preferences: { ai_name: 'Ada' }, keepMe: 1 });
});

test('a palette tap repaints in place: what is typed and the scroll stay, the cards and the dock take the new colours', async ({ page, request }) => {
  await signIn(page, await newAccount(request));
  await expectSignedIn(page);
  await openSettings(page);
  const m = main(page);
  const name = m.getByLabel('Assistant name');
  // Left unsaved on purpose: a reload or a rebuilt form would lose it, which makes it the sign
  // that the page was only repainted.
  await name.fill('Juno, not saved yet');
  const scroller = page.getByRole('region', { name: 'Settings' });
  /** A CSS colour as the page resolves it now, for comparing with computed styles. */
  const resolved = (value: string) =>
    page.evaluate((v) => {
      // A variable such as var(--surface-card) has a colour only on an element, so a throwaway one
      // wears it. The result has the form computed styles use: #FFFFFF becomes rgb(255, 255, 255).
      const probe = document.body.appendChild(document.createElement('i'));
      probe.style.color = v;
      const out = getComputedStyle(probe).color;
      probe.remove();
      return out;
    }, value);
  const cardFill = () => m.locator('[data-fill]').first().evaluate((el) => getComputedStyle(el).backgroundColor);
  const apps = page.getByRole('navigation', { name: 'Dock' }).getByRole('button', { name: 'Apps' });

  for (const [label, id, light] of [
    ['Ember', 'ember', false],
    ['Paper · White', 'paperw', true],
    ['Ocean', 'ocean', false],
  ] as const) {
    const swatch = m.getByRole('button', { name: label, exact: true });
    // Clicking scrolls to its target if needed, so that is done first; otherwise the click itself
    // could move the position measured next.
    await swatch.scrollIntoViewIfNeeded();
    const top = await scroller.evaluate((el) => el.scrollTop);
    // At 0, a jump back to the top would look the same as staying put.
    expect(top).toBeGreaterThan(0);
    await swatch.click();
    await expect(page.locator('html')).toHaveAttribute('data-palette', id);
    await expect(name).toHaveValue('Juno, not saved yet');
    expect(await scroller.evaluate((el) => el.scrollTop), label).toBe(top);
    // Polled, because the card may still be fading from the old colour while the expected value is
    // already the new palette's.
    await expect.poll(cardFill, label).toBe(await resolved('var(--surface-card)'));
    // The light palette expects white on this dock button, the dark ones their normal text colour.
    await expect(apps, label).toHaveCSS('color', await resolved(light ? '#FFFFFF' : 'var(--text-primary)'));
    // The cross-fade has run out before the next swatch is brought into view.
    await animationsSettled(page.locator('html'));
  }
});
