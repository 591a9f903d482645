/*
 * These tests play a podcast episode in a real browser and judge the player by the media element
 * itself, not just by its buttons. A hook installed before the app loads records each element that
 * is played, and a small snapshot of the episode's element is then read whenever a position, speed
 * or pause has to be proved. On top of that they cover the mini bar and the full player, the rule
 * that speech pauses the episode, saving a script to Notes, and the look and accessibility of the
 * views in two palettes.
 */
import { expect, test, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { buildSync } from 'esbuild';
import { createHash } from 'node:crypto';
import { animationsSettled, expectSignedIn, newAccount, openSection, signIn } from './helpers';
import { swipe } from './touch';

const sheet = (page: Page, name: string) => page.getByRole('dialog', { name });
const bar = (page: Page) => page.getByRole('region', { name: 'Podcast player' });
const tab = (page: Page, name: string) => page.getByRole('tablist', { name: 'Podcast views' }).getByRole('tab', { name });
/**
 * Status regions that are empty or hold only white space are left out, so the locator finds just
 * the one with a message.
 */
const snack = (page: Page) => page.getByRole('status').filter({ hasText: /\S/ });

/**
 * This is a copy taken at one moment, with times in seconds. It does not follow the element, so
 * tests read it again for each check.
 */
interface Watched {
  src: string;
  paused: boolean;
  t: number;
  rate: number;
  duration: number;
}

/** Every media element the app plays is kept, so a test can see what really plays. */
async function watchMedia(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __els: HTMLMediaElement[] };
    w.__els = [];
    const play = HTMLMediaElement.prototype.play;
    // A regular function is used so that "this" is the element being played. Recording here also
    // catches elements that were never attached to the document, which a selector could not find.
    // The original promise is returned, so the app sees play behave as usual.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!w.__els.includes(this)) w.__els.push(this);
      return play.call(this);
    };
  });
}

/** The element playing the episode, as it stands. */
function episodeAudio(page: Page): Promise<Watched | null> {
  return page.evaluate(() => {
    // currentSrc stays empty until the browser has picked a source, so src stands in until then.
    // Before the episode has been played there is no match and the result is null.
    const el = (window as unknown as { __els: HTMLMediaElement[] }).__els.find((e) => (e.currentSrc || e.src).includes('/media/episode.mp3'));
    // An element cannot be handed from the page to the test, so its values are copied into a plain
    // object.
    return el ? { src: el.currentSrc, paused: el.paused, t: el.currentTime, rate: el.playbackRate, duration: el.duration } : null;
  });
}

