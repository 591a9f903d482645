/*
 * Runs the news screen against a mocked feeds endpoint, with fakes for the device store and the
 * link launcher. Each test scripts the answer, mounts the screen with an optional stored choice,
 * and then checks what is drawn, requested or launched. The feeds load asynchronously, so a test
 * first waits for a headline or the empty message before it looks at anything else.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { apiClientProvider, secureStorageProvider } from '../../../core/auth/auth_providers';
import { Container, override } from '../../../core/state/container';
import { ContainerScope } from '../../../core/state/react';
import { FakeSecureStore } from '../../../platform/secure_store';
import { FakeUrlLauncher } from '../../../platform/url_launcher';
import { urlLauncherProvider } from '../../../platform/url_launcher/url_launcher_provider';
import { MSW_BASE, mswApi } from '../../../test/msw_api';
import { NEWS_CATS_KEY } from '../application/news_providers';
import NewsScreen from './news_screen';

const msw = mswApi();

/**
 * The callback receives the ids the screen asked for, so an answer can follow the current choice
 * or ignore it.
 */
function newsServer(categories: (cats: string[]) => JsonBodyType) {
  msw.use(
    http.get(`${MSW_BASE}/api/news-feeds`, ({ request }) => {
      const cats = (new URL(request.url).searchParams.get('cats') ?? '').split(',');
      return HttpResponse.json({ categories: categories(cats) });
    }),
  );
}

/**
 * Without a stored value the store is empty and the controller keeps its default categories. The
 * launcher is returned because it records the opened addresses.
 */
function mount(stored?: string) {
  const launcher = new FakeUrlLauncher();
  const c = new Container([
    override(apiClientProvider, msw.api()),
    override(secureStorageProvider, new FakeSecureStore(stored ? { [NEWS_CATS_KEY]: stored } : {})),
    override(urlLauncherProvider, launcher),
  ]);
  render(
    <ContainerScope container={c}>
      <NewsScreen />
    </ContainerScope>,
  );
  return { launcher };
}

/**
 * The extra members are spread last, so they can replace the title, link or source.
 */
const one = (cat: string, extra: Record<string, unknown> = {}) => [
  { title: `${cat} story`, link: `https://n.example/${cat}`, source: `${cat} desk`, ...extra },
];

describe('NewsScreen', () => {
  it('shows the chosen sections in the fixed order, whatever the choice and answer order', async () => {
    // The choice is finance, video, world and the answer comes back as world, video, finance. The
    // expected order matches neither, so it can only be the screen's own.
    newsServer((cats) => Object.fromEntries([...cats].reverse().map((c) => [c, one(c)])));
    mount('finance,video,world');
    await screen.findByText('finance story');
    const headings = screen.getAllByRole('region').map((r) => r.getAttribute('aria-label'));
    // Other regions on the page are filtered out, so only the order of these three headings
    // counts.
    expect(headings.filter((h) => ['World', 'Finance', 'Watch'].includes(h ?? ''))).toEqual([
      'World',
      'Finance',
      'Watch',
    ]);
  });

  it('toggles a chip, loads the feeds again and opens only http and https links', async () => {
    // The "ai" key comes after the spread and so replaces the generated story for that category.
    newsServer((cats) => ({
      ...Object.fromEntries(cats.map((c) => [c, one(c)])),
      ai: [
        { title: 'bad link', link: 'javascript:alert(1)' },
        { title: 'clip', kind: 'video', video_id: 'v1' },
      ],
    }));
    const { launcher } = mount();
    await screen.findByText('world story');
    // The search is limited to the category group, so text elsewhere on the page cannot match.
    fireEvent.click(
      within(screen.getByRole('group', { name: 'Categories' })).getByRole('button', { name: 'Dev' }),
    );
    await screen.findByText('dev story');
    // A newly chosen id goes to the end of the list, which puts dev last in the second request.
    expect(msw.lines().map(decodeURIComponent)).toContain(
      'GET /api/news-feeds?cats=world,tech,ai,finance,dev&limit=8',
    );
    // The refused link is clicked first, so by the time the later two have been launched it would
    // already be in the list. Comparing the whole list shows that it opened nothing.
    fireEvent.click(screen.getByText('bad link'));
    fireEvent.click(screen.getByText('clip'));
    fireEvent.click(screen.getByText('dev story'));
    await waitFor(() =>
      expect(launcher.launched).toEqual(['https://www.youtube.com/watch?v=v1', 'https://n.example/dev']),
    );
  });

  it('shows the placeholders and the play badge', async () => {
    newsServer(() => ({
      world: [
        { title: 'plain' },
        { title: 'vid', kind: 'video', video_id: 'x' },
        { title: 'pic', image: 'https://img.example/p.png' },
      ],
    }));
    mount('world');
    await screen.findByText('plain');
    // Three stories are drawn, but only the one with kind "video" and an id gets the badge.
    expect(screen.getAllByLabelText('Video')).toHaveLength(1);
    const img = document.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://img.example/p.png');
    // The load error is fired by hand, and the screen must then take the broken image away.
    fireEvent.error(img);
    await waitFor(() => expect(document.querySelector('img')).toBeNull());
  });

  // Empty lists still become entries in the feeds map, so the message has to depend on the
  // headlines and not on how many categories came back.
  it.each<[string, JsonBodyType]>([
    ['no categories', {}],
    ['only empty lists', { world: [], tech: [] }],
  ])('shows "No headlines" for %s', async (_label, categories) => {
    newsServer(() => categories);
    mount();
    expect(await screen.findByText('No headlines')).toBeTruthy();
  });
});
