/*
 * Runs the search provider family inside a real Container, with a fake repository and a small
 * component that watches the entry of the current text. Typing is done by setting the query
 * provider. The first two tests move time by hand, so the pause before a request and the fake's
 * own delay can be told apart; the blank-query test runs on real timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { Container, override } from '../../../core/state/container';
import { ContainerScope, useEntry, useNotifier } from '../../../core/state/react';
import { SearchHit, SearchResults } from '../data/search_hit';
import type { SearchRepository } from '../data/search_repository';
import { searchQueryProvider, searchRepositoryProvider, searchResultsProvider } from './history_providers';

/** A search server that answers each query after `delayMs`, and notes what it was asked and what was aborted. */
function fakeSearch(delayMs = 50) {
  const asked: string[] = [];
  const aborted: string[] = [];
  const repo = {
    search: (q: string, signal?: AbortSignal) =>
      new Promise<SearchResults>((resolve) => {
        asked.push(q);
        const t = setTimeout(() => resolve(new SearchResults([new SearchHit('note', '', `hit for ${q}`, '', null, 'keyword')])), delayMs);
        // An abort clears the timer that holds the only resolve, so the promise of an aborted
        // query stays unsettled.
        signal?.addEventListener('abort', () => {
          clearTimeout(t);
          aborted.push(q);
        });
      }),
  } as unknown as SearchRepository;
  return { repo, asked, aborted };
}

/** What the History screen does: watch the results of the latest trimmed text. */
function Shown() {
  const q = useNotifier(searchQueryProvider, (s) => s).trim();
  const r = useEntry(searchResultsProvider(q));
  return <p data-testid="shown">{r.isPending || !r.data ? 'loading' : r.data.hits.map((h) => h.title).join(',') || 'none'}</p>;
}

function mount(repo: SearchRepository) {
  const c = new Container([override(searchRepositoryProvider, repo)]);
  render(
    <ContainerScope container={c}>
      <Shown />
    </ContainerScope>,
  );
  return c;
}

const type = (c: Container, text: string) => act(() => c.read(searchQueryProvider).set(text));
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const shown = () => screen.getByTestId('shown').textContent;

// Restores real timers even when a test fails halfway, so the fake ones can't leak into the next
// test.
afterEach(() => vi.useRealTimers());

describe('searchResultsProvider', () => {
  it('shows only the answer for the last of three quick edits, and never asks for the others', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { repo, asked } = fakeSearch();
    const c = mount(repo);
    await wait(0);
    expect(shown()).toBe('none');

    await type(c, 'o');
    await wait(100);
    await type(c, 'oa');
    await wait(100);
    await type(c, ' oat ');
    // Each 100 ms gap is shorter than the 280 ms pause, so "o" and "oa" lose their watcher before
    // they are asked. At 279 ms "oat" is still one millisecond short.
    await wait(279);
    expect(asked).toEqual([]);
    expect(shown()).toBe('loading');
    // The 1 ms ends the pause, and 60 ms covers the fake's 50 ms answer.
    await wait(1 + 60);
    expect(asked).toEqual(['oat']);
    expect(shown()).toBe('hit for oat');
  });

  it('aborts a request that a newer text overtakes, so its late answer never shows', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { repo, asked, aborted } = fakeSearch(1000);
    const c = mount(repo);
    await type(c, 'milk');
    // The request goes out at 280 ms and would be answered at 1280 ms, so at 300 ms it is still
    // open when "bread" arrives.
    await wait(300);
    expect(asked).toEqual(['milk']);
    await type(c, 'bread');
    await wait(300 + 1000);
    expect(aborted).toEqual(['milk']);
    expect(shown()).toBe('hit for bread');
    // Runs well past the moment the answer for "milk" was due.
    await wait(2000);
    expect(shown()).toBe('hit for bread');
  });

  it('answers a blank query at once, without a search', async () => {
    const { repo, asked } = fakeSearch();
    const c = mount(repo);
    await type(c, '   ');
    expect(await screen.findByText('none')).toBeTruthy();
    expect(asked).toEqual([]);
  });
});
