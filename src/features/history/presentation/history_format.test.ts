// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Container } from '../../../core/state/container';
import { currentSectionProvider } from '../../../core/sections/section_table';
import { Palettes, T } from '../../../core/theme/palettes';
import { SearchHit } from '../data/search_hit';
import { _metaFor, _relTime } from './history_format';

const chat = vi.hoisted(() => ({
  opened: [] as { id: number; title: string; updatedAt: Date; messages: readonly unknown[] }[],
  sheets: [] as (string | undefined)[],
  failOpen: false,
}));

vi.mock('../../chat', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../chat')>();
  return {
    ...real,
    openChatSheet: async (text?: string) => {
      chat.sheets.push(text);
    },
    loadChatController: async () => ({
      openServerSession: async (s: (typeof chat.opened)[number]) => {
        if (chat.failOpen) throw new Error('Server error (502)');
        chat.opened.push(s);
      },
    }),
  };
});

const { _openHit } = await import('./history_screen');

describe('_metaFor', () => {
  it.each([
    ['chat', 'Chat', '#chat', () => T.accentLight],
    ['note', 'Note', 'notes', () => '#FBBF24'],
    ['task', 'Task', 'tasks', () => '#34D399'],
    ['reminder', 'Reminder', 'tasks', () => '#FBBF24'],
    ['event', 'Event', 'tasks', () => T.violet],
    ['milestone', 'Milestone', 'tasks', () => T.violet],
    ['habit', 'Habit', 'habits', () => '#FBBF24'],
    ['spending', 'Spend', 'finance', () => '#34D399'],
    ['recipe', 'Recipe', 'meals', () => '#FB7185'],
    ['grocery', 'Grocery', 'meals', () => T.tertiary],
    ['document', 'Doc', null, () => T.accentLight],
    ['browse', 'Web', null, () => T.accentLight],
    ['memory', 'Memory', null, () => T.violet],
    ['Chat', 'Memory', null, () => T.violet],
    ['NOTE', 'Memory', null, () => T.violet],
    ['toString', 'Memory', null, () => T.violet],
    ['', 'Memory', null, () => T.violet],
  ])('maps %j to %s', (type, label, target, color) => {
    const meta = _metaFor(type);
    expect({ label: meta.label, target: meta.target, color: meta.color }).toEqual({ label, target, color: color() });
  });

  it('takes the palette colours of the palette on show', () => {
    const before = T.current;
    try {
      T.current = Palettes.all.find((p) => p.light)!;
      expect(_metaFor('grocery').color).toBe(T.tertiary);
    } finally {
      T.current = before;
    }
  });
});

describe('_relTime', () => {
  const now = new Date(2026, 2, 20, 12, 0, 0);
  const before = (ms: number) => new Date(now.getTime() - ms);
  const s = 1000;
  const m = 60 * s;
  const h = 60 * m;
  it.each([
    [before(-5 * m), 'just now'],
    [before(0), 'just now'],
    [before(59 * s), 'just now'],
    [before(61 * s), '1m ago'],
    [before(59 * m + 59 * s), '59m ago'],
    [before(60 * m), '1h ago'],
    [before(23 * h + 59 * m), '23h ago'],
    [before(24 * h), 'yesterday'],
    [before(30 * h), 'yesterday'],
    [before(47 * h + 59 * m), 'yesterday'],
    [before(48 * h), '2d ago'],
    [before(6 * 24 * h + 23 * h), '6d ago'],
    [before(7 * 24 * h), '13 Mar'],
    [new Date(2025, 11, 1, 8, 0), '1 Dec'],
  ])('%s is %j', (t, text) => {
    expect(_relTime(t, now)).toBe(text);
  });
});

describe('_openHit', () => {
  beforeEach(() => {
    chat.opened = [];
    chat.sheets = [];
    chat.failOpen = false;
  });
  afterEach(() => vi.useRealTimers());

  const hit = (type: string, id = '', title = 'Oat milk', date: Date | null = null) => new SearchHit(type, id, title, '', date, 'keyword');

  it.each([
    ['note', 'notes'],
    ['task', 'tasks'],
    ['reminder', 'tasks'],
    ['event', 'tasks'],
    ['milestone', 'tasks'],
    ['habit', 'habits'],
    ['spending', 'finance'],
    ['recipe', 'meals'],
    ['grocery', 'meals'],
  ])('switches a %s hit to the section %s', async (type, section) => {
    const c = new Container();
    await _openHit(c, hit(type), () => true);
    expect(c.read(currentSectionProvider).state).toBe(section);
    expect(chat.sheets).toEqual([]);
  });

  it.each([['document'], ['browse'], ['memory'], ['Chat']])('starts a new chat about a %s hit, its title and a blank in the field', async (type) => {
    const c = new Container();
    await _openHit(c, hit(type, '4', 'Lease agreement'), () => true);
    expect(chat.sheets).toEqual(['Lease agreement ']);
    expect(chat.opened).toEqual([]);
    expect(c.read(currentSectionProvider).state).toBe('summary');
  });

  it('reopens a chat hit by its id, with the hit date as its time, then opens the sheet empty', async () => {
    const when = new Date(2026, 0, 5);
    await _openHit(new Container(), hit('chat', '12', 'Budget check-in', when), () => true);
    expect(chat.opened).toEqual([expect.objectContaining({ id: 12, title: 'Budget check-in', updatedAt: when, messages: [] })]);
    expect(chat.sheets).toEqual([undefined]);
  });

  it('gives an undated chat hit the current time', async () => {
    vi.useFakeTimers({ now: new Date(2026, 4, 1, 9, 0), toFake: ['Date'] });
    await _openHit(new Container(), hit('chat', '3'), () => true);
    expect(chat.opened[0].updatedAt).toEqual(new Date(2026, 4, 1, 9, 0));
  });

  it.each([['abc'], [''], ['1.5']])('does nothing for a chat hit whose id is %j', async (id) => {
    await _openHit(new Container(), hit('chat', id), () => true);
    expect(chat.opened).toEqual([]);
    expect(chat.sheets).toEqual([]);
  });

  it('opens no sheet when the screen has gone, or when the chat cannot be loaded', async () => {
    await _openHit(new Container(), hit('chat', '5'), () => false);
    expect(chat.opened).toHaveLength(1);
    chat.failOpen = true;
    await expect(_openHit(new Container(), hit('chat', '6'), () => true)).rejects.toThrow('Server error (502)');
    expect(chat.sheets).toEqual([]);
  });
});
