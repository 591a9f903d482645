/*
 * Renders the home card together with a page stack and a snack bar host, with the brain endpoints
 * answered by request handlers. The tests follow the data from the journey answer to the card's
 * text and meter, then through a tap to the knowledge list and its reflect button. Answers are
 * made anew for each journey request, so a test can change what the server knows between two
 * loads.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { apiClientProvider } from '../../../core/auth/auth_providers';
import { Container, override } from '../../../core/state/container';
import { ContainerScope } from '../../../core/state/react';
import { currentSectionProvider } from '../../../core/sections/section_table';
import { PageStackView } from '../../../core/shell/page_stack';
import { SnackBarHost, clearSnackBars } from '../../../core/widgets/snack_bar';
import { MSW_BASE, mswApi } from '../../../test/msw_api';
import { JourneyCard } from './journey_card';

const msw = mswApi();
const json = (body: JsonBodyType, status = 200) => HttpResponse.json(body, { status });

// Takes down the snack bars left by one test, so their text cannot be found in the next; act
// covers the redraw of a host that is still mounted.
afterEach(() => {
  act(() => clearSnackBars());
});

/**
 * Seven facts, F1 to F7, are more than the four chips the card draws, so the cut can be seen.
 */
const seven = ['person', 'place', 'goal', 'habit', 'thing', 'topic', 'emotion'].map((kind, i) => ({
  label: `F${i + 1}`,
  kind,
}));

function brainServer(
  journey: () => { status?: number; body: JsonBodyType },
  graph: JsonBodyType = { nodes: [] },
) {
  // Returned as an object so that a test reads the count after later requests have raised it; a
  // plain number would stay at 0.
  const state = { distills: 0 };
  msw.use(
    http.get(`${MSW_BASE}/api/brain/journey`, () => {
      const j = journey();
      return json(j.body, j.status ?? 200);
    }),
    http.get(`${MSW_BASE}/api/brain/graph`, () => json(graph)),
    http.post(`${MSW_BASE}/api/brain/distill`, () => {
      state.distills++;
      // The reflection fails on purpose: the reload has to happen even so, since distill swallows
      // the error.
      return json({}, 500);
    }),
  );
  return state;
}

function mount() {
  const c = new Container([override(apiClientProvider, msw.api())]);
  // The current section must match the one given to PageStackView below, so that a page pushed by
  // the card shows up in this stack.
  c.read(currentSectionProvider).set('summary');
  const view = render(
    <ContainerScope container={c}>
      <JourneyCard />
      <PageStackView section="summary" />
      <SnackBarHost />
    </ContainerScope>,
  );
  return { c, view };
}

describe('JourneyCard', () => {
  it.each<[string, { status?: number; body: JsonBodyType }]>([
    ['"node_count" 0, even with recent facts', { body: { node_count: 0, recent: seven } }],
    ['a failed load', { status: 500, body: {} }],
    ['a malformed journey', { body: { level: 'x', node_count: 4 } }],
  ])('shows nothing for %s', async (_label, answer) => {
    brainServer(() => answer);
    const { view } = mount();
    await waitFor(() => expect(msw.lines()).toContain('GET /api/brain/journey'));
    // The request being seen does not mean its answer was drawn. Without this pause the empty text
    // would pass merely because nothing had loaded yet.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(view.container.textContent).toBe('');
  });

  // The percentage is node_count over next_at: 12 / 20 gives 60. With next_at 0 or missing there
  // is nothing to divide by, and the bar is full.
  it.each<[string, JsonBodyType, string | null, string]>([
    ['12 of 20', { node_count: 12, next_at: 20 }, '8 more to level up', '60'],
    ['"next_at" 0', { node_count: 5, next_at: 0 }, '-5 more to level up', '100'],
    ['no "next_at"', { node_count: 5 }, null, '100'],
  ])('with %s shows the bar and the level-up line', async (_label, body, line, pct) => {
    brainServer(() => ({
      body: { level: 2, level_name: 'Acquaintance', tagline: 'learning', ...(body as object) },
    }));
    mount();
    expect(await screen.findByText('Level 2 · Acquaintance')).toBeTruthy();
    expect(screen.getByText('Nivra is learning')).toBeTruthy();
    expect(screen.getByRole('meter').getAttribute('aria-valuenow')).toBe(pct);
    if (line) expect(screen.getByText(line)).toBeTruthy();
    else expect(screen.queryByText(/more to level up/)).toBeNull();
  });

  it('shows four chips of seven facts and opens the knowledge list, which reflects and reloads', async () => {
    let count = 7;
    const state = brainServer(
      () => ({ body: { level: 1, level_name: 'Newcomer', node_count: count, next_at: 10, recent: seven } }),
      {
        nodes: [
          { label: 'Sam', kind: 'person', summary: 'A colleague' },
          { label: 'Priya', kind: 'friend' },
          { label: 'Type', summary: '' },
        ],
      },
    );
    mount();
    await screen.findByText('👤 F1');
    expect(['📍 F2', '🎯 F3', '🔁 F4'].map((t) => screen.getByText(t).textContent)).toHaveLength(3);
    // F5 is the fifth recent fact, the first one past the limit of four.
    expect(screen.queryByText('📦 F5')).toBeNull();
    fireEvent.click(screen.getByText('Knows 7 things about you'));
    expect(await screen.findByText('Level 1 · Newcomer — knows 7 things about you')).toBeTruthy();
    // Headings follow the order of the nodes. "friend" has no emoji of its own and gets the
    // bullet, and the node without a kind falls under "topic".
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      '👤  Person',
      '•  Friend',
      '💡  Topic',
    ]);
    expect(screen.getByText('A colleague')).toBeTruthy();
    // Changed before the click, so only a journey fetched after the reflection can show 8.
    count = 8;
    fireEvent.click(screen.getByRole('button', { name: 'Reflect & learn now' }));
    expect(await screen.findByText('Nivra is reflecting on what it knows…')).toBeTruthy();
    expect(await screen.findByText('Level 1 · Newcomer — knows 8 things about you')).toBeTruthy();
    // The card beneath the page shows the new count too, because both read one journey entry.
    expect(screen.getByText('Knows 8 things about you')).toBeTruthy();
    expect(state.distills).toBe(1);
  });

  it('lists the getting-to-know-you text for an empty graph', async () => {
    // The count and the list come from different endpoints: a node_count of 1 is enough to show
    // the card while the graph has no nodes.
    brainServer(() => ({ body: { node_count: 1 } }));
    mount();
    fireEvent.click(await screen.findByText('Knows 1 things about you'));
    expect(await screen.findByText(/Nivra is just getting to know you\./)).toBeTruthy();
  });
});
