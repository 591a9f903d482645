/*
 * Checks the pure rules behind the notes screen: tags, recency, columns, titles and the grouped
 * view. Whatever depends on the time gets a fixed `now`, so results do not change with the day of
 * the run. The recency and daily title cases go through `runInZone` to repeat them in two time
 * zones, while the other suites call the functions directly.
 */
import { describe, expect, it } from 'vitest';
import { local, runInZone } from '../../../core/time/zone_runner';
import { Note } from '../data/note';
import {
  cardEstimate,
  firstLineTitle,
  masonry,
  notesView,
  previewOf,
  tagsOf,
  titleChain,
} from './notes_view_model';

/**
 * `runInZone` gets the module as a path and its functions as names in strings, so moving or
 * renaming them must be followed here by hand.
 */
const MODULE = 'src/features/notes/application/notes_view_model.ts';

describe('tagsOf', () => {
  // A tag needs a start of text or whitespace before `#` and at least two word characters after
  // it. In `#x-y` the hyphen ends the match after one character, so nothing is found.
  it.each([
    ['#ab', ['ab']],
    ['#a one letter', []],
    ['word#glued', []],
    ['#Work and #work', ['work']],
    ['line\n#next\tand\t#tab_1', ['next', 'tab_1']],
    ['#12 #x-y', ['12']],
    ['', []],
  ])('finds the tags of %j', (text, tags) => {
    expect([...tagsOf(text)]).toEqual(tags);
  });
});

describe('recency sections and the daily title, in two zones', () => {
  // One minute past midnight separates calendar days from elapsed hours: 23:59 on the 11th is two
  // minutes ago, yet "Yesterday". The other dates sit on the limits: 5 March is 7 days back and 4
  // March 8, 9 February is 31 and 8 February 32. A future date gives a negative count and falls
  // under "Today".
  const now = local(2025, 3, 12, 0, 1);
  const cases: [string | null, string][] = [
    ['2025-03-11T23:59:00', 'Yesterday'],
    ['2025-03-13T09:00:00', 'Today'],
    ['2025-03-12T00:00:00', 'Today'],
    ['2025-03-05T12:00:00', 'This week'],
    ['2025-03-04T12:00:00', 'This month'],
    ['2025-02-09T10:00:00', 'This month'],
    ['2025-02-08T10:00:00', 'Earlier'],
    [null, 'Earlier'],
    ['not a time', 'Earlier'],
  ];
  it.each([
    ['Pacific/Auckland', 'Today'],
    ['America/New_York', 'Yesterday'],
  ])('in %s', (zone, utcNoon) => {
    const results = runInZone(zone, MODULE, [
      ...cases.map(([at]) => ({ fn: 'recencyBucket', args: [at, now] })),
      // Noon UTC on the 11th is already the 12th in Auckland, still the 11th in New York.
      { fn: 'recencyBucket', args: ['2025-03-11T12:00:00Z', now] },
      { fn: 'dailyTitle', args: [local(2025, 3, 5, 23, 59)] },
      { fn: 'dailyTitle', args: [local(2025, 12, 31, 0, 0)] },
    ]);
    // Results come in the order of the calls above, so a new call needs its expected value at the
    // same place.
    expect(results).toEqual([...cases.map(([, s]) => s), utcNoon, '5 Mar 2025', '31 Dec 2025']);
  });
});

describe('the two-column layout', () => {
  it('puts a card under the shorter column, ties left', () => {
    const n = (content: string) => ({ content });
    // Length counts only up to 280 characters: 280 × 0.45 + 70 = 196, the greatest height a card
    // can have.
    expect(cardEstimate('x'.repeat(1000))).toBe(196);
    const { left, right } = masonry([n('x'.repeat(1000)), n(''), n('a'), n('bb'), n('ccc')]);
    // 0 | 0 → left (tie); 196 | 0, 196 | 70.45, 196 | 140.9 → right; 196 | 211.8 → left.
    expect(left.map((x) => x.content)).toEqual(['x'.repeat(1000), 'ccc']);
    expect(right.map((x) => x.content)).toEqual(['', 'a', 'bb']);
  });

  it('lays out 2000 notes with every note placed once', () => {
    const notes = Array.from({ length: 2000 }, (_, i) => ({ content: 'y'.repeat((i * 37) % 400) }));
    const { left, right } = masonry(notes);
    expect(left.length + right.length).toBe(2000);
    const sum = (col: { content: string }[]) => col.reduce((a, x) => a + cardEstimate(x.content), 0);
    // Each card goes to the column that is not taller, so the difference can never exceed one
    // card's height, at most 196.
    expect(Math.abs(sum(left) - sum(right))).toBeLessThanOrEqual(196);
  });
});

describe('titles and previews', () => {
  it.each([
    ['the model title', 'Weekly Plan', 'a\nb', 'Weekly Plan'],
    ['the first line when the model gives none', '', '  first line  \nsecond', 'first line'],
    ['a 75-character first line cut to 60', '', `${'v'.repeat(75)}\nrest`, 'v'.repeat(60)],
    ['the fallback for a blank first line', '', '   ', 'Voice note'],
  ])('takes %s', async (_label, model, text, title) => {
    expect(await titleChain(text, () => Promise.resolve(model), 'Voice note')).toBe(title);
  });

  // Only the marks go; the spaces around them stay, so removing `>` leaves two spaces before `q`.
  // Trimming affects just the two ends.
  it.each([
    ['## Title\n- item *bold* `code` > q', 'Title\n item bold code  q'],
    ['#-*#--**', ''],
  ])('previews %j without Markdown marks', (content, preview) => {
    expect(previewOf(content)).toBe(preview);
  });

  it('cuts a first line to 60 characters without an ellipsis', () => {
    expect(firstLineTitle(`${'w'.repeat(80)}`)).toBe('w'.repeat(60));
  });
});

describe('notesView', () => {
  // The notes are out of order on purpose. The undated one sorts as an empty string, after every
  // dated note, and so follows `a` within "Earlier".
  const now = new Date(2025, 2, 12, 12, 0);
  const notes = [
    new Note('a', 'Old #Work', 'x', '2025-01-01T10:00:00'),
    new Note('b', 'New', 'body #home #work', '2025-03-12T09:00:00'),
    new Note('c', 'Undated', 'y #misc', null),
    new Note('d', 'Yest', 'Grocery list', '2025-03-11T09:00:00'),
  ];
  it.each([
    [
      'no filter',
      '',
      null,
      [
        ['Today', ['b']],
        ['Yesterday', ['d']],
        ['Earlier', ['a', 'c']],
      ],
    ],
    [
      'a tag',
      '',
      'work',
      [
        ['Today', ['b']],
        ['Earlier', ['a']],
      ],
    ],
    ['a query in any case', 'GROCERY', null, [['Yesterday', ['d']]]],
    ['a query that matches nothing', 'zzz', null, []],
    ['a tag no note has', '', 'gone', []],
  ])('groups with %s', (_label, query, tag, sections) => {
    const view = notesView(notes, query, tag, now);
    expect(view.sections.map((s) => [s.name, s.notes.map((n) => n.id)])).toEqual(sections);
    // The tags stay the same in every case, even when no note is kept, because they are collected
    // before the filters run. `work` appears once although two notes carry it.
    expect(view.tags).toEqual(['home', 'misc', 'work']);
  });
});
