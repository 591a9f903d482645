/*
 * Walks the Investment section through its Markets, Paper and Watchlist tabs, each test with a
 * newly made account so that the starting holdings, trades and watchlist are known. The long test
 * carries values from step to step: the price read in the stock sheet and the cash read before the
 * order decide what the account must show afterwards. A shorter one covers adding to the watchlist
 * from a stock sheet, both accepted and refused. The palette tests write the palette into the
 * app's store, reload, and take a screenshot of each view and sheet.
 */
import { expect, test, type Page } from '@playwright/test';
import { buildSync } from 'esbuild';
import { expectSignedIn, newAccount, signIn } from './helpers';
import { swipeRow } from './touch';

const main = (page: Page, name: string) => page.getByRole('main', { name });
const sheet = (page: Page, name: string) => page.getByRole('dialog', { name });
const tab = (page: Page, name: string) => page.getByRole('tablist', { name: 'Investment views' }).getByRole('tab', { name });
/**
 * Status elements with no visible text are skipped, so an empty one doesn't make the locator
 * ambiguous.
 */
const snack = (page: Page) => page.getByRole('status').filter({ hasText: /\S/ });

async function openInvestment(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Apps' }).click();
  await page.getByRole('dialog', { name: 'Apps' }).getByRole('button', { name: 'Investment' }).click();
  await expect(main(page, 'Investment')).toBeVisible();
}

/** Every card on show has its chart (or its dash). */
async function chartsSettled(page: Page): Promise<void> {
  // Waiting for a card first matters: before any card is drawn there are no progress bars either,
  // and the count of 0 below would pass too early.
  await expect(page.locator('[data-symbol]').first()).toBeVisible();
  await expect(page.getByRole('progressbar', { name: /^Loading [A-Z]/ })).toHaveCount(0);
}

