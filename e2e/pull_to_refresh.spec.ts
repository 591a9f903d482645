import { test } from '@playwright/test';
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
    await signIn(page, await newAccount(request));
    await expectSignedIn(page);
    await openSection(page, section);
    const main = page.getByRole('main', { name: section });
    await queuedWorkDone(page);
    await scrollingSettled(main);
    const box = (await main.boundingBox())!;
    const reloaded = page.waitForRequest((r) => r.method() === 'GET' && new URL(r.url()).pathname === path);
    // From just under the large title, well past the distance that arms a refresh.
    await pullDown(page, { x: box.x + box.width / 2, y: box.y + 170 }, 260, 14);
    await reloaded;
  });
}
