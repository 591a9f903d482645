/*
 * Renders the checklist screen on a fake secure store and checks both what the user sees and what
 * is stored. Each test starts with mount, which seeds the store, renders inside its own container
 * and waits until the stored results are restored. The page is then read through small query
 * helpers, and the returned container or store shows the effects that are not on the page. The
 * chat module is replaced by a counter shared by the whole file.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { secureStorageProvider } from '../../../core/auth/auth_providers';
import { currentSectionProvider } from '../../../core/sections/section_table';
import { Container, override } from '../../../core/state/container';
import { ContainerScope } from '../../../core/state/react';
import { FakeSecureStore } from '../../../platform/secure_store/fake_secure_store';
import { kAmber, kGreen, testStatusProvider, TEST_STATUS_KEY } from '../application/test_status';
import { kTestItems, resultKey } from '../data/test_items';
import TestScreen from './test_screen';

/**
 * vi.mock is moved above the imports, so its factory can run before an ordinary const is
 * initialised; vi.hoisted moves the counter up with it. The count is not reset between tests, so a
 * second test that opens the sheet would have to allow for the first.
 */
const chat = vi.hoisted(() => ({ opened: 0 }));
vi.mock('../../chat', () => ({
  openChatSheet: () => {
    chat.opened++;
    return Promise.resolve();
  },
}));

/**
 * An empty map leaves the key out of the store altogether instead of storing "{}", so the default
 * case is a first launch with nothing saved.
 */
async function mount(stored: Record<string, string> = {}) {
  const store = new FakeSecureStore(
    Object.keys(stored).length ? { [TEST_STATUS_KEY]: JSON.stringify(stored) } : {},
  );
  const c = new Container([override(secureStorageProvider, store)]);
  render(
    <ContainerScope container={c}>
      <TestScreen />
    </ContainerScope>,
  );
  // Restoring is asynchronous, so assertions and taps made before this point could meet the screen
  // without its stored results.
  await c.read(testStatusProvider).restored;
  return { c, store };
}

/**
 * Reads the number in the element just before the label. The span selector matters: a chip also
 * shows "Pass" or "Fail", but directly in a button, and a second match would make getByText throw.
 */
const stat = (label: string) =>
  screen.getByText(label, { exact: true, selector: 'span' }).previousElementSibling?.textContent;
const counts = () => ['Pass', 'Fail', 'Left'].map(stat);
const bar = () => screen.getByRole('progressbar', { name: 'Checklist progress' });
const card = (title: string) => screen.getByRole('article', { name: title });
/**
 * The label before the colon changes with the status, so the pattern accepts all three. The anchor
 * keeps the card's "Open: " button out.
 */
const chipOf = (title: string) =>
  within(card(title)).getByRole('button', { name: new RegExp(`^(Test|Pass|Fail): `) });

describe('TestScreen', () => {
  it('with nothing stored: Pass 0, Fail 0, Left 24 and an empty green bar, in eight version groups', async () => {
    await mount();
    expect(counts()).toEqual(['0', '0', '24']);
    expect(bar()).toHaveAttribute('aria-valuenow', '0');
    expect(bar()).toHaveAttribute('data-color', kGreen);
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'v0.8.0',
      'v0.7.1',
      'v0.7.0',
      'v0.6.0',
      'v0.5.2',
      'v0.5.1',
      'v0.5.0',
      'v0.4.0',
    ]);
    expect(screen.getAllByRole('article')).toHaveLength(24);
    // The same text is also a level 2 heading; the span selector picks the version chip of the
    // summary.
    expect(screen.getByText('v0.8.0', { selector: 'span' })).toBeInTheDocument();
    expect(
      screen.getByText('Tap the chip to cycle: untested → pass → fail. "Open" jumps to the screen.'),
    ).toBeInTheDocument();
  });

  it('a chip tap cycles the result and updates the counts and the bar at once; one fail turns the bar amber', async () => {
    const { store } = await mount();
    const user = userEvent.setup();
    const [first, second] = kTestItems;
    await user.click(chipOf(first.title));
    expect(chipOf(first.title)).toHaveTextContent('Pass');
    expect(counts()).toEqual(['1', '0', '23']);
    expect(bar()).toHaveAttribute('data-color', kGreen);
    // Two taps take the item from untested through pass to fail. It leaves "Left" once, on the
    // first tap, so 24 items with one pass and one fail give 22.
    await user.click(chipOf(second.title));
    await user.click(chipOf(second.title));
    expect(chipOf(second.title)).toHaveTextContent('Fail');
    expect(counts()).toEqual(['1', '1', '22']);
    expect(bar()).toHaveAttribute('data-color', kAmber);
    expect(bar()).toHaveAttribute('aria-valuenow', '2');
    expect(JSON.parse(store.values.get(TEST_STATUS_KEY)!)).toEqual({
      [resultKey(first)]: 'pass',
      [resultKey(second)]: 'fail',
    });
  });

  it('shows stored results; stored keys of no item count for nothing', async () => {
    const item = kTestItems[5];
    // If the key without an item were counted, Pass would read 1 and Left 22.
    await mount({ [resultKey(item)]: 'fail', '0.1.0|Removed item': 'pass' });
    expect(chipOf(item.title)).toHaveTextContent('Fail');
    expect(counts()).toEqual(['0', '1', '23']);
  });

  it('"Reset all" clears every chip to "Test" without asking', async () => {
    const { store } = await mount(
      Object.fromEntries(kTestItems.slice(0, 4).map((i) => [resultKey(i), 'pass'])),
    );
    expect(counts()).toEqual(['4', '0', '20']);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Reset all' }));
    expect(counts()).toEqual(['0', '0', '24']);
    expect(kTestItems.map((i) => chipOf(i.title).textContent)).toEqual(kTestItems.map(() => 'Test'));
    // A reset writes an empty object over the old results; the key itself stays.
    expect(store.values.get(TEST_STATUS_KEY)).toBe('{}');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('"Open" shows only for items with a section id; it switches section, or opens the chat sheet for "chat"', async () => {
    const { c } = await mount();
    const user = userEvent.setup();
    const withoutOpen = kTestItems.filter(
      (i) => within(card(i.title)).queryByRole('button', { name: /^Open: / }) === null,
    );
    expect(withoutOpen).toEqual(kTestItems.filter((i) => i.sectionId === ''));
    expect(withoutOpen).toHaveLength(2);

    const yoga = kTestItems.find((i) => i.sectionId === 'yoga')!;
    await user.click(within(card(yoga.title)).getByRole('button', { name: /^Open: / }));
    expect(c.read(currentSectionProvider).state).toBe('yoga');

    // The yoga step has moved the section away. Setting it back to a known value lets the last
    // assertion prove that opening the chat leaves the section alone.
    c.read(currentSectionProvider).set('test');
    const chatItem = kTestItems.find((i) => i.sectionId === 'chat')!;
    await user.click(within(card(chatItem.title)).getByRole('button', { name: /^Open: / }));
    expect(chat.opened).toBe(1);
    expect(c.read(currentSectionProvider).state).toBe('test');
  });
});
