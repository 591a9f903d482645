import { test, expect, type Page, type ConsoleMessage } from '@playwright/test';
import { expectLoginPage, expectSignedIn, newAccount, signIn, signOut } from './helpers';

/** Every route the page went through, same-document navigations included. */
function trackRoutes(page: Page): string[] {
  const seen: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) seen.push(new URL(frame.url()).pathname);
  });
  return seen;
}

test('splash, sign in, survive an access-token expiry, sign out', async ({ page, request }) => {
  const account = await newAccount(request);
  const refreshes: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/auth/refresh') refreshes.push(r.method());
  });

  await page.goto('/');
  await expectLoginPage(page);
  await signIn(page, account);
  await expectSignedIn(page);

  // A signed-in reload checks the stored session with "/api/auth/me": the splash page shows meanwhile.
  let releaseMe: () => void = () => undefined;
  const meHeld = new Promise<void>((resolve) => (releaseMe = resolve));
  await page.route('**/api/auth/me', async (route) => {
    await meHeld;
    await route.continue();
  });
  await page.reload();
  await expect(page.getByRole('progressbar')).toBeVisible();
  await expect(page).toHaveURL(/\/splash$/);
  releaseMe();
  await expectSignedIn(page);
  await page.unroute('**/api/auth/me');

  // Once the access token has run out, the next requests refresh silently: exactly one refresh
  // per expiry, and never the login page.
  const routes = trackRoutes(page);
  const expireAccess = async () => {
    const res = await request.post('/__dev/expire-access', { data: { username: account.username } });
    expect(res.ok()).toBeTruthy();
  };
  let before = refreshes.length;
  await expireAccess();
  await page.reload();
  await expectSignedIn(page);
  expect(routes).not.toContain('/login');
  expect(refreshes.length - before).toBe(1);

  // And once more, so the rotated refresh token is the one in use.
  before = refreshes.length;
  await expireAccess();
  await page.reload();
  await expectSignedIn(page);
  expect(routes).not.toContain('/login');
  expect(refreshes.length - before).toBe(1);

  await signOut(page);
  await expectLoginPage(page);
  // The tokens are gone: a reload stays signed out.
  await page.reload();
  await expectLoginPage(page);
});

test('a wrong password keeps the login page and shows the server text', async ({ page, request }) => {
  const account = await newAccount(request);
  await signIn(page, { ...account, password: `${account.password} ` });
  await expectLoginPage(page);
  await expect(page.getByText('Invalid username or password')).toBeVisible();
});

test('the app runs under its content security policy without violations', async ({ page, request }) => {
  const violations: string[] = [];
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      (window as unknown as { __csp: string[] }).__csp ??= [];
      (window as unknown as { __csp: string[] }).__csp.push(`${e.violatedDirective} ${e.blockedURI}`);
    });
  });
  page.on('console', (m: ConsoleMessage) => {
    if (/content security policy/i.test(m.text())) violations.push(m.text());
  });

  const res = await page.goto('/');
  const header = res?.headers()['content-security-policy'] ?? '';
  expect(header).toContain("script-src 'self'");
  expect(header).not.toMatch(/script-src[^;]*unsafe-inline/);
  const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(header.startsWith(meta ?? '∅')).toBe(true);

  await signIn(page, await newAccount(request));
  await expectSignedIn(page);
  await page.reload();
  await expectSignedIn(page);

  // An inline script is refused: the policy is really in force.
  const ranInline = await page.evaluate(() => {
    const s = document.createElement('script');
    s.textContent = 'window.__inlineRan = true';
    document.head.append(s);
    return (window as unknown as { __inlineRan?: boolean }).__inlineRan === true;
  });
  expect(ranInline).toBe(false);
  const reported = await page.evaluate(() => (window as unknown as { __csp?: string[] }).__csp ?? []);
  expect(reported.length).toBeGreaterThan(0); // the listener hears violations
  // The only violation is the one this test provoked.
  expect(reported.filter((v) => !v.startsWith('script-src-elem inline') && !v.startsWith('script-src inline'))).toEqual([]);
  expect(violations.filter((v) => !/inline script/i.test(v))).toEqual([]);
});
