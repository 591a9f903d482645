/*
 * Tests the home screen end to end: the customise sheet, quick capture by long press, the
 * onboarding question, pull to refresh, and the names of the stat tiles. Tests that need stored
 * settings write the preferences document with putPrefs before signIn, so the app starts from it,
 * and some read it back with getPrefs to see what the app saved. The page and the API client act
 * on the same account but log in separately. Palette tests add screenshots, and fail on axe
 * findings that are serious or critical.
 */
import { createHash } from 'node:crypto';
import AxeBuilder from '@axe-core/playwright';
import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { fillLines, shownLines } from './field_lines';
import { animationsSettled, newAccount, openSection, signIn, usePalette } from './helpers';
import { longPress, pullDown } from './touch';

const shots = process.env.NIVRA_E2E_RESULTS ?? 'test-results';

/** A fresh account, and a bearer token for seeding its preferences document. */
async function accountWithToken(request: APIRequestContext) {
  const account = await newAccount(request);
  // This login is separate from the page's own, so the token can read and write the stored
  // document whatever the browser is showing.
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

/**
 * Unwraps the document from the value member of the reply. With nothing stored it gives an empty
 * object, so polling callers can read a member and get undefined until the app has saved.
 */
async function getPrefs(request: APIRequestContext, token: string): Promise<Record<string, unknown>> {
  const res = await request.get('/api/store/user_preferences', { headers: { Authorization: `Bearer ${token}` } });
  return ((await res.json()) as { value?: Record<string, unknown> }).value ?? {};
}

/**
 * A locator is looked up again at each use, so it stays good across a reload.
 */
const home = (page: Page) => page.getByTestId('summary-screen');

async function hold(page: Page, name: RegExp) {
  const tile = home(page).getByRole('button', { name });
  await longPress(page, tile);
}

test('hides a card across a reload and shows it again, keeping the other members', async ({ page, request }) => {
  const { account, token } = await accountWithToken(request);
  // keepMe has nothing to do with the dashboard. It is there to show that saving the hidden cards
  // leaves the other members of the document alone.
  await putPrefs(request, token, { preferences: { weather_location: { lat: -33.87, lon: 151.21, label: 'Sydney' } }, keepMe: 1 });
  await signIn(page, account);
  await expect(home(page).getByTestId('weather-card')).toBeVisible();
  await expect(home(page).getByTestId('weather-card')).toContainText('now · Sydney');

  await page.getByRole('button', { name: 'Customize dashboard' }).click();
  const sheet = page.getByRole('dialog', { name: 'Customize dashboard' });
  await sheet.getByRole('switch', { name: 'Weather' }).uncheck();
  await sheet.getByRole('switch', { name: 'Daily insight' }).uncheck();
  // The save reaches the server some time after the click, hence the poll; until then dashboard
  // may be missing and the optional chaining yields undefined. The list is compared in order, the
  // card switched off first coming first. The Daily insight switch is stored as keepLearning.
  await expect.poll(async () => ((await getPrefs(request, token)).dashboard as { hidden?: unknown })?.hidden).toEqual(['weather', 'keepLearning']);
  await page.keyboard.press('Escape');

  await page.reload();
  // The grid has to be up before the absences are checked, since a count of zero passes on a page
  // that has not drawn yet.
  await expect(home(page).getByTestId('topo-grid')).toBeVisible();
  await expect(home(page).getByTestId('weather-card')).toHaveCount(0);
  await expect(home(page).getByText('KEEP LEARNING')).toHaveCount(0);

  await page.getByRole('button', { name: 'Customize dashboard' }).click();
  await page.getByRole('dialog', { name: 'Customize dashboard' }).getByRole('switch', { name: 'Weather' }).check();
  await expect(home(page).getByTestId('weather-card')).toBeVisible();
  const stored = await getPrefs(request, token);
  // Showing the weather again must take out its entry alone: ['weather', 'keepLearning'] becomes
  // ['keepLearning'].
  expect(stored.dashboard).toEqual({ hidden: ['keepLearning'] });
  expect(stored.keepMe).toBe(1);
});

test('holding the tasks and notes tiles captures a quick task and a quick note', async ({ page, request }) => {
  const { account } = await accountWithToken(request);
  await signIn(page, account);
  await expect(home(page).getByTestId('topo-grid')).toBeVisible();

  // The first part of the pattern takes any single run of characters without spaces, so the tile
  // is found both while it shows a dash and once it shows a number.
  await hold(page, /^\S+ Tasks open,/);
  const task = page.getByRole('dialog', { name: 'Quick task' });
  await task.getByRole('textbox', { name: 'Quick task' }).fill('Call the plumber');
  await task.getByRole('button', { name: 'Add task' }).click();
  // The sheet must be gone before the next hold, or it would still cover the tiles.
  await expect(task).toHaveCount(0);

  await hold(page, /^\S+ Notes,/);
  const note = page.getByRole('dialog', { name: 'Quick note' });
  await note.getByRole('textbox', { name: 'Quick note' }).fill('Gate code 4417\nback entrance');
  await note.getByRole('button', { name: 'Save note' }).click();
  await expect(note).toHaveCount(0);

  await openSection(page, 'Tasks');
  await expect(page.getByText(/call the plumber/i).first()).toBeVisible();
  await openSection(page, 'Notes');
  await expect(page.getByText('Gate code 4417').first()).toBeVisible();
});

test('a long press waits for the tile to be the one under the finger, as after a sheet on its way out', async ({ page, request }) => {
  const { account } = await accountWithToken(request);
  await signIn(page, account);
  await expect(home(page).getByTestId('topo-grid')).toBeVisible();
  // A closing sheet is hidden from the accessibility tree before it lets touches through.
  await page.evaluate(() => {
    // Stands in for the closing sheet: a layer over the whole window that takes the touches for
    // 300 ms. A press sent at once would land on it and no sheet would open, so the test passes
    // only if longPress waits until the tile can be reached.
    const cover = document.createElement('div');
    cover.style.cssText = 'position:fixed;inset:0;z-index:2000';
    document.body.append(cover);
    setTimeout(() => cover.remove(), 300);
  });
  await hold(page, /^\S+ Notes,/);
  await expect(page.getByRole('dialog', { name: 'Quick note' }).getByRole('textbox', { name: 'Quick note' })).toBeVisible();
});

test('the quick note field grows from 6 to 12 lines and the task field from 2 to 4, then they scroll', async ({ page, request }) => {
  const { account } = await accountWithToken(request);
  await signIn(page, account);
  await expect(home(page).getByTestId('topo-grid')).toBeVisible();
  // Each row gives the lines typed, the lines the field should show, and whether it should scroll.
  // One line in the note field still shows 6, 8 lines show 8, and 16 stop at 12 and scroll.
  const cases: [RegExp, string, [number, number, boolean][]][] = [
    [/^\S+ Notes,/, 'Quick note', [[1, 6, false], [8, 8, false], [12, 12, false], [16, 12, true]]],
    [/^\S+ Tasks open,/, 'Quick task', [[1, 2, false], [3, 3, false], [4, 4, false], [7, 4, true]]],
  ];
  for (const [tile, name, rows] of cases) {
    await hold(page, tile);
    const field = page.getByRole('dialog', { name }).getByRole('textbox', { name });
    for (const [typed, lines, scrolls] of rows) {
      await fillLines(field, typed);
      // The name and the typed count are put on both sides so that a failure tells which case it
      // came from.
      expect({ name, typed, ...(await shownLines(field)) }).toEqual({ name, typed, lines, scrolls });
    }
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name })).toHaveCount(0);
  }
});

