/*
 * Records meetings with a fake microphone, works with the seeded ones, and audits the list and the
 * detail sheet in two palettes. The recording tests run in real time, because the page cuts its
 * first segment after 25 seconds of audio. A finished recording is followed from live transcript
 * to summary to the Tasks section, while a discarded one must leave the list as it was. Each test
 * signs in with a new account, so the seeded meetings can be counted and deleted without touching
 * another test's data.
 */
import { test, expect, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { animationsSettled, newAccount, openSection, signIn, usePalette } from './helpers';
import { fakeMicrophoneLaunch } from './fake_microphone';

/**
 * The environment variable picks the folder for screenshots; when it is not set they go to
 * test-results.
 */
const shots = process.env.NIVRA_E2E_RESULTS ?? 'test-results';

/**
 * Lets animations end before axe reads the colours. The log line counts findings of any impact,
 * but only serious and critical ones are returned, as text, so a caller comparing with an empty
 * list sees the rule and the selectors when it fails.
 */
async function audit(page: Page, view: string): Promise<string[]> {
  await animationsSettled(page.locator('body'));
  const { violations } = await new AxeBuilder({ page }).analyze();
  const grave = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  console.log(`axe ${view}: ${violations.length} violations, ${grave.length} serious or critical`);
  return grave.map((v) => `${v.impact} ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

const meetingList = (page: Page) => page.getByRole('list', { name: 'Recent meetings' });

// The whole file runs with the fake microphone: only the recording tests use it.
test.use({ launchOptions: fakeMicrophoneLaunch() });

test.describe('recording with the fake microphone', () => {
  test('a meeting past its first segment: live transcript, summary, and its action items as tasks', async ({ page, request }) => {
    // The waits below allow 45 seconds for the first transcript and 20 for the summary, which
    // together exceed Playwright's default of 30 seconds for a whole test.
    test.setTimeout(120_000);
    await signIn(page, await newAccount(request));
    await openSection(page, 'Meetings');
    await page.getByRole('button', { name: 'Start recording' }).click();
    const panel = page.getByRole('region', { name: 'Recording' });
    await expect(panel).toBeVisible();
    await expect(panel.getByText('Listening… transcript appears here every ~25s.')).toBeVisible();
    // The first segment is cut after 25 s of audio and its reply shows in the box.
    await expect(panel.getByRole('log', { name: 'Live transcript' })).toContainText('Priya opened with the launch timeline', { timeout: 45_000 });
    // Accepts 25 to 39 seconds: the first pattern covers 00:25 to 00:29, the second 00:30 to
    // 00:39. The lower end shows that the text did not come before a full segment; the upper end
    // leaves time for the reply.
    await expect(panel.getByLabel('Elapsed time')).toHaveText(/^00:2[5-9]$|^00:3\d$/);
    await page.screenshot({ path: `${shots}/meetings-recording-ocean.png` });

    await panel.getByRole('button', { name: 'Stop & summarise' }).click();
    // The start button's return marks the end of the recording, so the list is not searched for
    // the new meeting before then.
    await expect(page.getByRole('button', { name: 'Start recording' })).toBeVisible({ timeout: 20_000 });
    const tile = meetingList(page).getByRole('button', { name: /Launch timeline sync/ });
    await expect(tile).toBeVisible();
    await tile.click();

    const sheet = page.getByRole('dialog', { name: 'Launch timeline sync' });
    await expect(sheet.getByRole('heading', { name: 'Summary' })).toBeVisible();
    await expect(sheet.getByRole('heading', { name: 'Transcript' })).toBeVisible();
    // The same sentence is looked for in Tasks at the end, which ties the created task to this
    // meeting's action item.
    await expect(sheet.getByText('Confirm the beta date of the 14th with the team')).toBeVisible();
    await sheet.getByRole('button', { name: 'Create tasks' }).click();
    await expect(page.getByText(/^Added \d+ tasks? ✓$/)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);

    await openSection(page, 'Tasks');
    await expect(page.getByRole('list', { name: 'Tasks' }).getByText('Confirm the beta date of the 14th with the team')).toBeVisible();
  });

  test('a discard leaves no meeting behind', async ({ page, request }) => {
    await signIn(page, await newAccount(request));
    await openSection(page, 'Meetings');
    // Counting the three seeded meetings first gives a baseline, and waits for the list to load;
    // the same count after the discard shows that nothing was added.
    await expect(meetingList(page).getByRole('listitem')).toHaveCount(3);
    await page.getByRole('button', { name: 'Start recording' }).click();
    const panel = page.getByRole('region', { name: 'Recording' });
    // Lets two seconds pass, so the discard has a running recording to throw away.
    await expect(panel.getByLabel('Elapsed time')).toHaveText('00:02', { timeout: 10_000 });
    await panel.getByRole('button', { name: 'Discard' }).click();
    await expect(page.getByRole('button', { name: 'Start recording' })).toBeVisible();
    await expect(meetingList(page).getByRole('listitem')).toHaveCount(3);
  });
});

test('the seeded meetings, a detail sheet handing a draft to the chat, and a delete', async ({ page, request }) => {
  await signIn(page, await newAccount(request));
  await openSection(page, 'Meetings');
  const list = meetingList(page);
  // The seed covers three states: one meeting still processing, one that failed, and one finished
  // with a length and a count of action items.
  await expect(list.getByText('Processing…')).toBeVisible();
  await expect(list.getByText("Couldn't summarise")).toBeVisible();
  await expect(list.getByText(/ · 31:00 · 4 action items$/)).toBeVisible();

  await list.getByRole('button', { name: /Product launch sync/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Product launch sync' });
  await expect(sheet.getByRole('img', { name: 'Done' })).toHaveCount(1);
  await sheet.getByRole('button', { name: 'Draft email' }).click();
  await expect(sheet).toHaveCount(0);
  const chat = page.getByRole('dialog', { name: 'Chat' });
  const field = chat.getByRole('textbox', { name: 'Message' });
  // The draft must land in the chat field as unsent text, the request first and then the meeting's
  // title and overview. The pattern is anchored at the start only, so the rest of the notes may
  // follow.
  await expect(field).toHaveValue(/^Draft a short, friendly follow-up email recapping this meeting and its action items:\n\nMeeting: Product launch sync\n\n## Overview/);
  // Nothing was sent: the conversation has no message of the user's.
  await expect(chat.getByRole('log', { name: 'Conversation' }).getByText('Draft a short, friendly follow-up email')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(chat).toHaveCount(0);

  // Narrowing to the row that holds this text keeps the click off the other rows' Delete buttons.
  const failed = list.getByRole('listitem').filter({ hasText: 'Vendor call' });
  await failed.getByRole('button', { name: 'Delete' }).click();
  await expect(list.getByText('Vendor call')).toHaveCount(0);
  await page.reload();
  await openSection(page, 'Meetings');
  // A meeting that was kept must show first; otherwise the absence check after it could pass
  // before the list has loaded.
  await expect(meetingList(page).getByText('Design review')).toBeVisible();
  await expect(meetingList(page).getByText('Vendor call')).toHaveCount(0);
});

for (const palette of ['ocean', 'paperk']) {
  test(`meetings screenshots and accessibility in ${palette}`, async ({ page, request }) => {
    // A page of the app is opened first so that the palette can be set before signing in, and the
    // section is then drawn in it from the start.
    await page.goto('/login');
    await usePalette(page, palette);
    await signIn(page, await newAccount(request));
    await openSection(page, 'Meetings');
    await expect(meetingList(page).getByText('Design review')).toBeVisible();
    await page.screenshot({ path: `${shots}/meetings-list-${palette}.png` });
    expect(await audit(page, `meetings list (${palette})`)).toEqual([]);
    await meetingList(page).getByRole('button', { name: /Product launch sync/ }).click();
    await expect(page.getByRole('dialog', { name: 'Product launch sync' }).getByRole('heading', { name: 'Summary' })).toBeVisible();
    // The sheet may still be sliding in when its heading is found, and the screenshot is taken
    // before audit does its own waiting.
    await animationsSettled(page.locator('body'));
    await page.screenshot({ path: `${shots}/meetings-detail-${palette}.png` });
    expect(await audit(page, `meeting detail (${palette})`)).toEqual([]);
  });
}
