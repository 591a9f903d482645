/*
 * Pins the rules behind the home cards with small hand-made inputs, with no rendering and no
 * server. Most rules are run as tables in which one row is one edge case: a malformed colour, a
 * day that does not parse, a list that has not loaded. The small builders make news, tasks, notes
 * and recommendations with just the fields the rules read, so a row shows what decides its result.
 */
import { describe, expect, it } from 'vitest';
import { NewsItem } from '../../news';
import type { Note } from '../../notes';
import { Recommendation } from '../../podcast';
import { Task } from '../../tasks';
import { Quote, WatchItem } from '../../trading';
import { _habitColor, habitPopupText, homeHeadlines, pulseRows, recommendedTopic, revisitOf, workoutWhen } from './home_cards';

/**
 * Differs from every colour in the valid rows, so getting it back proves that the fallback was
 * taken.
 */
const kAccent = 0xff123456;

describe('_habitColor', () => {
  // "#12345g" has six characters, so it first becomes "FF12345g" and is then refused for the "g".
  // The empty text is refused because the pattern needs at least one digit.
  it.each([
    ['#22d3ee', 0xff22d3ee],
    ['80FF0000', 0x80ff0000],
    ['  #a78bfa ', 0xffa78bfa],
    ['##34d399', 0xff34d399],
    ['teal', kAccent],
    ['', kAccent],
    ['#12345g', kAccent],
  ])('%j gives %s', (text, argb) => {
    // `>>> 0` reads both sides as unsigned, so the same 32 bits match even if one side came out
    // negative.
    expect(_habitColor(text, kAccent) >>> 0).toBe(argb >>> 0);
  });

  it('keeps half opacity from an eight-digit colour', () => {
    // The shift brings down the alpha byte: 0x80 is 128, and 128 / 255 is about 0.502, within the
    // 0.005 that two digits allow.
    expect(((_habitColor('80FF0000', kAccent) >>> 24) & 0xff) / 255).toBeCloseTo(0.5, 2);
  });
});

describe('habitPopupText', () => {
  // Only the exact day of a milestone has its own text: 7 does, while 8 falls back to the plain
  // line.
  it.each([
    [7, '7\u2011day streak! 🔥 A week strong.'],
    [8, 'Nice — habit done!'],
    [14, 'Two weeks! 💪 Becoming automatic.'],
    [30, '30 days! 🏆 This is who you are now.'],
    [60, '60 days! 🌟 Unstoppable.'],
    [100, '100 days! 🎉 Incredible consistency.'],
    [365, 'A FULL YEAR! 👑 Legendary.'],
    [1, 'Nice — habit done!'],
  ])('a streak of %i reads %j', (streak, text) => {
    expect(habitPopupText(streak)).toBe(text);
  });

  it('uses a non-breaking hyphen in the week text', () => {
    // The two hyphens look alike on screen, so this catches a plain one typed in by mistake.
    expect(habitPopupText(7)).not.toContain('7-day');
  });
});

describe('workoutWhen', () => {
  // The day count is checked before the date: 0 and 1 never read it, which is why "garbage" still
  // gives "Tomorrow". From 2 on the date supplies the weekday, or "Soon" when it does not parse.
  // The two are not checked against each other.
  it.each([
    [0, '2026-03-06', { today: true, heading: "Today's workout", label: null, button: 'Start workout' }],
    [1, '2026-03-07', { today: false, heading: 'Next workout', label: 'Tomorrow', button: "Start tomorrow's workout" }],
    // 2026-03-06 is a Friday.
    [3, '2026-03-06', { today: false, heading: 'Next workout', label: 'Friday', button: "Start friday's workout" }],
    [4, 'next week', { today: false, heading: 'Next workout', label: 'Soon', button: "Start soon's workout" }],
    [1, 'garbage', { today: false, heading: 'Next workout', label: 'Tomorrow', button: "Start tomorrow's workout" }],
  ])('%i days ahead on %s', (ahead, date, when) => {
    expect(workoutWhen(ahead, date)).toEqual(when);
  });
});

const news = (title: string, video = false) =>
  NewsItem.fromJson({ title, link: `https://n.test/${title}`, kind: video ? 'video' : 'article', video_id: video ? 'v' : '' }, 'video.test');

