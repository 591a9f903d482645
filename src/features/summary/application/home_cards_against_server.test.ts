// @vitest-environment node
/** The stand-in's seeded account gives every home card something to show. */
import { beforeAll, describe, expect, it } from 'vitest';
import { apiClientProvider } from '../../../core/auth/auth_providers';
import { Container, override } from '../../../core/state/container';
import { addDays, dayText } from '../../../core/time/dates';
import { standInServer, standInSession, type StandInServer } from '../../../test/stand_in_session';
import { DEFAULT_NEWS_CATS, newsFeedsProvider } from '../../news';
import { recommendProvider } from '../../podcast';
import { habitLogsProvider, habitsProvider, streakOf } from '../../tasks';
import { quotesProvider, watchlistProvider } from '../../trading';
import { homeHeadlines, pulseRows, recommendedTopic } from './home_cards';

/**
 * Started once and shared by the tests below, while each test opens a session and container of its
 * own.
 */
let server: StandInServer;
beforeAll(async () => {
  server = await standInServer();
});

/**
 * Only the API client is replaced, so the real providers fetch and parse the seeded data. A new
 * container for each call keeps one test's cached results out of the next.
 */
async function seeded(): Promise<Container> {
  const { api } = await standInSession({ server });
  return new Container([override(apiClientProvider, api)]);
}

describe('the seeded home cards', () => {
  it('recommend a nameless podcast, then a named one, then a video; the chip takes the named show', async () => {
    const recs = await (await seeded()).fetch(recommendProvider);
    // Shows are reduced to "has a name", so the seed's wording may change. The nameless podcast
    // must come first, or the chip's rule would have nothing to skip.
    expect(recs.slice(0, 3).map((r) => [r.kind, r.show !== ''])).toEqual([
      ['podcast', false],
      ['podcast', true],
      ['youtube', false],
    ]);
    expect(recommendedTopic(recs)).toBe(recs[1].show);
    expect(recs[2].url).toMatch(/^https:\/\//);
  });

  it('have six or more headlines in the default feeds, videos first, so the card skips them', async () => {
    const feeds = await (await seeded()).fetch(newsFeedsProvider(DEFAULT_NEWS_CATS));
    const all = [...feeds.values()].flat();
    expect(all.length).toBeGreaterThanOrEqual(6);
    expect(all[0].isVideo).toBe(true);
    const shown = homeHeadlines(feeds);
    expect(shown).toEqual(all.filter((n) => !n.isVideo).slice(0, 4));
    // The comparison above would also hold for a shorter list, so the full four are checked
    // separately.
    expect(shown).toHaveLength(4);
  });

  it('watch more than five symbols, one of them without a target', async () => {
    const c = await seeded();
    const items = await c.fetch(watchlistProvider);
    const quotes = await c.fetch(quotesProvider);
    expect(items.length).toBeGreaterThan(5);
    // A symbol with no quote and a quote with no target both count as missing here.
    expect(items.some((i) => (quotes.get(i.symbol)?.targetPrice ?? null) === null)).toBe(true);
    expect(pulseRows(items, quotes).map((r) => r.symbol)).toEqual(items.slice(0, 5).map((i) => i.symbol));
  });

  it('hold a habit on a six-day streak up to yesterday, so ticking it today makes a week', async () => {
    const c = await seeded();
    const habits = await c.fetch(habitsProvider);
    const logs = await c.fetch(habitLogsProvider);
    // The days are worked out from the real clock, so the seed has to be dated relative to today.
    const today = dayText(new Date());
    // Picks habits not ticked today whose streak, still counted up to yesterday, is 6. A habit
    // without an entry in the logs counts as having no days.
    const six = habits.filter((h) => {
      const days = logs.get(h.id) ?? [];
      return !days.includes(today) && days.includes(dayText(addDays(new Date(), -1))) && streakOf(days) === 6;
    });
    expect(six).toHaveLength(1);
    // Adding today turns 6 into 7, the count at which the popup shows its week text.
    expect(streakOf([...(logs.get(six[0].id) ?? []), today])).toBe(7);
  });
});