/** Grave axe findings inside the open sheet. */
async function sheetAxe(page: Page, view: string): Promise<string[]> {
  // Limited to the dialog, so findings on the page behind the sheet do not count here.
  const { violations } = await new AxeBuilder({ page }).include('[role="dialog"]').analyze();
  const grave = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  console.log(`axe ${view}: ${violations.length} violations, ${grave.length} serious or critical`);
  return grave.map((v) => `${v.impact} ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

for (const palette of ['ocean', 'paperw']) {
  test(`the customise and quick-capture sheets in ${palette}: the sheets' padding, the kit's switches, one frame`, async ({ page, request }) => {
    const { account } = await accountWithToken(request);
    await page.goto('/login');
    await usePalette(page, palette);
    await signIn(page, account);
    await expect(home(page).getByTestId('topo-grid')).toBeVisible();

    await page.getByRole('button', { name: 'Customize dashboard' }).click();
    const custom = page.getByRole('dialog', { name: 'Customize dashboard' });
    const edge = await custom.boundingBox();
    const title = await custom.getByRole('heading', { name: 'Customize dashboard' }).boundingBox();
    const weather = custom.getByRole('switch', { name: 'Weather' });
    const knob = await weather.boundingBox();
    // boundingBox gives null for an element that is not visible; stopping here also lets the sums
    // below use the boxes without null checks.
    if (!edge || !title || !knob) throw new Error('sheet not shown');
    expect(title.x - edge.x).toBeGreaterThanOrEqual(16);
    // The gap on the right is the sheet's right edge less the switch's. With a sheet from 0 to 390
    // and a switch 44 wide at 330, that is 390 - 374 = 16, which just passes.
    expect(edge.x + edge.width - (knob.x + knob.width)).toBeGreaterThanOrEqual(16);
    // Drawn by the app, the size of the settings screen's switches, not the browser's checkbox.
    expect(await weather.evaluate((el) => [getComputedStyle(el).appearance, el.clientWidth >= 40])).toEqual(['none', true]);
    await animationsSettled(custom);
    await page.screenshot({ path: `${shots}/home-customise-${palette}.png` });
    expect(await sheetAxe(page, `customise sheet (${palette})`)).toEqual([]);
    await page.keyboard.press('Escape');
    // Both sheets are dialogs, so the first has to leave the page before the second is opened and
    // scanned.
    await expect(custom).toHaveCount(0);

    await hold(page, /^\S+ Notes,/);
    const note = page.getByRole('dialog', { name: 'Quick note' });
    const field = note.getByRole('textbox', { name: 'Quick note' });
    // Focused, so the field's focus ring counts too.
    await field.focus();
    const sheetBox = await note.boundingBox();
    const fieldBox = await field.boundingBox();
    if (!sheetBox || !fieldBox) throw new Error('sheet not shown');
    expect(fieldBox.x - sheetBox.x).toBeGreaterThanOrEqual(16);
    expect(sheetBox.x + sheetBox.width - (fieldBox.x + fieldBox.width)).toBeGreaterThanOrEqual(16);
    // The field and whatever holds it, up to the part of the sheet that holds its header: one frame.
    const framed = await field.evaluate((el) => {
      let count = 0;
      // Climbs from the field through its parents and stops at the first element that also
      // contains the heading, so the sheet's own frame is not counted. An element counts once if
      // it has a visible border on all four sides or a shadow, even with both. A bordered field in
      // a bordered wrapper would give 2 and fail, while a single underline adds nothing.
      for (let e: Element | null = el; e && !e.querySelector('h2'); e = e.parentElement) {
        const cs = getComputedStyle(e);
        const border = ['top', 'right', 'bottom', 'left'].every(
          (side) => parseFloat(cs.getPropertyValue(`border-${side}-width`)) > 0 && cs.getPropertyValue(`border-${side}-style`) !== 'none',
        );
        if (border || cs.boxShadow !== 'none') count++;
      }
      return count;
    });
    expect(framed).toBe(1);
    // Filled so that the picture shows the field with text in it.
    await fillLines(field, 3);
    await animationsSettled(note);
    await page.screenshot({ path: `${shots}/home-quick-note-${palette}.png` });
    expect(await sheetAxe(page, `quick note sheet (${palette})`)).toEqual([]);
  });
}

test('answering the question empties the card for the rest of the run, and a pull refreshes', async ({ page, request }) => {
  const { account, token } = await accountWithToken(request);
  // The place is given here under name, and in the hiding test under label; the card is expected
  // to show either.
  await putPrefs(request, token, { preferences: { weather_location: { lat: 10, lon: 20, name: 'Harbour' } } });
  await signIn(page, account);
  await expect(home(page).getByTestId('weather-card')).toContainText('Harbour');
  const card = home(page).getByTestId('onboarding-card');
  await expect(card).toContainText('What should I call you?');
  // The spaces around the answer must be gone in what is stored, which is compared with plain
  // 'Sam'.
  await card.getByRole('textbox').fill('  Sam  ');
  await card.getByRole('button', { name: 'Save' }).click();
  await expect(card).toHaveCount(0);
  // Exactly one fact may be stored. objectContaining lets it carry further members beside the
  // three that matter here.
  await expect
    .poll(async () => (await getPrefs(request, token)).facts)
    .toEqual([expect.objectContaining({ key: 'preferred_name', q: 'What should I call you?', a: 'Sam' })]);

  // Going to another section and back must not bring the card up again.
  await openSection(page, 'Tasks');
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await expect(home(page).getByTestId('topo-grid')).toBeVisible();
  await expect(home(page).getByTestId('onboarding-card')).toHaveCount(0);

  // The pull reloads the tasks and the weather.
  const weather = page.waitForRequest((r) => r.url().includes('/api/weather'));
  // The path is compared whole, so a request for something below /api/tasks does not count as
  // reloading the list.
  const tasksReload = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/tasks');
  // A pull only counts at the top of the column.
  await home(page).evaluate((el) => el.scrollTo(0, 0));
  const box = await home(page).getByTestId('weather-card').boundingBox();
  if (!box) throw new Error('no weather card');
  // The finger goes down just inside the card's top left, 40 px across and 5 px down, so the pull
  // begins on the column's content.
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
    // Waits out the placeholder, so the picture and the scan see the finished text.
    await expect(home(page).getByText('Thinking…')).toHaveCount(0);
    await animationsSettled(page.locator('body'));
    await page.screenshot({ path: `${shots}/home-${palette}.png` });
    const { violations } = await new AxeBuilder({ page }).analyze();
    const grave = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    console.log(`axe home screen (${palette}): ${violations.length} violations, ${grave.length} serious or critical`);
    expect(grave.map((v) => `${v.impact} ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
  });
}

