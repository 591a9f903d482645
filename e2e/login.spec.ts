/*
 * Checks the login page, its invite request form and the kit page in a real browser. The first
 * group talks to the app's server, using fresh accounts or a username made from the clock. The
 * second group takes its address from a dev page server and loads each palette or view through a
 * query string, waiting for the font before anything is looked at. Its sheet tests turn start and
 * end heights into one-finger swipes and let animations and scrolling settle before they measure.
 * Screenshots are saved for viewing and are not compared with earlier ones.
 */
import { test, expect, type Page } from '@playwright/test';
import {
  animationsSettled,
  expectLoginPage,
  expectSignedIn,
  loginForm,
  newAccount,
  scrollingSettled,
  signIn,
  useDevPageServer,
} from './helpers';
import { swipe } from './touch';

const results = process.env.NIVRA_E2E_RESULTS ?? 'test-results';
const shot = (name: string) => `${results}/screens/${name}.png`;

test.describe('login screen against the stand-in server', () => {
  test('signs in through the real login screen', async ({ page, request }) => {
    const account = await newAccount(request);
    await signIn(page, account);
    await expectSignedIn(page);
  });

  test("a wrong password shows the server's error on a fresh login page", async ({ page, request }) => {
    const account = await newAccount(request);
    // The spread keeps the real username, so the password is the one thing wrong.
    await signIn(page, { ...account, password: 'not the password' });
    await expectLoginPage(page);
    await expect(page.getByRole('alert')).toHaveText('Invalid username or password');
    // The page was built anew after the attempt: the fields are empty again.
    await expect(loginForm(page).username).toHaveValue('');
    await page.screenshot({ path: shot('login-route-error') });
  });

  test('sends an invite request and shows its message', async ({ page }) => {
    await page.goto('/login');
    await page.getByRole('button', { name: /request access/i }).click();
    // The clock in base 36 makes the name differ from run to run; a fixed name could be refused as
    // taken on a second run, as `demo` is below.
    await page.getByLabel('Choose a username').fill(`Newcomer${Date.now().toString(36)}`);
    await page.getByLabel('Email').fill('newcomer@example.com');
    await page.getByRole('button', { name: 'Send request' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'invite' })).toHaveText(
      "Thanks! We'll e-mail you when your invite is ready.",
    );
    // The emptied field shows that the form was reset after success, so the next request has to
    // fill in both fields again.
    await expect(page.getByLabel('Email')).toHaveValue('');
    // A taken name is refused with the server's text.
    await page.getByLabel('Choose a username').fill('demo');
    await page.getByLabel('Email').fill('demo@example.com');
    await page.getByLabel('Email').press('Enter');
    await expect(page.getByRole('alert')).toHaveText('That user name is taken');
    await page.screenshot({ path: shot('login-route-request') });
  });

  test('looks finished in the default palette', async ({ page }) => {
    await page.goto('/login');
    await expect(loginForm(page).username).toBeVisible();
    // Text set in a fallback font could change both the screenshot and the button height measured
    // below.
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: shot('login-route-default') });
    const box = await page.getByRole('button', { name: 'Log in' }).boundingBox();
    expect(box?.height).toBe(46);
  });

  test('is installable: manifest and icons are served and linked', async ({ page, request }) => {
    await page.goto('/login');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBe('/manifest.webmanifest');
    const manifest = await (await request.get(href!)).json();
    expect(manifest).toMatchObject({ name: 'Nivra', start_url: '/', display: 'standalone' });
    // Six hex digits are required: a short form such as `#fff` or a colour name fails.
    expect(manifest.theme_color).toMatch(/^#[0-9A-F]{6}$/i);
    expect(manifest.background_color).toMatch(/^#[0-9A-F]{6}$/i);
    const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
    // Sorting makes the manifest's order irrelevant, but the set is exact: an extra, repeated or
    // missing icon fails.
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
      '192x192 any',
      '192x192 maskable',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of icons) {
      const res = await request.get(icon.src);
      expect(res.status(), icon.src).toBe(200);
      expect(res.headers()['content-type']).toContain('image/png');
      // PNG width and height sit at bytes 16..24 of the header.
      const png = await res.body();
      // `192x192` gives 192, which must match the width at byte 16 and the height at byte 20. An
      // icon whose pixels differ from its declared size therefore fails even though it is served
      // as a PNG.
      const size = Number(icon.sizes.split('x')[0]);
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([size, size]);
    }
  });
});