describe('homeHeadlines', () => {
  it('lists the fourth to sixth when the first three are videos, across categories in order', () => {
    // Videos must be dropped before the cut to four. Cutting first would keep v1, v2, v3 and a4,
    // and leave a4 alone.
    const feeds = new Map([
      ['world', [news('v1', true), news('v2', true), news('v3', true), news('a4')]],
      ['tech', [news('a5'), news('a6')]],
    ]);
    expect(homeHeadlines(feeds).map((n) => n.title)).toEqual(['a4', 'a5', 'a6']);
  });

  it('takes the first four non-videos only, and nothing while not loaded', () => {
    const feeds = new Map([['world', ['a', 'b', 'c', 'd', 'e'].map((t) => news(t))]]);
    expect(homeHeadlines(feeds).map((n) => n.title)).toEqual(['a', 'b', 'c', 'd']);
    expect(homeHeadlines(undefined)).toEqual([]);
    expect(homeHeadlines(new Map([['video', [news('v', true)]]]))).toEqual([]);
  });
});

const task = (id: number, title: string, completed = false) => Task.fromJson({ id, title, completed });
/**
 * `revisitOf` reads only the title of a note, so the other fields are fillers.
 */
const note = (title: string): Note => ({ id: 'n', title, content: '', updatedAt: null }) as Note;

describe('revisitOf', () => {
  // Columns are notes, tasks, expected note title and expected task titles. In the first row "b"
  // is done and "f" is the fifth open task, so both are missing. An empty title gives "Untitled"
  // instead of moving on to the second note.
  it.each([
    [
      'no notes and five open tasks: the first four',
      undefined,
      [task(1, 'a'), task(2, 'b', true), task(3, 'c'), task(4, 'd'), task(5, 'e'), task(6, 'f')],
      null,
      ['a', 'c', 'd', 'e'],
    ],
    ['one note and no open tasks: the note alone', [note('Plans')], [task(1, 'x', true)], 'Plans', []],
    ['a note without a title', [note(''), note('second')], undefined, 'Untitled', []],
    ['nothing loaded', undefined, undefined, null, []],
  ])('%s', (_, notes, tasks, first, titles) => {
    const r = revisitOf(notes, tasks);
    expect([r.note, r.tasks.map((t) => t.title)]).toEqual([first, titles]);
  });
});

describe('pulseRows', () => {
  // Seven symbols, so the last two fall past the cut at five; QQQ has a target and must still not
  // appear.
  const items = ['AAPL', 'NVDA', 'MSFT', 'TSLA', 'SPY', 'BHP.AX', 'QQQ'].map((s) => new WatchItem(s, `${s} Inc.`));
  // The second argument is the target price: 189.6 rounds to 190, and the half in 1049.5 goes up
  // to 1050. MSFT has a quote without a target and TSLA has no quote; both must give null.
  const quotes = new Map([
    ['AAPL', new Quote(29, 189.6, null, null)],
    ['NVDA', new Quote(70, 1049.5, null, null)],
    ['MSFT', new Quote(36, null, null, null)],
    ['QQQ', new Quote(null, 500, null, null)],
  ]);

  it('lists the first five, with a whole-dollar target where the quote has one', () => {
    expect(pulseRows(items, quotes).map((r) => [r.symbol, r.target])).toEqual([
      ['AAPL', 'Tgt $190'],
      ['NVDA', 'Tgt $1050'],
      ['MSFT', null],
      ['TSLA', null],
      ['SPY', null],
    ]);
  });

  it('is empty for a missing watchlist and shows no targets without quotes', () => {
    expect(pulseRows(undefined, quotes)).toEqual([]);
    expect(pulseRows(items.slice(0, 1), undefined)).toEqual([{ symbol: 'AAPL', name: 'AAPL Inc.', target: null }]);
  });
});

const rec = (kind: string, show: string) => Recommendation.fromJson({ kind, title: `${kind} ${show}`, show, audio: 'a.mp3', url: 'https://v.test' });

describe('recommendedTopic', () => {
  // The video has a show name, "Channel", so the first two rows prove that a name alone is not
  // enough.
  it.each([
    ['skips an empty show name and videos', [rec('youtube', 'Channel'), rec('podcast', ''), rec('podcast', 'Deep Dive')], 'Deep Dive'],
    ['is null with videos only', [rec('youtube', 'Channel')], null],
    ['is null for an empty list', [], null],
  ])('%s', (_, recs, topic) => {
    expect(recommendedTopic(recs)).toBe(topic);
  });
});