test('each stat tile is named with the texts it shows, in their order, so it can be spoken to by what it says', async ({ page, request }) => {
  const { account, token } = await accountWithToken(request);
  await putPrefs(request, token, {});
  // The tiles' figures are held back until the loading names have been checked.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  const figures = new Set(['/api/tasks', '/api/notes', '/api/meal-plans/today', '/api/spending', '/api/health/summary']);
  // Has to be in place before signIn, or the first requests for the figures would slip past. Each
  // matching request waits on the same promise; once it is resolved they all go on, and later ones
  // pass without delay.
  await page.route(
    (url) => figures.has(url.pathname),
    async (route) => {
      await held;
      await route.fallback();
    },
  );
  await signIn(page, account);
  const grid = home(page).getByTestId('topo-grid');
  const buttons = grid.getByRole('button');
  /** Each tile's name beside its visible texts, joined as the name joins them. */
  const namesAndTexts = () =>
    buttons.evaluateAll((els) =>
      els.map((el) => {
        // The texts are read from the three spans inside the tile's last span. '12', 'Tasks open'
        // and 'hold to add' give '12 Tasks open, hold to add'. An empty label is left out with its
        // space, so 'Chat' and 'tap to talk' give 'Chat, tap to talk'.
        const [value, label, hint] = [...el.querySelectorAll(':scope > span:last-child > span')].map((s) => s.textContent ?? '');
        return [el.getAttribute('aria-label'), `${label === '' ? value : `${value} ${label}`}, ${hint}`];
      }),
    );
  /** Every tile is named by what it shows, and axe finds no name that differs from the text. */
  const namedByTheirTexts = async (state: string) => {
    const pairs = await namesAndTexts();
    // Checked first because the loop below would pass without testing anything if no tiles were
    // found.
    expect(pairs).toHaveLength(6);
    for (const [name, texts] of pairs) expect(name, state).toBe(texts);
    // This axe rule is experimental and off by default, so it has to be asked for by name; an
    // ordinary scan would not report a mismatch.
    const { violations } = await new AxeBuilder({ page }).include('[data-testid="topo-grid"]').withRules(['label-content-name-mismatch']).analyze();
    expect(violations.flatMap((v) => v.nodes.map((n) => `${state} ${n.target.join(' ')}: ${n.failureSummary ?? ''}`))).toEqual([]);
  };

  await expect(buttons).toHaveCount(6);
  // The word after Chat is optional here, because the name may not have loaded yet. The last check
  // of the test requires it.
  await expect(grid.getByRole('button', { name: /^Chat( \S+)?, tap to talk$/ })).toBeVisible();
  // While their requests are held, these five tiles show a dash, and the dash is part of the name.
  for (const name of [
    '— Tasks open, hold to add',
    '— Notes, hold for voice note',
    '— Meals today, hold for coach',
    '— Spent this week, hold for coach',
    '— Steps today, log or sync health',
  ]) {
    await expect(grid.getByRole('button', { name, exact: true })).toBeVisible();
  }
  // Must run before release, while the dashes are sure to be there.
  await namedByTheirTexts('loading');

  release();
  // Digits replace the dash once the replies arrive. The steps pattern also takes a shortened
  // figure such as 6.2k, and the spending one expects whole dollars.
  for (const name of [/^\d+ Tasks open,/, /^\d+ Notes,/, /^\d+ Meals today,/, /^\$\d+ Spent this week,/, /^[\d.k]+ Steps today,/]) {
    await expect(grid.getByRole('button', { name })).toBeVisible();
  }
  await namedByTheirTexts('loaded');
  await expect(grid.getByRole('button', { name: 'Chat Nivra, tap to talk' })).toBeVisible();
});