// The kit page is a development page: it is served by the Vite dev server, never built.
test.describe('kit page in every palette', () => {
  // Serial mode runs these tests in order in one worker, and a failure skips the ones after it.
  test.describe.configure({ mode: 'serial' });
  const devBase = useDevPageServer();

  async function openKit(page: Page, query: string) {
    // `devBase` is called here, while a test is running, rather than when the tests are declared.
    await page.goto(`${devBase()}/kit.html?${query}`);
    await page.waitForSelector('html[data-kit-font="ready"]', { timeout: 30_000 });
  }

  const palettes = [
    'ocean',
    'aurora',
    'ember',
    'earth',
    'rose',
    'light',
    'paperw',
    'paperk',
    'paperp',
    'glass',
    'chalk',
    'terminal',
  ];

  for (const id of palettes) {
    test(`every kit view in ${id}`, async ({ page }) => {
      await openKit(page, `palette=${id}`);
      await expect(page.getByRole('heading', { name: /^Kit · / })).toBeVisible();
      // Without this check, a palette that was not applied would still give a screenshot, filed
      // under the wrong name.
      await expect(page.locator('html')).toHaveAttribute('data-palette', id);
      await page.screenshot({ path: shot(`kit-${id}`), fullPage: true });
    });
  }

  for (const id of ['ocean', 'paperw', 'glass']) {
    test(`login screen in ${id}`, async ({ page }) => {
      await openKit(page, `view=login&palette=${id}`);
      await expect(page.getByRole('button', { name: 'Continue with Google' })).toBeVisible();
      await page.screenshot({ path: shot(`login-${id}`) });
      await page.getByRole('button', { name: /request access/i }).click();
      // Two characters fall below the minimum of 3, while the email is well formed, so the
      // username rule is the one that answers.
      await page.getByLabel('Choose a username').fill('ab');
      await page.getByLabel('Email').fill('someone@example.com');
      await page.getByRole('button', { name: 'Send request' }).click();
      await expect(page.getByRole('alert')).toHaveText('Username: 3–64 chars (letters, numbers, . _ -).');
      await page.screenshot({ path: shot(`login-${id}-request`) });
    });
  }

  /** A one-finger drag straight up or down. */
  async function touchDrag(page: Page, x: number, fromY: number, toY: number, steps = 12) {
    // The end point becomes a distance: from 500 to 200 gives a `dy` of -300, an upward swipe.
    await swipe(page, { x, y: fromY }, { dy: toY - fromY }, steps);
  }

  test('a sheet opens over a dimmed page and closes on a pull at the top of its list', async ({ page }) => {
    await openKit(page, 'palette=aurora');
    await page.getByRole('button', { name: 'Long list sheet (0.92)' }).click();
    const sheet = page.getByRole('dialog', { name: 'Insights' });
    await expect(sheet).toBeVisible();
    await expect(sheet).toBeFocused();
    await animationsSettled(page.locator('body'));
    const box = (await sheet.boundingBox())!;
    const viewport = page.viewportSize()!;
    // 0.92 of the screen height, flush with the bottom.
    expect(Math.abs(box.height - 0.92 * viewport.height)).toBeLessThan(2);
    // Top plus height must reach the viewport's bottom edge, with less than 2 px allowed for
    // rounding.
    expect(Math.abs(box.y + box.height - viewport.height)).toBeLessThan(2);
    await page.screenshot({ path: shot('sheet-aurora') });

    const top = async () => Math.round((await sheet.boundingBox())!.y);
    // A short pull springs back.
    await touchDrag(page, 200, box.y + 300, box.y + 360);
    // The pull was 60 px. Measuring before the spring-back ends would catch the sheet partway
    // down.
    await animationsSettled(page.locator('body'));
    await expect(sheet).toBeVisible();
    expect(await top()).toBe(Math.round(box.y));
    // Scrolled down, a pull only scrolls the list back.
    await touchDrag(page, 200, box.y + 500, box.y + 200);
    // The list may still be gliding after the finger lifts, and the next pull must start from a
    // resting position.
    await scrollingSettled(sheet);
    // This pull goes 100 px back after a 300 px swipe the other way, so the list takes the
    // movement and the sheet must stay where it was.
    await touchDrag(page, 200, box.y + 200, box.y + 300, 4);
    await scrollingSettled(sheet);
    await animationsSettled(page.locator('body'));
    await expect(sheet).toBeVisible();
    expect(await top()).toBe(Math.round(box.y));
    // At the top, one long pull closes it.
    await page
      .getByRole('dialog', { name: 'Insights' })
      .evaluate((d) => d.querySelectorAll('*').forEach((e) => e.scrollTo?.(0, 0)));
    // Every element inside the sheet was just scrolled to its top, which saves finding the one
    // that scrolls. From there 160 px is enough to close, where 60 px sprang back.
    await touchDrag(page, 200, box.y + 300, box.y + 460);
    await expect(sheet).toHaveCount(0);
    // Closing must return the focus to the button that opened the sheet, so keyboard users keep
    // their place.
    await expect(page.getByRole('button', { name: 'Long list sheet (0.92)' })).toBeFocused();
  });

  test('toasts and snack bars in a dark and a light palette', async ({ page }) => {
    for (const id of ['rose', 'paperp']) {
      await openKit(page, `palette=${id}`);
      await page.getByRole('button', { name: 'Toast', exact: true }).click();
      await page.getByRole('button', { name: 'With action', exact: true }).click();
      await expect(page.getByText('Routine saved')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Undo' })).toBeVisible();
      await animationsSettled(page.locator('body'));
      await page.screenshot({ path: shot(`toast-${id}`) });
      // The toast is gone after its 1.76 s; the snack bar stays its 3 s.
      await expect(page.getByText('Routine saved')).toHaveCount(0, { timeout: 2500 });
      // The 2.5 s limit above lies between the two lifetimes, so the toast must be seen to go
      // while the snack bar is still up.
      await expect(page.getByText('Set removed')).toBeVisible();
    }
  });

  test('Escape closes a sheet and the form sheet hands back its value', async ({ page }) => {
    await openKit(page, 'palette=terminal');
    await page.getByRole('button', { name: 'Form sheet (0.6)' }).click();
    const sheet = page.getByRole('dialog', { name: 'Add task' });
    await expect(sheet).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await page.getByRole('button', { name: 'Form sheet (0.6)' }).click();
    // The locator looks the dialog up anew on each use, so the same constant finds the reopened
    // sheet. Nothing is typed before saving, so the message shows the value the form started with.
    await sheet.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Added “Water the plants”')).toBeVisible();
  });
});
