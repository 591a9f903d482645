/*
 * These browser tests drive the Notes section end to end: writing, filtering, searching,
 * dictating, AI edits, the talk-it-through sheet, the notebook with its charts, and the palettes.
 * Each test signs in with a fresh account through a shared opening step, so notes made in one
 * never reach another, and then finds its elements by role and accessible name. Where the screen
 * alone cannot prove a save, the server's copy is read over the API with a separate login. Views
 * that get a screenshot are also run through axe, and the hashtag chips have their contrast
 * computed from the colours the browser reports.
 */
import AxeBuilder from '@axe-core/playwright';
import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { buildSync } from 'esbuild';
import { animationsSettled, expectSignedIn, newAccount, openSection, signIn, usePalette } from './helpers';
import { longPress } from './touch';
import { fakeMicrophoneLaunch } from './fake_microphone';

const results = process.env.NIVRA_E2E_RESULTS ?? 'test-results';
const shot = (name: string) => `${results}/screens/${name}.png`;

// Launch options apply to a whole browser process, so they are set at file level and hold for each
// test here, though only the dictation test listens to the microphone.
test.use({ launchOptions: fakeMicrophoneLaunch() });

/** The app's own voice settings and encrypted store, bundled from the sources, to pick server transcription. */
const settingsScript = buildSync({
  stdin: {
    contents: `
      import { WebSecureStore } from './src/platform/secure_store/web_secure_store';
      import { VoiceSettingsController } from './src/core/voice/voice_settings';
      export async function useWhisper() {
        const store = new WebSecureStore();
        const settings = new VoiceSettingsController(store);
        await settings.restored;
        settings.setSttEngine('whisper');
        for (let i = 0; i < 50 && (await store.read('nivra_stt_engine')) !== 'whisper'; i++) await new Promise((r) => setTimeout(r, 20));
        return store.read('nivra_stt_engine');
      }
    `,
    resolveDir: process.cwd(),
    loader: 'ts',
  },
  bundle: true,
  format: 'iife',
  globalName: '__nivraNotesVoice',
  write: false,
  define: { 'import.meta.env': '{}', __NIVRA_API_BASE__: '""' },
  logLevel: 'error',
}).outputFiles[0].text;

type Account = { username: string; password: string };

/**
 * A new account already holds sample notes such as "Shop sales", "Trip packing" and "Book ideas",
 * which the tests rely on. The account is returned because storedNote needs its name and password
 * to log in again.
 */
async function start(page: Page, request: APIRequestContext): Promise<Account> {
  const account = await newAccount(request);
  await signIn(page, account);
  await expectSignedIn(page);
  await openSection(page, 'Notes');
  return account;
}

const notesMain = (page: Page) => page.getByRole('main', { name: 'Notes' });
/**
 * Names match by substring and without regard to case unless exact is set, so a plain "Note" would
 * also find "Notebook".
 */
const topPage = (page: Page, name: string) => page.getByRole('region', { name, exact: true });
/**
 * The title goes into the pattern unescaped and is anchored only at the start. A card whose name
 * runs on after the title still matches, but a title with characters such as "?" or "(" would be
 * read as regular expression syntax.
 */
const card = (page: Page, title: string) =>
  notesMain(page).getByRole('button', { name: new RegExp(`^${title}`) });

