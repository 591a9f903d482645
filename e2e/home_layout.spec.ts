/*
 * Measures whether the home screen moves while its API answers arrive late. Each case stores a
 * preferences document for a fresh account, signs in, then installs a layout-shift recorder and a
 * route that delays answers. Both must be in place before the reload, because that second start is
 * the one measured. Once the held answers are in and the queued work is done, the recorded shifts
 * are summed and must stay below 0.05. The last test uses the same delays to compare the width
 * around the greeting before and after the score changes.
 */
import { createHash } from 'node:crypto';
import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { expectSignedIn, newAccount, queuedWorkDone, signIn } from './helpers';

/** A fresh account whose preferences document is `doc`. */
async function accountWithPrefs(request: APIRequestContext, doc: unknown) {
  const account = await newAccount(request);
  // The login sends the SHA-256 hex digest instead of the password. Its token serves just the PUT
  // below, which stores the document before the page signs in by itself.
  const res = await request.post('/api/auth/login', {
    data: {
      username: account.username,
      passwordHash: createHash('sha256').update(account.password).digest('hex'),
    },
  });
  expect(res.ok()).toBe(true);
  const { token } = (await res.json()) as { token: string };
  const put = await request.put('/api/store/user_preferences', {
    data: doc,
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(put.ok()).toBe(true);
  return account;
}

/** Records every layout shift from the page's start, with the elements that moved. */
async function watchShifts(page: Page): Promise<void> {
  // An init script runs in documents loaded from now on, ahead of their own scripts. The current
  // document is not recorded; the list starts empty at the next load.
  await page.addInitScript(() => {
    const w = window as unknown as { __shifts: { value: number; sources: string[] }[] };
    w.__shifts = [];
    // A text node has no `closest`, so it is named by its nodeName, `#text`; a null node gives
    // `undefined`.
    const name = (n: Node | null) => {
      if (!(n instanceof Element)) return String(n?.nodeName);
      const id = n.closest('[data-testid]')?.getAttribute('data-testid') ?? '';
      return `${n.tagName.toLowerCase()}${id === '' ? '' : ` in ${id}`} "${(n.textContent ?? '').trim().slice(0, 30)}"`;
    };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as unknown as {
        value: number;
        hadRecentInput: boolean;
        sources: { node: Node | null; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }[];
      }[]) {
        // The browser sets this flag on shifts that closely follow user input, and those do not
        // count as unexpected movement.
        if (e.hadRecentInput) continue;
        w.__shifts.push({
          value: e.value,
          sources: e.sources.map(
            (s) => `${name(s.node)} ${Math.round(s.previousRect.y)}→${Math.round(s.currentRect.y)}`,
          ),
        });
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

/** Holds back the answers of the paths that match, each by its own delay, like a slow server. */
async function slowAnswers(page: Page, delays: [RegExp, number][]): Promise<() => Promise<void>> {
  const pending = new Set<Promise<void>>();
  await page.route('**/api/**', async (route) => {
    const path = new URL(route.request().url()).pathname;
    // The first matching pattern wins and a path without a match waits 0 ms. Patterns see the
    // pathname alone, so a query string cannot break a `$` at the end.
    const delay = delays.find(([re]) => re.test(path))?.[1] ?? 0;
    const answered = (async () => {
      // The delay starts after the real answer is in, so it adds to the server's own time. A
      // failed fetch becomes null and is aborted below; errors from fulfil and abort are
      // swallowed, so one dropped request does not reject the wait in the returned function.
      const res = await route.fetch().catch(() => null);
      if (delay > 0) await new Promise((r) => setTimeout(r, delay));
      if (res) await route.fulfill({ response: res }).catch(() => undefined);
      else await route.abort().catch(() => undefined);
    })();
    pending.add(answered);
    await answered;
  });
  // Waits until every answer held back so far has been given.
  return async () => {
    // Answers can set off further requests. Waiting for network idle gives those time to join the
    // set before its size is tested again.
    while (pending.size > 0) {
      const all = [...pending];
      await Promise.all(all);
      for (const p of all) pending.delete(p);
      await page.waitForLoadState('networkidle');
    }
  };
}

const sydney = { weather_location: { lat: -33.87, lon: 151.21, label: 'Sydney' } };

const cases: {
  name: string;
  prefs: unknown;
  delays: [RegExp, number][];
  viewport?: { width: number; height: number };
}[] = [
  {
    name: 'the cards at the top answer last',
    prefs: { preferences: sydney },
    delays: [
      [/\/store\/user_preferences$/, 900],
      [/\/weather/, 1500],
      [/\/store\/habits$/, 1800],
      [/\/store\/habit_logs$/, 2100],
      [/\/recommend/, 200],
      [/\/news-feeds/, 200],
    ],
  },
  {
    name: 'the habits answer after the For you row',
    prefs: {},
    delays: [
      [/\/store\/habits$/, 1500],
      [/\/store\/habit_logs$/, 1500],
      [/\/recommend/, 300],
    ],
  },
  {
    name: 'a wide window, where the tiles take more columns',
    prefs: { preferences: sydney },
    delays: [[/\/weather/, 1200]],
    viewport: { width: 1200, height: 900 },
  },
  {
    name: 'the hidden cards are known only late',
    prefs: { dashboard: { hidden: ['topo', 'habits'] }, preferences: sydney },
    delays: [[/\/store\/user_preferences$/, 1500]],
  },
];

for (const { name, prefs, delays, viewport } of cases) {
  test(`the home does not move while its answers arrive: ${name}`, async ({ page, request }) => {
    if (viewport) await page.setViewportSize(viewport);
    const account = await accountWithPrefs(request, prefs);
    await signIn(page, account);
    await expectSignedIn(page);
    await watchShifts(page);
    // Installed after sign-in, so the login itself is not slowed.
    const answered = await slowAnswers(page, delays);
    // A start with the stored session, as every start after the first.
    await page.reload();
    await expect(page.getByTestId('summary-screen')).toBeVisible();
    await answered();
    await queuedWorkDone(page);
    await expect(page.getByTestId('home-tip')).toBeVisible();
    // The tip may appear late, so the work after it has to finish before the shifts are read.
    await queuedWorkDone(page);
    const shifts = await page.evaluate(
      () => (window as unknown as { __shifts: { value: number; sources: string[] }[] }).__shifts,
    );
    // A plain sum over the whole start: two shifts of 0.02 give 0.04 and pass, two of 0.03 give
    // 0.06 and fail.
    const total = shifts.reduce((s, e) => s + e.value, 0);
    expect(
      total,
      `layout shifts:\n${shifts.map((s) => `${s.value.toFixed(3)} ${s.sources.join('; ')}`).join('\n')}`,
    ).toBeLessThan(0.05);
  });
}

test('the greeting keeps its width when the score comes in, so it cannot wrap onto a second line', async ({
  page,
  request,
}) => {
  const account = await accountWithPrefs(request, {});
  await signIn(page, account);
  await expectSignedIn(page);
  // Holding the tasks and habit logs keeps the chip at 0 points long enough to measure the width
  // before the score.
  const answered = await slowAnswers(page, [
    [/\/api\/tasks$/, 1500],
    [/\/store\/habit_logs$/, 1500],
  ]);
  await page.reload();
  const titles = page.getByTestId('summary-screen').locator('header h1').locator('..');
  const chip = page.getByTestId('summary-screen').getByTestId('score-chip');
  await expect(chip).toHaveText(/^⭐0 points$/);
  const before = await titles.boundingBox();
  await answered();
  await expect(chip).not.toHaveText(/^⭐0 points$/);
  const after = await titles.boundingBox();
  expect(after?.width).toBe(before?.width);
});