test('the Investment section: ranges, a stock sheet, paper orders, the watchlist and a reset', async ({ page, request }) => {
  test.setTimeout(90_000);
  const charts: string[] = [];
  page.on('request', (r) => {
    // Every proxied request is collected, not just charts, so the pattern check further down also
    // fails if the first screen asks the proxy for anything else.
    if (new URL(r.url()).pathname.startsWith('/proxy/')) charts.push(r.url());
  });
  await signIn(page, await newAccount(request));
  await expectSignedIn(page);
  await openInvestment(page);

  // Only the rows on or near the screen load their charts, one request each.
  await chartsSettled(page);
  // The number is taken before the range changes, because the list goes on growing for the rest of
  // the test.
  const firstScreen = charts.length;
  console.log(`Markets, first screen: ${firstScreen} chart requests for ${await page.locator('[data-symbol]').count()} rows built of 38`);
  expect(firstScreen).toBeGreaterThan(3);
  expect(firstScreen).toBeLessThan(38);
  // A set drops repeats, so equal sizes mean that no chart was requested twice.
  expect(new Set(charts).size).toBe(charts.length);
  expect(charts.every((u) => /\/v8\/finance\/chart\/[A-Z.]+\?interval=1d&range=1mo$/.test(u))).toBe(true);

  // The range is kept after leaving the section and coming back.
  const ranges = page.getByRole('tablist', { name: 'Chart range' });
  await ranges.getByRole('tab', { name: '1Y' }).click();
  await expect(ranges.getByRole('tab', { name: '1Y' })).toHaveAttribute('aria-selected', 'true');
  await chartsSettled(page);
  expect(charts.some((u) => u.endsWith('range=1y'))).toBe(true);
  await page.getByRole('button', { name: 'Home' }).click();
  await expect(main(page, 'Summary')).toBeVisible();
  await openInvestment(page);
  await expect(page.getByRole('tablist', { name: 'Chart range' }).getByRole('tab', { name: '1Y' })).toHaveAttribute('aria-selected', 'true');
  await chartsSettled(page);

  // The paper account before the order.
  await tab(page, 'Paper').click();
  const cash = page.locator('main').getByText(/^\$\d+\.\d\d$/);
  await expect(cash).toBeVisible();
  // slice(1) drops the dollar sign so the rest can be read as a number.
  const cashBefore = Number((await cash.textContent())!.slice(1));
  await expect(page.getByRole('list', { name: 'Holdings' })).toContainText('AAPL');
  await expect(page.getByRole('list', { name: 'Recent trades' }).getByRole('listitem')).toHaveCount(8);

  // Buy from the stock sheet: its price goes into the trade sheet.
  await tab(page, 'Markets').click();
  await chartsSettled(page);
  await page.locator('[data-symbol="AAPL"]').click();
  const stock = sheet(page, 'AAPL');
  await expect(stock.getByText(/^\$\d+\.\d\d$/)).toBeVisible();
  // The price is kept as text because it is compared as text in the trade sheet and in the trade
  // row; only the cash sum turns it into a number.
  const shown = (await stock.getByText(/^\$\d+\.\d\d$/).textContent())!.slice(1);
  await expect(stock.getByText('Mkt cap')).toBeVisible();
  await stock.getByRole('button', { name: 'Buy' }).click();
  const trade = sheet(page, 'Paper trade');
  await expect(trade.getByLabel('Ticker')).toHaveValue('AAPL');
  await expect(trade.getByLabel('Price')).toHaveValue(shown);
  await expect(stock).toHaveCount(0);
  await trade.getByLabel('Shares').fill('2');
  // More than one button in the sheet is called Buy. The last one submits the order, while the
  // first of the Sell pair further down picks the side.
  await trade.getByRole('button', { name: 'Buy', exact: true }).last().click();
  await expect(trade).toHaveCount(0);

  await tab(page, 'Paper').click();
  // The cash is polled until the order shows up in it. For example, 1000.00 before and a price of
  // 150.25 must give 1000.00 - 2 * 150.25 = 699.50, with a tolerance of less than half a cent.
  await expect.poll(async () => Number((await cash.textContent())!.slice(1))).toBeCloseTo(cashBefore - 2 * Number(shown), 2);
  const firstTrade = page.getByRole('list', { name: 'Recent trades' }).getByRole('listitem').first();
  await expect(firstTrade).toContainText('BUY AAPL');
  await expect(firstTrade).toContainText(`2 @ $${shown}`);
  // 13 shares after buying 2 means the new account starts with 11.
  await expect(page.getByRole('list', { name: 'Holdings' }).getByRole('listitem').filter({ hasText: 'AAPL' })).toContainText('13 @ $');

  // Selling more than is held shows the server's reason and keeps the sheet.
  await page.getByRole('button', { name: 'Paper trade' }).click();
  await trade.getByRole('button', { name: 'Sell' }).first().click();
  // The ticker is typed in lower case on purpose: the refusal below must still name AAPL.
  await trade.getByLabel('Ticker').fill('aapl');
  await trade.getByLabel('Shares').fill('1000');
  await trade.getByLabel('Price').fill('100');
  await trade.getByRole('button', { name: 'Sell' }).last().click();
  await expect(snack(page)).toHaveText('You hold only 13 shares of AAPL');
  await expect(trade.getByLabel('Shares')).toHaveValue('1000');
  await page.keyboard.press('Escape');
  await expect(trade).toHaveCount(0);

  // Add a symbol, then swipe it away.
  await tab(page, 'Watchlist').click();
  const watch = page.getByRole('list', { name: 'Watchlist' });
  await expect(watch.getByRole('listitem')).toHaveCount(6);
  await expect(watch).toContainText('P/E 73.5');
  await page.getByRole('button', { name: 'Add a ticker' }).click();
  const add = sheet(page, 'Add to watchlist');
  await add.getByLabel('Ticker (e.g. AAPL)').fill('amd');
  await add.getByRole('button', { name: 'Add' }).click();
  await expect(add).toHaveCount(0);
  const amd = watch.locator('[data-row="w-AMD"]');
  // The row must be drawn before the swipe, which measures its box straight away. The finger
  // starts at 0.9 of the width and goes back by 0.8 of it: on a row 380 px wide at x 16, from 358
  // to 54.
  await expect(amd).toContainText('Advanced Micro Devices');
  // A finger, as on a phone: the row has to keep a sideways pan from the browser.
  await swipeRow(page, amd, -0.8, 0.9);
  await expect(amd).toHaveCount(0);
  // Leaving the tab and returning checks that the row stays away once the list is shown again.
  await tab(page, 'Paper').click();
  await tab(page, 'Watchlist').click();
  await expect(watch.getByRole('listitem')).toHaveCount(6);
  await expect(watch.locator('[data-row="w-AMD"]')).toHaveCount(0);

  // The reset runs at once.
  await tab(page, 'Paper').click();
  await page.getByRole('button', { name: 'Reset paper account' }).click();
  // The reset doesn't bring back the holdings and trades a new account starts with: it leaves cash
  // only.
  await expect(cash).toHaveText('$100000.00');
  await expect(page.getByText('No holdings')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Recent trades' })).toHaveCount(0);
});

test('the stock sheet adds to the watchlist only once the server took it, and says why it did not', async ({ page, request }) => {
  await signIn(page, await newAccount(request));
  await expectSignedIn(page);
  await openInvestment(page);
  await chartsSettled(page);
  await page.locator('[data-symbol="QQQ"]').click();
  const stock = sheet(page, 'QQQ');
  await stock.getByRole('button', { name: 'Add to watchlist' }).click();
  await expect(snack(page)).toHaveText('QQQ added to watchlist');
  await expect(stock).toBeVisible();
  // The sheet stays open after a successful add, so it has to be closed before another card can be
  // tapped.
  await page.keyboard.press('Escape');
  await page.locator('[data-symbol="SPY"]').click();
  await sheet(page, 'SPY').getByRole('button', { name: 'Add to watchlist' }).click();
  // SPY is on a new account's list from the start, so this add is refused.
  await expect(snack(page)).toHaveText('SPY is already on your watchlist');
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

for (const palette of ['ocean', 'light']) {
  test(`looks finished in the ${palette} palette`, async ({ page, request }, info) => {
    test.setTimeout(90_000);
    await signIn(page, await newAccount(request));
    await expectSignedIn(page);
    // The bundle defines a global, and the call's promise is the value of the expression, so
    // evaluate waits for the write to finish before the reload. JSON.stringify turns the id into a
    // quoted string literal.
    await page.evaluate(`${themeScript}; __nivraTheme.setPalette(${JSON.stringify(palette)})`);
    await page.reload();
    // The attribute proves that the app took up the stored palette; without this check the
    // screenshots could show another one.
    await expect(page.locator('html')).toHaveAttribute('data-palette', palette);
    const shot = async (name: string) => {
      await page.evaluate(() => document.fonts.ready);
      await page.screenshot({ path: info.outputPath(`${palette}-${name}.png`) });
    };
    await openInvestment(page);
    await chartsSettled(page);
    await shot('markets');
    await page.locator('[data-symbol="MSFT"]').click();
    await expect(sheet(page, 'MSFT').getByText('P/E')).toBeVisible();
    await shot('stock-sheet');
    await sheet(page, 'MSFT').getByRole('button', { name: 'Sell' }).click();
    await expect(sheet(page, 'Paper trade').getByLabel('Ticker')).toHaveValue('MSFT');
    await shot('trade-sheet');
    await page.keyboard.press('Escape');
    await tab(page, 'Watchlist').click();
    // Waiting for text inside a row, not just for the list, keeps an empty list out of the
    // screenshot.
    await expect(page.getByRole('list', { name: 'Watchlist' })).toContainText('Tgt $');
    await shot('watchlist');
    await page.getByRole('button', { name: 'Add a ticker' }).click();
    await expect(sheet(page, 'Add to watchlist')).toBeVisible();
    await shot('add-sheet');
    await page.keyboard.press('Escape');
    await tab(page, 'Paper').click();
    await expect(page.getByRole('list', { name: 'Recent trades' })).toBeVisible();
    await shot('paper');
  });
}