async function audit(page: Page, view: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Minor and moderate findings show up in the logged count but do not fail the test.
  const grave = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  console.log(`axe ${view}: ${violations.length} violations, ${grave.length} serious or critical`);
  // Comparing a list of strings with an empty list, instead of checking a length, makes a failure
  // print the impact, the rule and the selectors of each offending element.
  expect(
    grave.map((v) => `${v.impact} ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
  ).toEqual([]);
}

test('writes a note with a hashtag, filters by it and searches', async ({ page, request }) => {
  await start(page, request);
  await expect(card(page, 'Shop sales')).toBeVisible();
  await page.getByRole('button', { name: 'New note · long-press to dictate' }).click();
  const editor = topPage(page, 'New note');
  await editor.getByRole('textbox', { name: 'Title' }).fill('Garden plan');
  await editor.getByRole('textbox', { name: 'Note text' }).fill('Plant tomatoes in May #garden');
  await editor.getByRole('button', { name: 'Save note' }).click();
  await expect(editor).toHaveCount(0);
  await expect(card(page, 'Garden plan')).toBeVisible();

  // The chip is a toggle: the first click narrows the list to notes with the tag, and the second
  // brings the others back. It has to be off again before the search below, or the filter would
  // still be narrowing the list.
  await notesMain(page).getByRole('button', { name: '#garden' }).click();
  await expect(card(page, 'Garden plan')).toBeVisible();
  await expect(card(page, 'Shop sales')).toHaveCount(0);
  await notesMain(page).getByRole('button', { name: '#garden' }).click();
  await expect(card(page, 'Shop sales')).toBeVisible();

  // The capitals check that the search ignores case, and the word is not in the title "Trip
  // packing", so a search over titles alone would not find the note.
  await notesMain(page).getByRole('searchbox', { name: 'Search notes' }).fill('PASSPORT');
  await expect(card(page, 'Trip packing')).toBeVisible();
  await expect(card(page, 'Garden plan')).toHaveCount(0);
  await notesMain(page).getByRole('searchbox', { name: 'Search notes' }).fill('nothing like this');
  await expect(notesMain(page).getByText('No notes')).toBeVisible();
});

test("opens today's note twice and keeps one", async ({ page, request }) => {
  await start(page, request);
  // The first round may create the note, while the second has to reopen the same one. Waiting for
  // the editor to go at the end of a round keeps the next click from landing while it is still
  // open.
  for (let i = 0; i < 2; i++) {
    await notesMain(page).getByRole('button', { name: "Today's note" }).click();
    const editor = topPage(page, 'Edit note');
    await expect(editor.getByRole('textbox', { name: 'Title' })).toHaveValue(/^\d{1,2} [A-Z][a-z]{2} \d{4}$/);
    await editor.getByRole('button', { name: 'Back' }).click();
    await expect(editor).toHaveCount(0);
  }
  // The expected title is built inside the page so that it uses the browser's clock and time zone,
  // which can differ from those of the Node process. The month names are spelled out to stay
  // independent of the locale, giving for example "7 May 2031".
  const title = await page.evaluate(() => {
    const d = new Date();
    return `${d.getDate()} ${['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'][d.getMonth()]} ${d.getFullYear()}`;
  });
  await expect(card(page, title)).toHaveCount(1);
});

test('dictates a voice note with the microphone', async ({ page, request }) => {
  // The wait for the transcript may take 45 s by itself, so the whole test gets 90 s.
  test.setTimeout(90_000);
  await start(page, request);
  // The bundle defines its global first, then the last expression returns a promise that evaluate
  // waits for. The script checks the store up to 50 times, 20 ms apart, so the result is "whisper"
  // only once the choice has really been written.
  expect(await page.evaluate(`${settingsScript}; __nivraNotesVoice.useWhisper()`)).toBe('whisper');
  // The choice was written by a second settings controller, not the one the running app holds, so
  // the app is loaded afresh to start from the stored value.
  await page.reload();
  await expectSignedIn(page);
  await openSection(page, 'Notes');
  const add = page.getByRole('button', { name: 'New note · long-press to dictate' });
  const sheet = page.getByRole('dialog', { name: 'Voice note' });
  await longPress(page, add, 0, () => expect(sheet).toBeVisible({ timeout: 5000 }));
  await expect(sheet.getByRole('textbox', { name: 'Voice note' })).toHaveValue(
    /What should I focus on today\?/,
    { timeout: 45_000 },
  );
  await sheet.getByRole('button', { name: 'Save note' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(card(page, 'What Should I Focus')).toBeVisible();
});

test('summarises and tidies a note', async ({ page, request }) => {
  await start(page, request);
  await card(page, 'Book ideas').click();
  const editor = topPage(page, 'Edit note');
  await editor.getByRole('button', { name: 'Summarise this note' }).click();
  await expect(editor.getByText('Summary', { exact: true })).toBeVisible();
  await expect(editor.getByText(/This note is about/)).toBeVisible();
  await editor.getByRole('button', { name: 'AI' }).click();
  await editor.getByRole('menuitem', { name: 'Tidy up' }).click();
  const result = page.getByRole('dialog', { name: 'AI result' });
  // The tidied text opens with a heading made from the note's own words. The dialog shows it
  // rendered, while the editor below holds it as Markdown, hence the "##" there.
  await expect(result.getByRole('heading', { name: 'A Story Told Backwards From' })).toBeVisible();
  await result.getByRole('button', { name: /Replace/ }).click();
  await expect(editor.getByRole('textbox', { name: 'Note text' })).toHaveValue(
    /^## A Story Told Backwards From/,
  );
  await editor.getByRole('button', { name: 'Save note' }).click();
  await expect(editor).toHaveCount(0);
  // The note is opened again from its card because the open editor would show the replaced text
  // even if saving had failed.
  await card(page, 'Book ideas').click();
  await expect(topPage(page, 'Edit note').getByRole('textbox', { name: 'Note text' })).toHaveValue(
    /^## A Story/,
  );
  // The summary is never stored.
  await expect(topPage(page, 'Edit note').getByText('Summary', { exact: true })).toHaveCount(0);
});

test('talks a note into being and saves it', async ({ page, request }) => {
  await start(page, request);
  await notesMain(page).getByRole('button', { name: 'Talk to Nivra → live note' }).click();
  const sheet = page.getByRole('dialog', { name: 'Talk to Nivra' });
  await expect(sheet.getByText(/^Hey — talk it through with me and I'll keep a tidy note/)).toBeVisible();
  await sheet.getByRole('textbox', { name: 'Message' }).fill('Book the dentist before Friday');
  await sheet.getByRole('textbox', { name: 'Message' }).press('Enter');
  // The reply is awaited before the tab changes, so the draft is checked after the exchange has
  // finished.
  await expect(sheet.getByText(/What would make the next step feel easy/)).toBeVisible();
  await sheet.getByRole('tab', { name: /^Note/ }).click();
  await expect(sheet.getByRole('textbox', { name: 'Note title' })).toHaveValue('Book The Dentist Before');
  // An exact name is needed since "Note" would also match the "Note title" box. The brackets are
  // escaped to match a literal unchecked Markdown task, "- [ ]".
  await expect(sheet.getByRole('textbox', { name: 'Note', exact: true })).toHaveValue(
    /- \[ \] Follow up: Book the dentist before Friday/,
  );
  await page.screenshot({ path: shot('notes-coach') });
  await audit(page, 'coach sheet');
  await sheet.getByRole('button', { name: 'Save to Notes' }).click();
  await expect(page.getByText('Saved to Notes ✓')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(card(page, 'Book The Dentist Before')).toBeVisible();
});

test('works on a note as a notebook: imports a CSV, charts it, adds the chart and finds it saved', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  const account = await start(page, request);
  await notesMain(page).getByRole('button', { name: 'New note · long-press to dictate' }).click();
  const editor = topPage(page, 'New note');
  await editor.getByRole('textbox', { name: 'Title' }).fill('Team budget');
  await editor.getByRole('textbox', { name: 'Note text' }).fill('Spend by quarter.');
  // The note has not been saved by hand at this point: the notebook is opened straight from the
  // unsaved editor, and the title check below shows that the draft came along.
  await editor.getByRole('button', { name: 'Open as Notebook — note + Nivra copilot' }).click();
  const nb = topPage(page, 'Notebook');
  await expect(nb.getByRole('textbox', { name: 'Note title' })).toHaveValue('Team budget');

  // Listening starts before the click, since a chooser that opened before anyone was waiting would
  // be missed. The promise is awaited only after the click that triggers it.
  const chooser = page.waitForEvent('filechooser');
  await nb.getByRole('button', { name: 'Import CSV' }).click();
  // The Q2 amount is quoted and holds a dollar sign and a comma, so the import has to keep it as
  // one field and the chart has to read it as 1400. The header row is not counted, which makes the
  // table 3 × 2.
  await (
    await chooser
  ).setFiles({
    name: 'spend.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from('quarter,spend\nQ1,1200\nQ2,"$1,400"\nQ3,900\n'),
  });
  await expect(page.getByText('Added to note 📝')).toBeVisible();
  await expect(nb.getByRole('region', { name: 'Table spend' })).toBeVisible();
  await expect(nb.getByText('3 × 2')).toBeVisible();

  // The autosave has stored the note before the chart request reads it.
  await expect
    .poll(async () => (await storedNote(request, account, 'Team budget'))?.content ?? '')
    .toContain('```data name="spend"');

  await nb.getByRole('textbox', { name: 'Message Nivra' }).fill('plot spend by quarter');
  await nb.getByRole('button', { name: 'Send' }).click();
  const chart = nb
    .getByRole('log', { name: 'Chat about this note' })
    .getByRole('img', { name: /Bar chart spend by quarter: Q1: 1200, Q2: 1400, Q3: 900/ });
  await expect(chart).toBeVisible();
  await nb.getByRole('button', { name: 'Add to note' }).last().click();
  // The search is limited to the note's region because the same chart is also still shown in the
  // chat log.
  await expect(
    nb.getByRole('region', { name: 'Note' }).getByRole('img', { name: /Bar chart spend by quarter/ }),
  ).toBeVisible();
  await page.screenshot({ path: shot('notes-notebook-chart') });
  await audit(page, 'notebook');

  // Leaving at once still writes the pending save.
  await nb.getByRole('button', { name: 'Back' }).click();
  await expect(nb).toHaveCount(0);
  await expect
    .poll(async () => (await storedNote(request, account, 'Team budget'))?.content ?? '')
    .toContain('```plotly');
  // In the plain editor the chart appears as its source, a fenced plotly block with JSON inside,
  // so the text is checked here instead of an image.
  await card(page, 'Team budget').click();
  await expect(topPage(page, 'Edit note').getByRole('textbox', { name: 'Note text' })).toHaveValue(
    /```plotly\n\{"data":\[\{"type":"bar"/,
  );
});

for (const id of ['ocean', 'paperw']) {
  test(`shows the notes, the editor and a chart note in the ${id} palette, axe clean`, async ({
    page,
    request,
  }) => {
    await start(page, request);
    await usePalette(page, id);
    await expectSignedIn(page);
    await openSection(page, 'Notes');
    await expect(card(page, 'Shop sales')).toBeVisible();
    await page.screenshot({ path: shot(`notes-list-${id}`) });
    await audit(page, `notes ${id}`);
    await notesMain(page).getByRole('button', { name: 'Talk to Nivra → live note' }).click();
    const coach = page.getByRole('dialog', { name: 'Talk to Nivra' });
    await coach.getByRole('textbox', { name: 'Message' }).fill('Sleep earlier this week');
    await coach.getByRole('button', { name: 'Send' }).click();
    await expect(coach.getByText(/What would make the next step feel easy/)).toBeVisible();
    // Colours caught halfway through a fade would distort both the screenshot and the contrast
    // that axe measures.
    await animationsSettled(coach);
    await page.screenshot({ path: shot(`notes-coach-${id}`) });
    await audit(page, `coach ${id}`);
    await page.keyboard.press('Escape');
    await expect(coach).toHaveCount(0);
    await card(page, 'Shop sales').click();
    const editor = topPage(page, 'Edit note');
    await editor.getByRole('button', { name: 'Preview' }).click();
    await expect(editor.getByRole('heading', { name: 'First half of the year' })).toBeVisible();
    await page.screenshot({ path: shot(`notes-editor-${id}`) });
    await audit(page, `editor ${id}`);
    await editor.getByRole('button', { name: 'Open as Notebook — note + Nivra copilot' }).click();
    const nb = topPage(page, 'Notebook');
    await expect(nb.getByRole('img', { name: /Bar chart Revenue by month/ })).toBeVisible();
    await page.screenshot({ path: shot(`notes-notebook-${id}`) });
    await audit(page, `notebook ${id}`);
    await nb.getByRole('button', { name: 'Back' }).click();
    await expect(nb).toHaveCount(0);
  });
}

/** The note with that title as the server holds it, read with a session of the test's own. */
async function storedNote(
  request: APIRequestContext,
  account: Account,
  title: string,
): Promise<{ content: string } | undefined> {
  // The login endpoint takes the SHA-256 of the password in hex, not the password itself.
  const passwordHash = createHash('sha256').update(account.password).digest('hex');
  const login = await request.post('/api/auth/login', { data: { username: account.username, passwordHash } });
  expect(login.status()).toBe(200);
  const { token } = (await login.json()) as { token: string };
  const res = await request.get('/api/notes', { headers: { Authorization: `Bearer ${token}` } });
  expect(res.status()).toBe(200);
  // The result is undefined while no note has the title. Callers turn that into an empty string,
  // so their polling carries on until the note arrives; with equal titles the first one listed
  // wins.
  return ((await res.json()) as { title: string; content: string }[]).find((n) => n.title === title);
}

/** WCAG contrast of two "rgb(r, g, b)" or "#rrggbb" colours. */
function contrast(a: string, b: string): number {
  // Both notations become three numbers from 0 to 255: "#1a2b3c" is cut at positions 1, 3 and 5
  // into 26, 43 and 60. In the rgb form anything after the third number, such as an alpha value,
  // is dropped.
  const channels = (c: string) =>
    c.startsWith('#') ? [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16)) : (c.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
  const lum = (c: string) => {
    // Each channel is turned from its gamma-encoded sRGB value into linear light, because the
    // weighted sum below is only valid on linear values.
    const [r, g, bl] = channels(c).map((v) => {
      const s = v / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorting puts the lighter colour on top, so the order of the arguments does not matter and the
  // ratio is at least 1. White on black gives 1.05 / 0.05 = 21, and equal colours give 1.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

for (const id of ['light', 'paperw', 'paperk', 'paperp', 'glass']) {
  test(`a hashtag chip's label reads at 4.5:1 or more in the ${id} palette, and a selected one in the primary text`, async ({
    page,
    request,
  }) => {
    await start(page, request);
    await usePalette(page, id);
    await expectSignedIn(page);
    await openSection(page, 'Notes');
    const chip = notesMain(page).getByRole('group', { name: 'Hashtags' }).getByRole('button').first();
    // The element's colour comes back in rgb form, while a custom property comes back as the text
    // it was declared with, possibly with spaces around it. This is why the values are trimmed and
    // contrast accepts both notations.
    const colours = () =>
      chip.evaluate((el) => {
        const root = getComputedStyle(document.documentElement);
        return { color: getComputedStyle(el).color, bg: root.getPropertyValue('--bg').trim(), primary: root.getPropertyValue('--text-primary').trim() };
      });
    await expect(chip).toHaveAttribute('aria-pressed', 'false');
    const unselected = await colours();
    expect(contrast(unselected.color, unselected.bg)).toBeGreaterThanOrEqual(4.5);
    await chip.click();
    await expect(chip).toHaveAttribute('aria-pressed', 'true');
    const selected = await colours();
    // A ratio of exactly 1 means equal luminance. Comparing the strings would fail for one colour
    // written in two notations, and no tolerance is needed since equal values divide to exactly 1.
    expect(contrast(selected.color, selected.primary)).toBe(1);
  });
}
