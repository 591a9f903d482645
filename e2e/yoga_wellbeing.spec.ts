/*
 * Runs the yoga player and the wellbeing page in a phone-sized window, each test with a newly
 * created account. Where the traffic matters, a request listener is attached before sign-in and
 * fills an array, which is later compared with what the app should have sent. The yoga tests go
 * through a generated routine, a failed generation and a built-in routine; the loop at the end
 * repeats the wellbeing path for each palette. Along the way, settled views are scanned with axe
 * and saved as screenshots.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { animationsSettled, expectSignedIn, newAccount, openSection, signIn, usePalette } from './helpers';

const results = process.env.NIVRA_E2E_RESULTS ?? 'test-results';
/**
 * For example, `shot('yoga-list-dark')` gives `test-results/screens/yoga-list-dark.png` when the
 * environment variable is not set.
 */
const shot = (name: string) => `${results}/screens/${name}.png`;

async function axeClean(page: Page, label: string): Promise<void> {
  // A sheet still sliding away is not what the user reads; check the page once it has settled.
  await animationsSettled(page.locator('body'));
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Lesser findings are logged but do not fail the test: three violations with one serious print
  // as 3 and 1, and only that one reaches the assertion.
  const grave = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  console.log(`axe ${label}: ${violations.length} violations, ${grave.length} serious or critical`);
  // Comparing strings with an empty list makes a failure print the impact, the rule and the
  // selectors of the elements concerned.
  expect(grave.map((v) => `${v.impact} ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

/** The texts the app has sent to be spoken, in order. */
function spokenTexts(page: Page): string[] {
  // The caller gets this same array, and the listener goes on filling it after the return.
  // Requests sent before the call are not in it, so call it before the app can speak.
  const said: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/tts') && r.method() === 'POST') {
      const body = JSON.parse(r.postData() ?? '{}') as { text?: unknown };
      if (typeof body.text === 'string') said.push(body.text);
    }
  });
  return said;
}

/**
 * The count-down check turns this text into a number, so it must be plain digits: "38" is below
 * 39, while "0:38" becomes NaN, which is never less than 39.
 */
const timer = (page: Page) => page.getByRole('timer');
/**
 * Relies on the pose name being the last level-2 heading in document order; a heading of that
 * level added after it would be read instead.
 */
const poseName = (page: Page) => page.getByRole('heading', { level: 2 }).last();

test.use({ viewport: { width: 412, height: 915 } });

test('a designed routine is generated and two poses are practised with the spoken guide', async ({ page, request }) => {
  test.setTimeout(90_000);
  const said = spokenTexts(page);
  await signIn(page, await newAccount(request));
  await expectSignedIn(page);
  await openSection(page, 'Yoga');
  await page.getByRole('button', { name: 'Generate a routine with AI' }).click();
  const sheet = page.getByRole('dialog', { name: 'Generate a routine' });
  await sheet.getByLabel('Focus / goal').fill('open tight hips');
  await sheet.getByRole('button', { name: '10 min' }).click();
  await sheet.getByRole('button', { name: 'Generate & start' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(poseName(page)).toHaveText('Butterfly');
  await expect(page.getByText('1/6')).toBeVisible();
  await expect(page.getByText('Baddha Konasana')).toBeVisible();
  // `said[0]` is undefined until the first speech request goes out, hence the poll.
  await expect.poll(() => said[0], { timeout: 15_000 }).toBe('Sit tall and bring the soles of your feet together. Breathe in to lengthen, breathe out to soften the knees.');
  // The count-down runs on while the instructor speaks.
  await expect.poll(async () => Number(await timer(page).textContent()), { timeout: 10_000 }).toBeLessThan(39);
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(poseName(page)).toHaveText('Low Lunge — right');
  await expect(page.getByText('2/6')).toBeVisible();
  // Looks at the latest line rather than the second, so the check does not depend on how many
  // lines were spoken for the first pose.
  await expect.poll(() => said.at(-1), { timeout: 15_000 }).toBe('Step your right foot forward and lower the back knee. Inhale to lift the chest, exhale to sink.');
  await axeClean(page, 'yoga player');
  await page.screenshot({ path: shot('yoga-player-light') });
  // The designed routine stays above the built-ins for the run.
  await page.getByRole('button', { name: 'Back' }).click();
  const cards = page.getByRole('list', { name: 'Practices' }).getByRole('listitem');
  await expect(cards.first()).toContainText('Hip Opener Flow');
  await expect(cards.nth(1)).toContainText('Standing Foundations');
});

test('a routine the model gets wrong gives the snack bar and keeps the sheet open', async ({ page, request }) => {
  await signIn(page, await newAccount(request));
  await expectSignedIn(page);
  await openSection(page, 'Yoga');
  await page.getByRole('button', { name: 'Generate a routine with AI' }).click();
  const sheet = page.getByRole('dialog', { name: 'Generate a routine' });
  // The outcome hangs on the server's answer to this focus text; a usable routine would close the
  // sheet, as in the test above.
  await sheet.getByLabel('Focus / goal').fill('broken flow');
  await sheet.getByRole('button', { name: 'Generate & start' }).click();
  await expect(page.getByText("Couldn't generate — try again")).toBeVisible();
  // An enabled button inside the sheet shows both that the sheet is still open and that another
  // attempt can be made.
  await expect(sheet.getByRole('button', { name: 'Generate & start' })).toBeEnabled();
});

test('a built-in routine is stepped through with "Next" to the closing view with the voice off', async ({ page, request }) => {
  test.setTimeout(90_000);
  const said = spokenTexts(page);
  await signIn(page, await newAccount(request));
  await expectSignedIn(page);
  await usePalette(page, 'ocean');
  await openSection(page, 'Yoga');
  await axeClean(page, 'yoga list');
  await page.screenshot({ path: shot('yoga-list-dark') });
  await page.getByRole('list', { name: 'Practices' }).getByText('Desk Break').click();
  await expect(page.getByText('1/7')).toBeVisible();
  // The label names the current state, not the action: clicking "on" switches the voice off.
  await page.getByRole('button', { name: 'Voice instructor on' }).click();
  await expect(page.getByRole('button', { name: 'Voice instructor off' })).toBeVisible();
  await expect(page.getByRole('heading', { level: 2 }).last()).toHaveText('Seated Cat–Cow');
  await page.waitForTimeout(600);
  await axeClean(page, 'yoga player dark');
  await page.screenshot({ path: shot('yoga-player-dark') });
  // Lines spoken before the voice was switched off may already be in `said`, so only those after
  // this count are judged. With one line so far, `slice(1)` has to be empty.
  const before = said.length;
  // `i` is the pose expected after the click: from 1/7, six clicks lead to 7/7, where Finish is
  // pressed instead. Awaiting each counter keeps the clicks from running ahead of the view.
  for (let i = 2; i <= 7; i++) {
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByText(`${i}/7`)).toBeVisible();
  }
  await expect(poseName(page)).toHaveText('Wrist & Neck Release');
  await page.getByRole('button', { name: 'Finish' }).click();
  await expect(page.getByText('Namaste', { exact: true })).toBeVisible();
  await expect(page.getByText('7 poses · 4 min complete. Notice how you feel.')).toBeVisible();
  await page.screenshot({ path: shot('yoga-done-dark') });
  // A request that should not come cannot be awaited, so this pause gives a stray one time to show
  // up before the check.
  await page.waitForTimeout(800);
  expect(said.slice(before)).toEqual([]);
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByRole('button', { name: 'Generate a routine with AI' })).toBeVisible();
});

// The palette is part of the title because Playwright refuses two tests with the same title in a
// file. Colour contrast depends on the palette, so the axe scans are repeated for both.
for (const palette of ['ocean', 'paperw']) {
  test(`check in, journal, reflect and breathe in ${palette}`, async ({ page, request }) => {
    test.setTimeout(90_000);
    const checkins: unknown[] = [];
    const journals: unknown[] = [];
    page.on('request', (r) => {
      // Only posts are collected, so reads from the same paths do not disturb the exact
      // comparisons below.
      if (r.method() !== 'POST') return;
      if (r.url().endsWith('/api/health/mood')) checkins.push(JSON.parse(r.postData() ?? '{}'));
      if (r.url().endsWith('/api/health/journal')) journals.push(JSON.parse(r.postData() ?? '{}'));
    });
    await signIn(page, await newAccount(request));
    await expectSignedIn(page);
    await usePalette(page, palette);
    await openSection(page, 'Wellbeing');
    const main = page.getByRole('main', { name: 'Wellbeing' });
    await main.getByRole('button', { name: /Good/ }).click();
    await expect(page.getByText('Checked in')).toBeVisible();
    await main.getByRole('button', { name: 'Energy 4 of 5' }).click();
    // The energy tap sends the chosen mood again along with the level. Comparing the whole list
    // also catches a tap that posts twice.
    await expect.poll(() => checkins).toEqual([{ mood: 'good' }, { energy: 4, mood: 'good' }]);
    const box = main.getByRole('textbox', { name: 'Journal' });
    await box.fill('Slept well and walked by the river.');
    await main.getByRole('button', { name: 'Save entry' }).click();
    await expect(page.getByText('Journal saved')).toBeVisible();
    await expect(box).toHaveValue('');
    // The entry carries the mood picked earlier, although only the text was typed here.
    expect(journals).toEqual([{ text: 'Slept well and walked by the river.', mood: 'good' }]);
    await box.fill('A calm evening.');
    await main.getByRole('button', { name: 'Reflect with Nivra' }).click();
    const card = main.getByRole('region', { name: 'Nivra reflects' });
    await expect(main.getByRole('button', { name: 'Reflect with Nivra' })).toBeEnabled();
    // The wording is left open, but one run of eight or more non-space characters is required: an
    // empty card fails, and so would "Rest well now".
    await expect(card).toContainText(/\S{8,}/);
    // Saving empties the box, while reflecting must leave the unsaved draft in place.
    await expect(box).toHaveValue('A calm evening.');
    await expect(main.getByRole('img', { name: /Energy of the last/ })).toBeVisible();
    await page.waitForTimeout(2000);
    await axeClean(page, `wellbeing ${palette}`);
    await page.screenshot({ path: shot(`wellbeing-${palette}`), fullPage: true });
    await main.getByRole('button', { name: /Breathing/ }).click();
    const breathing = page.getByRole('dialog', { name: 'Box breathing' });
    // The phases change in real time, so the opening one is checked first; the wait for "Hold"
    // must outlast the first in-breath.
    await expect(breathing.getByText('Breathe in')).toBeVisible();
    await expect(breathing.getByText('0 cycles · take your time')).toBeVisible();
    await expect(breathing.getByText('Hold')).toBeVisible({ timeout: 8000 });
    await animationsSettled(breathing);
    await axeClean(page, `breathing ${palette}`);
    await page.screenshot({ path: shot(`breathing-${palette}`) });
    await breathing.getByRole('button', { name: 'Done' }).click();
    await expect(breathing).toHaveCount(0);
  });
}
