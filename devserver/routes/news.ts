/*
 * Serves fixed headlines grouped by category, with times counted back from now so that they look
 * recent. The route reads the categories and limit from the query and builds each list from the
 * constant tables; nothing is stored between requests. Picture links are built on the origin of
 * the request, so they lead back to the host the caller used.
 */
import type { App, ServerContext } from '../context';
import { PICTURE_PATH } from './image';

interface NewsRec {
  title: string;
  link: string;
  source: string;
  image: string | null;
  kind: 'article' | 'video';
  video_id: string | null;
  published_iso: string | null;
}

/**
 * Row order carries meaning: the position sets the age of a headline, and the second row of a
 * category is the one without a picture.
 */
const _TOPICS: Record<string, readonly [string, string][]> = {
  world: [
    ['Leaders agree on a new framework for coastal flood defences', 'World Desk'],
    ['Rail strike ends after overnight talks', 'Metro Times'],
    ['Drought eases across the southern plains after weeks of rain', 'Weather Wire'],
  ],
  tech: [
    ['A new battery chemistry promises phones that charge in five minutes', 'Gadget Daily'],
    ['Browser makers agree on a common extension format', 'Web Weekly'],
    ['The quiet return of the headphone jack', 'Tech Review'],
  ],
  ai: [
    ['Small language models learn to plan multi-step tasks', 'AI Brief'],
    ['Hospitals trial assistants that draft discharge notes', 'Health Tech'],
    ['Researchers publish an open benchmark for spoken reasoning', 'Lab Notes'],
  ],
  startups: [
    ['A two-person team ships an offline-first budgeting app', 'Founder Post'],
    ['Seed rounds shrink, but more of them close', 'Venture Letter'],
  ],
  dev: [
    ['TypeScript adds a faster type checker written in Go', 'Dev Digest'],
    ['Why your CI is slow: a look at cache misses', 'Build Notes'],
  ],
  finance: [
    ['Central bank holds rates and signals patience', 'Market Watch'],
    ['Index funds pass active funds in assets for the first time', 'Money Daily'],
  ],
};

/**
 * Each entry is title, source and video id. The third gets no picture, and the first two also open
 * the world feed.
 */
const _VIDEOS: readonly [string, string, string][] = [
  ['How a chip is made, in ten minutes', 'Science Channel', 'aqz-KE-bpKQ'],
  ['A calm morning routine that sticks', 'Everyday Habits', 'dQw4w9WgXcQ'],
  ['Cooking a week of lunches in one hour', 'Kitchen Lab', 'M7lc1UVf-VE'],
];

/**
 * A run of other characters becomes one hyphen, so "slow: a look" gives "slow-a-look". At most one
 * hyphen can then be left at each end, which the last step removes.
 */
function _slug(t: string): string {
  return t
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** The headlines of one category: the second article has no picture; "video" holds videos. */
export function demoFeed(cat: string, origin: string, now = new Date()): NewsRec[] {
  // The first two words of the title form the picture query: "How a chip is made" asks for "How
  // a", encoded as "How%20a".
  const pic = (t: string) =>
    `${origin}${PICTURE_PATH}?q=${encodeURIComponent(t.split(' ').slice(0, 2).join(' '))}`;
  // Takes an age in hours and gives the UTC time that long before now.
  const iso = (h: number) => new Date(now.getTime() - h * 3600_000).toISOString();
  if (cat === 'video') {
    return _VIDEOS.map(([title, source, id], i) => ({
      title,
      link: '',
      source,
      image: i === 2 ? null : pic(title),
      kind: 'video',
      video_id: id,
      published_iso: iso(i + 1),
    }));
  }
  // A category without rows, such as "sport", gives an empty list.
  const rows = _TOPICS[cat] ?? [];
  // World news opens with two clips, as the real feeds mix them in.
  const clips = cat === 'world' ? demoFeed('video', origin, now).slice(0, 2) : [];
  // The clips are one and two hours old and articles start at two hours, so the joined world list
  // still runs from newest to oldest.
  return [...clips, ...rows.map(([title, source], i): NewsRec => ({
    title,
    link: `https://news.example.com/${cat}/${_slug(title)}`,
    source,
    image: i === 1 ? null : pic(title),
    kind: 'article',
    video_id: null,
    published_iso: iso(i + 2),
  }))];
}

/** Headlines grouped by the asked categories, at most "limit" each. */
export function register(app: App, _ctx: ServerContext): void {
  app.get('/api/news-feeds', (c) => {
    const cats = (c.req.query('cats') ?? '').split(',').filter((s) => s !== '');
    const asked = Number.parseInt(c.req.query('limit') ?? '8', 10);
    // Zero, negative or unreadable limits become 8, and larger ones stop at 50.
    const limit = Number.isFinite(asked) && asked > 0 ? Math.min(asked, 50) : 8;
    const origin = new URL(c.req.url).origin;
    const categories: Record<string, NewsRec[]> = {};
    // The cut comes after the clips are added, so world with a limit of 2 holds two videos and no
    // articles. A category asked twice fills the same key.
    for (const cat of cats) categories[cat] = demoFeed(cat, origin).slice(0, limit);
    return c.json({ categories });
  });
}
