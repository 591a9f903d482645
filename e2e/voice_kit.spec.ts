/*
 * Drives the kit page in a Chromium whose microphone is faked at launch. The two dictation tests
 * log a new account in over the API, plant its tokens in session storage, open the page with
 * `stt=whisper`, and start waiting for the transcription before the gesture that begins recording.
 * They then follow the server's text into the field. The palette loop needs no account: it opens
 * the avatar view, counts canvases by their attributes and reads one pixel from each.
 */
import { createHash } from 'node:crypto';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { newAccount, useDevPageServer } from './helpers';
import { fakeMicrophoneLaunch } from './fake_microphone';

/**
 * Dictation, the add-by-voice sheet and the assistant's faces on the kit page, with Chromium's
 * microphone playing speech-like sound and the stand-in server transcribing what is recorded.
 */

test.use({ launchOptions: fakeMicrophoneLaunch() });

const kDemoTranscript = 'What should I focus on today?';

/** Signs a fresh account in through the API and leaves its tokens where the kit page reads them. */
async function kitSignedIn(page: Page, request: APIRequestContext): Promise<void> {
  const account = await newAccount(request);
  const res = await request.post('/api/auth/login', {
    data: { username: account.username, passwordHash: createHash('sha256').update(account.password).digest('hex') },
  });
  expect(res.ok()).toBe(true);
  const { token, refresh } = (await res.json()) as { token: string; refresh: string };
  // Call this helper before `goto`: an init script runs ahead of the page's own scripts, so the
  // tokens are there at the first read. They go in as an argument because the function runs in the
  // browser and cannot see variables of the test process.
  await page.addInitScript(
    ([a, r]) => {
      sessionStorage.setItem('nivra_kit_access', a);
      sessionStorage.setItem('nivra_kit_refresh', r);
    },
    [token, refresh],
  );
}

/**
 * Call it before the action that causes the upload and await the result afterwards; a response
 * that arrives before the call is missed.
 */
const transcribed = (page: Page) =>
  page.waitForResponse((r) => r.url().endsWith('/api/transcribe') && r.status() !== 401, { timeout: 45_000 });

test.describe('voice on the kit page', () => {
  const devBase = useDevPageServer();

  test('dictation through server transcription lands after the words already in the field', async ({ page, request }) => {
    test.setTimeout(90_000);
    await kitSignedIn(page, request);
    await page.goto(`${devBase()}/kit.html?stt=whisper`);
    const demo = page.getByRole('region', { name: 'Dictation' });
    await expect(demo.getByText('Recognition: server transcription')).toBeVisible({ timeout: 20_000 });
    const field = demo.getByRole('textbox', { name: 'Shopping note' });
    await expect(field).toHaveValue('Buy milk');

    const upload = transcribed(page);
    // The section holds two Dictate buttons, so without `first()` the click would fail as
    // ambiguous. Locators resolve anew at each use, which is why the running button is then found
    // by its new name, Stop.
    const mic = demo.getByRole('button', { name: 'Dictate' }).first();
    await mic.click();
    await expect(demo.getByRole('button', { name: 'Stop' })).toBeVisible();
    const answer = await upload;
    expect(answer.status()).toBe(200);
    expect(await answer.json()).toEqual({ text: kDemoTranscript });
    await expect(field).toHaveValue(`Buy milk ${kDemoTranscript}`);
    // One utterance, then the button is idle again.
    await expect(demo.getByRole('button', { name: 'Dictate' })).toHaveCount(2);
    await demo.screenshot({ path: test.info().outputPath('dictation.png') });
  });

  test('a long press on the add button opens the voice sheet, which dictates and hands the line over', async ({ page, request }) => {
    test.setTimeout(90_000);
    await kitSignedIn(page, request);
    await page.goto(`${devBase()}/kit.html?stt=whisper`);
    const add = page.getByRole('button', { name: 'Add a task · long-press to dictate' });
    await add.scrollIntoViewIfNeeded();

    // A tap adds by hand.
    await add.click();
    await expect(page.getByText('Add by hand', { exact: true })).toBeVisible();

    const upload = transcribed(page);
    // The raw mouse takes viewport coordinates and does not scroll as `click()` does, so the
    // button had to be scrolled into view above.
    const box = (await add.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The button is held until the sheet shows, so no press length is fixed here; an earlier
    // release could count as a tap.
    await page.mouse.down();
    const sheet = page.getByRole('dialog', { name: 'Add a task by voice' });
    await expect(sheet).toBeVisible();
    await page.mouse.up();
    await expect(add).toHaveAttribute('aria-busy', 'true');
    await expect(sheet.getByText('Speak, then confirm — nothing saves until you tap Save')).toBeVisible();
    const field = sheet.getByRole('textbox', { name: 'Add a task by voice' });
    await expect(field).toHaveAttribute('placeholder', 'Listening… "call mum tomorrow at 10am"');
    // Dictation started by itself.
    await expect(sheet.getByRole('button', { name: /^(Stop|Transcribing…)$/ })).toBeVisible();
    await upload;
    await expect(field).toHaveValue(kDemoTranscript);
    await page.screenshot({ path: test.info().outputPath('voice-add-sheet.png') });

    await sheet.getByRole('button', { name: 'Done' }).click();
    await expect(sheet.getByRole('button', { name: 'Reading…' })).toBeDisabled();
    await expect(sheet).toBeHidden();
    await expect(page.getByText(`Added “${kDemoTranscript}”`)).toBeVisible();
    await expect(add).toHaveAttribute('aria-busy', 'false');
  });

  for (const [palette, look] of [
    ['ocean', 'dark'],
    ['paperw', 'light'],
  ] as const) {
    test(`every face in every phase, ${look} palette`, async ({ page }, info) => {
      await page.goto(`${devBase()}/kit.html?view=avatars&palette=${palette}`);
      const grid = page.getByRole('table', { name: 'Avatars by phase' });
      // Five faces in four phases make 20 canvases: 4 for each face, 5 for each phase.
      await expect(grid.locator('canvas')).toHaveCount(20);
      await expect(grid.locator('canvas[data-avatar="abstract"]')).toHaveCount(4);
      for (const id of ['tamsorin', 'agni', 'cad', 'zofi']) {
        await expect(grid.locator(`canvas[data-avatar="${id}"][data-ready]`)).toHaveCount(4, { timeout: 15_000 });
      }
      for (const phase of ['idle', 'listening', 'thinking', 'speaking']) {
        await expect(grid.locator(`canvas[data-phase="${phase}"]`)).toHaveCount(5);
      }
      // Painted: a canvas with something drawn in its middle.
      const painted = await grid.locator('canvas').evaluateAll((els) =>
        els.map((el) => {
          const c = el as HTMLCanvasElement;
          // Pixel data is red, green, blue, alpha, so index 3 above zero means the centre is not
          // fully transparent.
          const px = c.getContext('2d')!.getImageData(c.width / 2, c.height / 2, 1, 1).data;
          return px[3] > 0;
        }),
      );
      expect(painted).toEqual(Array(20).fill(true));
      await page.screenshot({ path: info.outputPath(`avatars-${look}.png`), fullPage: true });
    });
  }
});
