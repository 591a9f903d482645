import { expect, test, type Request } from '@playwright/test';
import { expectSignedIn, newAccount, openSection, queuedWorkDone, scrollingSettled, signIn } from './helpers';
import { pullDown } from './touch';

/** A finger pulling a section down from its top asks the server again for what the section shows. */

const sections: readonly (readonly [section: string, path: string])[] = [
  ['Tasks', '/api/tasks'],
  ['Notes', '/api/notes'],
  ['Habits', '/api/store/habits'],
  ['Finance', '/api/upbank/insights'],
  ['Gym', '/api/health/gym'],
  ['Meetings', '/api/meetings/'],
];

for (const [section, path] of sections) {
  test(`a pull at the top of ${section} reloads it`, async ({ page, request }) => {
    // Reads of `path` still on their way: a refresh that comes while one is out joins it.
    let out = 0;
    const ours = (r: Request) => r.method() === 'GET' && new URL(r.url()).pathname === path;
    page.on('request', (r) => void (ours(r) && out++));
    page.on('requestfinished', (r) => void (ours(r) && out--));
    page.on('requestfailed', (r) => void (ours(r) && out--));
    await signIn(page, await newAccount(request));
    await expectSignedIn(page);
    await openSection(page, section);
    const main = page.getByRole('main', { name: section });
    // The section's own page, past its loading stand-in.
    await expect(main.getByTestId('refresh-indicator')).toBeAttached();
    await queuedWorkDone(page);
    await scrollingSettled(main);
    await expect.poll(() => out).toBe(0);
    const box = (await main.boundingBox())!;
    const reloaded = page.waitForRequest(ours);
    // From the content well under the pinned header, well past the distance that arms a refresh.
    await pullDown(page, { x: box.x + box.width / 2, y: box.y + 300 }, 260, 14);
    await reloaded;
  });
}
