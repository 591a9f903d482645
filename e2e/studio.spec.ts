/*
 * Tests the Studio section, where typed text is read aloud: narration beside a playing episode,
 * the growing text field, a refused request, and silence after leaving. Sound is observed through
 * the play method: watchMedia installs a recorder, media reads the recorded elements back, and
 * episode and clip each pick one by its address. The recorder has to be installed before the first
 * navigation of a test that uses it. Where a refusal is needed, the test answers the narration
 * request itself. The last tests put that error state through a screenshot and an accessibility
 * scan in two palettes.
 */
import AxeBuilder from '@axe-core/playwright';
import { test, expect, type Page } from '@playwright/test';
import { fillLines, shownLines } from './field_lines';
import { animationsSettled, expectSignedIn, newAccount, openSection, signIn, usePalette } from './helpers';

const shots = process.env.NIVRA_E2E_RESULTS ?? 'test-results';
const bar = (page: Page) => page.getByRole('region', { name: 'Podcast player' });
const studio = (page: Page) => page.getByRole('main', { name: 'Studio' });

/** Keeps every media element the app plays, so a test can hear what sounds. */
async function watchMedia(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the replaced play
  // is in place before the app can call it. The list starts empty again after a full page load.
  await page.addInitScript(() => {
    const w = window as unknown as { __els: HTMLMediaElement[] };
    w.__els = [];
    const play = HTMLMediaElement.prototype.play;
    // This is a function and not an arrow because `this` has to be the element being played.
    // Recording at play also catches elements created in script and never added to the document,
    // which no selector would find. The original's promise is returned, so callers can await it as
    // usual.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!w.__els.includes(this)) w.__els.push(this);
      return play.call(this);
    };
  });
}

/**
 * Elements cannot be handed out of the page, so this returns a plain snapshot of each; call it
 * again for fresh values. It throws if watchMedia was not called first, as the list is then
 * undefined. currentSrc is empty until the browser has chosen a source, hence the fallback to src.
 */
function media(page: Page): Promise<{ src: string; paused: boolean; t: number }[]> {
  return page.evaluate(() =>
    (window as unknown as { __els: HTMLMediaElement[] }).__els.map((e) => ({ src: e.currentSrc || e.src, paused: e.paused, t: e.currentTime })),
  );
}

/**
 * Both helpers give undefined until a matching element has been played, and the earliest played
 * one if several match.
 */
const episode = async (page: Page) => (await media(page)).find((e) => e.src.includes('/media/episode.mp3'));
const clip = async (page: Page) => (await media(page)).find((e) => e.src.startsWith('blob:'));

test('narrates a text while an episode plays: both sound and the mini bar stays as it was', async ({ page, request }) => {
  // Three of the waits below may take 15 s each, 45 s together, so the test needs a generous
  // limit.
  test.setTimeout(90_000);
  await watchMedia(page);
  await signIn(page, await newAccount(request));
  await expectSignedIn(page);
  await page.getByTestId('summary-screen').getByRole('list', { name: 'For you' }).getByRole('listitem').first().click();
  const nowPlaying = bar(page).getByRole('button', { name: /^Now playing: / });
  await expect(nowPlaying).toBeVisible();
  const title = await nowPlaying.getAttribute('aria-label');
  // A position that moves on proves playback, where a mere call to play would not. An element not
  // yet recorded counts as 0, so the poll goes on.
  await expect.poll(async () => (await episode(page))?.t ?? 0, { timeout: 15_000 }).toBeGreaterThan(0.2);

  await openSection(page, 'Studio');
  await expect(studio(page).getByText(/will narrate it aloud in a natural voice\./)).toBeVisible();
  const field = studio(page).getByRole('textbox', { name: 'Text to narrate' });
  // Spaces alone do nothing.
  await field.fill('   ');
  await studio(page).getByRole('button', { name: 'Narrate' }).click();
  await expect(studio(page).getByRole('button', { name: 'Narrate' })).toBeVisible();
  // No blob address has been played so far, which also means that the clip found further down
  // comes from the real text.
  expect(await clip(page)).toBeUndefined();

  await field.fill('The tide comes in twice a day, pulled by the moon and, a little, by the sun.');
  await studio(page).getByRole('button', { name: 'Narrate' }).click();
  await expect(studio(page).getByRole('button', { name: 'Stop' })).toBeVisible({ timeout: 15_000 });
  await expect.poll(async () => (await clip(page))?.t ?? 0, { timeout: 15_000 }).toBeGreaterThan(0.1);
  const both = [await episode(page), await clip(page)];
  // An element that was not found gives undefined here, not false, so the comparison fails for a
  // missing sound as well as for a paused one.
  expect(both.map((e) => e?.paused)).toEqual([false, false]);
  await expect(nowPlaying).toHaveAttribute('aria-label', title!);
  await expect(bar(page).getByRole('button', { name: 'Pause' })).toBeVisible();

  await studio(page).getByRole('button', { name: 'Stop' }).click();
  await expect(studio(page).getByRole('button', { name: 'Narrate' })).toBeVisible();
  // Stop ends the narration alone; the episode has to play on.
  expect((await episode(page))?.paused).toBe(false);
});

