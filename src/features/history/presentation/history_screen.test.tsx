import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Container, override } from '../../../core/state/container';
import { ContainerScope } from '../../../core/state/react';
import { searchQueryProvider, searchRepositoryProvider } from '../application/history_providers';
import { SearchHit, SearchResults } from '../data/search_hit';
import type { SearchRepository } from '../data/search_repository';

const chat = vi.hoisted(() => ({
  sessions: [] as { id: number; title: string; updatedAt: Date; messages: unknown[] }[],
  deleted: [] as number[],
  opened: [] as number[],
  sheets: 0,
}));

vi.mock('../../chat', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../chat')>()),
  openChatSheet: async () => {
    chat.sheets++;
  },
  loadChatController: async () => ({
    serverSessions: async () => chat.sessions,
    openServerSession: async (s: { id: number }) => {
      chat.opened.push(s.id);
    },
    deleteServerSession: async (id: number) => {
      chat.deleted.push(id);
      chat.sessions = chat.sessions.filter((s) => s.id !== id);
    },
  }),
}));

const { default: HistoryScreen } = await import('./history_screen');

afterEach(() => {
  chat.sessions = [];
  chat.deleted = [];
  chat.opened = [];
  chat.sheets = 0;
});

function mount(hits: Record<string, SearchHit[]> = {}, stored = '') {
  const repo = { search: async (q: string) => new SearchResults(hits[q] ?? []) } as unknown as SearchRepository;
  const c = new Container([override(searchRepositoryProvider, repo)]);
  c.read(searchQueryProvider).set(stored);
  render(
    <ContainerScope container={c}>
      <HistoryScreen />
    </ContainerScope>,
  );
  return c;
}

const hit = (title: string) => new SearchHit('note', '', title, '', null, 'keyword');

describe('HistoryScreen', () => {
  it('starts its field with the stored query and shows that query\'s results under it', async () => {
    mount({ oat: [hit('Oat milk')] }, 'oat');
    expect((screen.getByRole('searchbox', { name: 'Search everything' }) as HTMLInputElement).value).toBe('oat');
    expect(await screen.findByText('1 result')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Clear search' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Refresh' })).toBeNull();
  });

  it.each([
    [[hit('A'), hit('B')], '2 results'],
    [[hit('A')], '1 result'],
  ])('counts the hits', async (found, line) => {
    mount({ oat: found });
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search everything' }), { target: { value: ' oat ' } });
    expect(await screen.findByText(line)).toBeTruthy();
  });

  it('shows the empty state and no count line when nothing is found', async () => {
    mount();
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search everything' }), { target: { value: 'zz' } });
    expect(await screen.findByText('No matches')).toBeTruthy();
    expect(screen.queryByText(/results?$/)).toBeNull();
  });

  it('writes every edit into the query and clears both on the clear button', async () => {
    const c = mount();
    const field = screen.getByRole('searchbox', { name: 'Search everything' }) as HTMLInputElement;
    fireEvent.change(field, { target: { value: '  milk' } });
    expect(c.read(searchQueryProvider).state).toBe('  milk');
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(c.read(searchQueryProvider).state).toBe('');
    expect(field.value).toBe('');
  });

  it('lists past chats, titled "Chat" when untitled, and reopens one in the sheet', async () => {
    chat.sessions = [
      { id: 4, title: '', updatedAt: new Date(), messages: [] },
      { id: 2, title: 'Budget', updatedAt: new Date(Date.now() - 3 * 3_600_000), messages: [] },
    ];
    mount();
    const list = await screen.findByRole('list', { name: 'Past chats' });
    expect(within(list).getAllByRole('button').map((b) => b.textContent)).toEqual(['Chatjust now', 'Budget3h ago']);
    fireEvent.click(within(list).getByRole('button', { name: /Budget/ }));
    await vi.waitFor(() => expect(chat.sheets).toBe(1));
    expect(chat.opened).toEqual([2]);
  });

  it('deletes a focused chat with the Delete key, without asking', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    try {
      chat.sessions = [{ id: 7, title: 'Old', updatedAt: new Date(), messages: [] }];
      mount();
      const row = await screen.findByRole('button', { name: /Old/ });
      fireEvent.keyDown(row, { key: 'Delete' });
      await act(() => vi.advanceTimersByTimeAsync(600));
      expect(chat.deleted).toEqual([7]);
      expect(await screen.findByText('No past chats yet')).toBeTruthy();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('a mouse press on a past chat', () => {
  const mouse = { pointerId: 1, pointerType: 'mouse' };
  it.each([
    ['released outside the row', () => fireEvent.pointerUp(document.body, { ...mouse, clientX: 282, clientY: 90 })],
    ['cancelled outside the row', () => fireEvent.pointerCancel(document.body, { ...mouse, clientX: 282, clientY: 90 })],
  ])('ends when %s: the hovering mouse moves nothing after it, and the next click opens the chat', async (_how, release) => {
    chat.sessions = [{ id: 7, title: 'Old', updatedAt: new Date(), messages: [] }];
    mount();
    const open = await screen.findByRole('button', { name: /Old/ });
    const front = open.closest<HTMLElement>('[data-swipe-row]')!.lastElementChild as HTMLElement;
    fireEvent.pointerDown(front, { ...mouse, button: 0, buttons: 1, clientX: 280, clientY: 10 });
    fireEvent.pointerMove(front, { ...mouse, buttons: 1, clientX: 282, clientY: 90 });
    release();
    for (const x of [260, 150, 40]) fireEvent.pointerMove(front, { ...mouse, buttons: 0, clientX: x, clientY: 10 });
    expect(front.style.transform).toBe('translateX(0px)');
    fireEvent.pointerUp(front, { ...mouse, clientX: 40, clientY: 10 });
    fireEvent.click(open);
    await vi.waitFor(() => expect(chat.opened).toEqual([7]));
    expect(chat.deleted).toEqual([]);
  });
});