/** Opens the podcast section, finds the Science shows by their tag and plays the first episode of the first. */
async function playScienceEpisode(page: Page): Promise<void> {
  await openSection(page, 'Podcast');
  await page.getByRole('button', { name: 'Science', exact: true }).click();
  await page.getByText('Field Notes', { exact: true }).click();
  const episodes = sheet(page, 'Field Notes');
  await expect(episodes.getByText('1 min').first()).toBeVisible();
  await episodes.getByText(/^Field Notes #5:/).click();
  await expect(episodes).toHaveCount(0);
  await expect(bar(page).getByRole('button', { name: 'Pause' })).toBeVisible({ timeout: 15_000 });
  // The Pause button shows only what the player believes; a position beyond 0.3 s shows that the
  // audio is moving. A missing element counts as 0, so the polling simply goes on.
  await expect.poll(async () => (await episodeAudio(page))?.t ?? 0, { timeout: 15_000 }).toBeGreaterThan(0.3);
}

test('a show is found by its tag and played; the mini bar follows to another section; the sheet seeks, skips and changes speed', async ({ page, request }) => {
  test.setTimeout(90_000);
  await watchMedia(page);
  await signIn(page, await newAccount(request));
  await expectSignedIn(page);
  await playScienceEpisode(page);
  const audio = (await episodeAudio(page))!;
  expect(audio.paused).toBe(false);
  expect(audio.src).toMatch(/\/media\/episode\.mp3\?show=field-notes&n=1&s=95$/);

  // Home: the bar is still there above the dock, and the section is lifted clear of it.
  await page.getByRole('button', { name: 'Home' }).click();
  await expect(page.getByRole('main', { name: 'Summary' })).toBeVisible();
  await expect(bar(page)).toBeVisible();
  await expect(page.getByRole('main', { name: 'Summary' })).toHaveCSS('padding-bottom', '76px');
  const barBox = (await bar(page).boundingBox())!;
  const dockBox = (await page.getByRole('navigation', { name: 'Dock' }).boundingBox())!;
  // The bar's lower edge may not pass the dock's upper edge, with one pixel allowed for fractional
  // layout.
  expect(barBox.y + barBox.height).toBeLessThanOrEqual(dockBox.y + 1);

  await bar(page).getByRole('button', { name: /^Now playing: Field Notes #5/ }).click();
  const now = sheet(page, 'Now playing');
  await expect(now.getByRole('heading', { name: /^Field Notes #5/ })).toBeVisible();
  await expect(now.getByText('1:35', { exact: true })).toBeVisible();
  const slider = now.getByRole('slider', { name: 'Position' });
  await expect(slider).toBeEnabled();

  // The slider counts in milliseconds while the element counts in seconds, so 60000 should land at
  // about 60. The episode keeps playing during the checks, which is why they use bounds: about 60,
  // then about 50 after the step back, then about 80 after the step forward.
  await slider.fill('60000');
  await expect.poll(async () => (await episodeAudio(page))!.t).toBeGreaterThan(59.5);
  await expect.poll(async () => (await episodeAudio(page))!.t).toBeLessThan(65);
  await now.getByRole('button', { name: 'Back 10 seconds' }).click();
  await expect.poll(async () => (await episodeAudio(page))!.t).toBeLessThan(56);
  await now.getByRole('button', { name: 'Forward 30 seconds' }).click();
  await expect.poll(async () => (await episodeAudio(page))!.t).toBeGreaterThan(75);
  // A finger carries the thumb back to a fifth of the bar; the seek is made when it lets go.
  const track = (await slider.boundingBox())!;
  // The thumb moves with playback, so its place is worked out from the present value just before
  // the drag. With a track starting at 20 and 300 wide, a thumb at 80% sits at 260, the target at
  // 20% is 80, and the finger travels -180.
  const thumbAt = track.x + (track.width * (await slider.evaluate((el: HTMLInputElement) => Number(el.value) / Number(el.max))));
  await swipe(page, { x: thumbAt, y: track.y + track.height / 2 }, { dx: track.x + track.width * 0.2 - thumbAt }, 14);
  // A fifth of the 1:35 episode is 19 s, so a landing between 10 and 30 leaves room for an
  // imprecise finger and for playback going on.
  await expect.poll(async () => (await episodeAudio(page))!.t).toBeLessThan(30);
  expect((await episodeAudio(page))!.t).toBeGreaterThan(10);

  // The button is labelled with the speed in force, so its name changes with the click and it has
  // to be looked up anew.
  await now.getByRole('button', { name: '1×' }).click();
  await expect(now.getByRole('button', { name: '1.25×' })).toBeVisible();
  expect((await episodeAudio(page))!.rate).toBe(1.25);

  await now.getByRole('button', { name: 'Pause' }).click();
  await expect(now.getByRole('button', { name: 'Play' })).toBeVisible();
  expect((await episodeAudio(page))!.paused).toBe(true);

  // Closing from the bar unloads: the bar goes and the section drops back down.
  await page.keyboard.press('Escape');
  await bar(page).getByRole('button', { name: 'Close player' }).click();
  await expect(bar(page)).toHaveCount(0);
  await expect(page.getByRole('main', { name: 'Summary' })).toHaveCSS('padding-bottom', '0px');
});

test('a spoken reply pauses the episode for good; a pick is written, read aloud and saved to Notes', async ({ page, request }) => {
  test.setTimeout(90_000);
  await watchMedia(page);
  const account = await newAccount(request);
  await signIn(page, account);
  await expectSignedIn(page);
  await playScienceEpisode(page);

  await tab(page, 'My Daily').click();
  const pick = page.getByRole('article').first();
  const topic = (await pick.getByRole('heading').textContent())!;
  // The wait is set up before the click so that a quick response is not missed. Only a successful
  // answer counts, so a failed request for speech ends in a timeout.
  const spoken = page.waitForResponse((r) => r.url().endsWith('/api/tts') && r.status() === 200);
  await pick.getByRole('button', { name: 'Play' }).click();
  await expect(pick.getByRole('button', { name: 'Stop' })).toBeVisible({ timeout: 15_000 });
  await spoken;
  await expect.poll(async () => (await episodeAudio(page))!.paused).toBe(true);
  await pick.getByRole('button', { name: 'Stop' }).click();
  await expect(pick.getByRole('button', { name: 'Play' })).toBeVisible();

  await pick.getByRole('button', { name: 'Read / save full script' }).click();
  const script = sheet(page, 'Episode script');
  await expect(script.getByRole('heading', { name: topic })).toBeVisible();
  await expect(script.getByText(`Today we are talking about ${topic}`, { exact: false })).toBeVisible();
  // A second wait is needed because the first promise has already been fulfilled by the earlier
  // reading.
  const again = page.waitForResponse((r) => r.url().endsWith('/api/tts') && r.status() === 200);
  await script.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(script.getByRole('button', { name: 'Stop', exact: true })).toBeVisible();
  await again;
  // Nothing resumes the episode once the assistant has spoken: the reading ends, the episode stays paused.
  await expect(script.getByRole('button', { name: 'Play', exact: true })).toBeVisible({ timeout: 15_000 });
  expect((await episodeAudio(page))!.paused).toBe(true);
  // An exact name is needed here: "Play" would also match the bar's "Now playing" and "Close
  // player" buttons.
  await expect(bar(page).getByRole('button', { name: 'Play', exact: true })).toBeVisible();

  await script.getByRole('button', { name: 'Save to Notes' }).click();
  await expect(snack(page)).toHaveText('Saved to Notes ✓');
  await page.keyboard.press('Escape');
  await expect(script).toHaveCount(0);
  // The note is on the server under the microphone title, holding the whole script.
  const passwordHash = createHash('sha256').update(account.password, 'utf8').digest('hex');
  const login = await request.post('/api/auth/login', { data: { username: account.username, passwordHash } });
  const { token } = (await login.json()) as { token: string };
  const notes = (await (await request.get('/api/notes', { headers: { Authorization: `Bearer ${token}` } })).json()) as { title: string; content: string }[];
  // Filtering instead of taking the first match lets the length check catch a note that was saved
  // twice.
  const saved = notes.filter((n) => n.title === `🎙️ ${topic}`);
  expect(saved).toHaveLength(1);
  expect(saved[0].content).toContain(`Today we are talking about ${topic}`);
  // The saved text has to keep its paragraphs: five blocks parted by blank lines.
  expect(saved[0].content.split('\n\n')).toHaveLength(5);
});

/** The app's own encrypted store, bundled from the sources, to choose a palette before the app reads it. */
const themeScript = buildSync({
  stdin: {
    contents: `
      import { WebSecureStore } from './src/platform/secure_store/web_secure_store';
      export function setPalette(id) {
        return new WebSecureStore().write('nivra_theme', id);
      }
    `,
    resolveDir: process.cwd(),
    loader: 'ts',
  },
  bundle: true,
  format: 'iife',
  globalName: '__nivraTheme',
  write: false,
  define: { 'import.meta.env': '{}', __NIVRA_API_BASE__: '""' },
  logLevel: 'error',
}).outputFiles[0].text;

/** Runs axe over the page as it stands and lists the serious and critical findings. */
async function audit(page: Page, view: string): Promise<string[]> {
  await animationsSettled(page.locator('body'));
  const { violations } = await new AxeBuilder({ page }).analyze();
  const grave = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  console.log(`axe ${view}: ${violations.length} violations, ${grave.length} serious or critical`);
  return grave.map((v) => `${v.impact} ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

for (const palette of ['ocean', 'light']) {
  test(`the podcast views look finished and pass axe in the ${palette} palette`, async ({ page, request }, info) => {
    test.setTimeout(90_000);
    await watchMedia(page);
    await signIn(page, await newAccount(request));
    await expectSignedIn(page);
    // The palette is written to the store from outside the running app, so a reload follows for
    // the app to read it at startup. JSON.stringify turns the name into a quoted literal inside
    // the script text.
    await page.evaluate(`${themeScript}; __nivraTheme.setPalette(${JSON.stringify(palette)})`);
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('data-palette', palette);
    // Waiting for the fonts and the animations keeps fallback lettering and half-finished
    // transitions out of the picture. The files go to this test's own output folder.
    const shot = async (name: string) => {
      await page.evaluate(() => document.fonts.ready);
      await animationsSettled(page.locator('body'));
      await page.screenshot({ path: info.outputPath(`${palette}-${name}.png`) });
    };
    const findings: string[] = [];
    await playScienceEpisode(page);
    await expect(page.getByText('Stars Overhead', { exact: true })).toBeVisible();
    await shot('discover');
    findings.push(...(await audit(page, `discover (${palette})`)));
    // The episode is paused but not closed, so the mini bar stays for the later shots and its
    // position stands still.
    await bar(page).getByRole('button', { name: 'Pause' }).click();
    await tab(page, 'My Daily').click();
    await expect(page.getByRole('article').first()).toBeVisible();
    await shot('my-daily');
    findings.push(...(await audit(page, `my daily (${palette})`)));
    await page.getByRole('button', { name: 'Home' }).click();
    await expect(page.getByRole('main', { name: 'Summary' })).toBeVisible();
    await shot('mini-bar');
    await bar(page).getByRole('button', { name: /^Now playing:/ }).click();
    await expect(sheet(page, 'Now playing').getByRole('slider')).toBeEnabled();
    await shot('now-playing');
    findings.push(...(await audit(page, `now playing (${palette})`)));
    await page.keyboard.press('Escape');
    await openSection(page, 'Podcast');
    await tab(page, 'My Daily').click();
    await page.getByRole('article').first().getByRole('button', { name: 'Read / save full script' }).click();
    await expect(sheet(page, 'Episode script').getByRole('button', { name: 'Save to Notes' })).toBeVisible();
    await shot('script-sheet');
    findings.push(...(await audit(page, `script sheet (${palette})`)));
    // The findings of all the audited views are judged together here, and each one names its
    // impact, rule and elements.
    expect(findings).toEqual([]);
  });
}