test('the text field grows from 6 to 14 lines, then scrolls', async ({ page, request }) => {
  await signIn(page, await newAccount(request));
  await expectSignedIn(page);
  await openSection(page, 'Studio');
  const field = studio(page).getByRole('textbox', { name: 'Text to narrate' });
  // Each row holds the lines typed, the lines shown and whether the field scrolls. One line still
  // shows 6, 14 just fit, and 20 show 14 and scroll. The typed count is part of the compared
  // object, so a failure names its row.
  for (const [typed, lines, scrolls] of [[1, 6, false], [9, 9, false], [14, 14, false], [20, 14, true]] as const) {
    await fillLines(field, typed);
    expect({ typed, ...(await shownLines(field)) }).toEqual({ typed, lines, scrolls });
  }
});

test('a refused narration shows the error line, and leaving during playback silences it', async ({ page, request }) => {
  await watchMedia(page);
  await signIn(page, await newAccount(request));
  await expectSignedIn(page);
  await openSection(page, 'Studio');
  const field = studio(page).getByRole('textbox', { name: 'Text to narrate' });
  // The reply is made in the browser and the request never reaches the server. Removing the route
  // later lets the retry through.
  await page.route('**/api/tts', (route) => route.fulfill({ status: 500, body: '{}' }));
  await field.fill('Something to say');
  await studio(page).getByRole('button', { name: 'Narrate' }).click();
  await expect(studio(page).getByRole('alert')).toHaveText('Narration unavailable right now (try shorter text).');
  await page.unroute('**/api/tts');

  // The field is not filled again: the retry relies on the text having survived the refusal.
  await studio(page).getByRole('button', { name: 'Narrate' }).click();
  await expect(studio(page).getByRole('alert')).toHaveCount(0);
  await expect(studio(page).getByRole('button', { name: 'Stop' })).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Home' }).click();
  await expect(page.getByTestId('summary-screen')).toBeVisible();
  // Polled because the sound may stop a moment after the summary appears. It covers every recorded
  // element, not just the clip.
  await expect.poll(async () => (await media(page)).filter((e) => !e.paused).length).toBe(0);
  await expect(bar(page)).toHaveCount(0);
});

for (const palette of ['ocean', 'paperk']) {
  test(`the studio looks right and passes axe in ${palette}`, async ({ page, request }) => {
    await page.goto('/login');
    await usePalette(page, palette);
    await signIn(page, await newAccount(request));
    await expectSignedIn(page);
    await openSection(page, 'Studio');
    // The refusal keeps the error line on screen, so the scan and the picture include it.
    await page.route('**/api/tts', (route) => route.fulfill({ status: 500, body: '{}' }));
    await studio(page).getByRole('textbox', { name: 'Text to narrate' }).fill('A short note to narrate.');
    await studio(page).getByRole('button', { name: 'Narrate' }).click();
    await expect(studio(page).getByRole('alert')).toBeVisible();
    // A half-faded element could spoil both the picture and the contrast that axe measures.
    await animationsSettled(page.locator('body'));
    await page.screenshot({ path: `${shots}/studio-${palette}.png` });
    const { violations } = await new AxeBuilder({ page }).analyze();
    const grave = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    console.log(`axe studio (${palette}): ${violations.length} violations, ${grave.length} serious or critical`);
    // Mapping each finding to its impact, rule and elements makes a failed comparison readable by
    // itself. Lesser findings are only counted in the log.
    expect(grave.map((v) => `${v.impact} ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
  });
}
