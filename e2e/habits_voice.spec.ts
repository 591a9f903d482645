/*
 * Adds a habit by voice: a long press opens the dictation sheet, the recorded sound goes to the
 * server for transcription, and the returned text becomes the habit's name. The steps follow that
 * path, from the listening hint through the filled text box to the new card's tick button.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectSignedIn, newAccount, openSection, signIn } from './helpers';
import { longPress } from './touch';
import { fakeMicrophoneLaunch, useServerRecognition } from './fake_microphone';

// Chromium's fake microphone plays speech-like sound; the stand-in server transcribes it.
test.use({ launchOptions: fakeMicrophoneLaunch() });

const habitList = (page: Page) => page.getByRole('list', { name: 'Habits' });
const tick = (page: Page, name: string) => page.getByRole('button', { name: `${name} done today` });

async function openHabits(page: Page): Promise<void> {
  await openSection(page, 'Habits');
  await expect(habitList(page).getByRole('listitem').first()).toBeVisible();
}

test('a long press on the add button dictates a habit', async ({ page, request }) => {
  test.setTimeout(90_000);
  await signIn(page, await newAccount(request));
  await expectSignedIn(page);
  await useServerRecognition(page);
  await page.reload();
  await openHabits(page);
  // The wait is set up before the press, because a response that came before it was listening
  // would be missed. A 401 does not end the wait; a later answer does.
  const transcribed = page.waitForResponse((r) => r.url().endsWith('/api/transcribe') && r.status() !== 401, {
    timeout: 45_000,
  });
  const add = page.getByRole('button', { name: 'Add a habit · long-press to dictate' });
  const sheet = page.getByRole('dialog', { name: 'Add a habit by voice' });
  await longPress(page, add, 0, () => expect(sheet).toBeVisible());
  // The listening hint is checked before the transcript is awaited.
  await expect(sheet.getByRole('textbox', { name: 'Add a habit by voice' })).toHaveAttribute(
    'placeholder',
    'Listening… "read for ten minutes"',
  );
  await transcribed;
  await expect(sheet.getByRole('textbox', { name: 'Add a habit by voice' })).toHaveValue(
    'What should I focus on today?',
  );
  await sheet.getByRole('button', { name: 'Done' }).click();
  await expect(sheet).toBeHidden();
  // The transcript is used word for word, question mark included.
  await expect(tick(page, 'What should I focus on today?')).toBeVisible();
});
