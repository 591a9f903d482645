/*
 * Pins the exact strings the meeting views show and the order in which tasks are created. Meetings
 * are built through Meeting.fromJson, so the cases use the JSON field names and depend on that
 * parsing too. The task tests pass their own add callback to _createTasks, which lets them watch
 * for overlapping calls and fail at a chosen title.
 */
import { describe, expect, it } from 'vitest';
import { Meeting } from '../data/meeting';
import { _addedText, _createTasks, _ctx, _fmtDate, _fmtDur, _tileSubtitle } from './meeting_format';

/**
 * The spread comes last, so a case may replace the default id.
 */
const meeting = (json: Record<string, unknown>) => Meeting.fromJson({ id: 1, ...json });
/**
 * Month index 2 is March. The date is built in local time and _fmtDate reads local hours, so the
 * expected texts hold in every time zone.
 */
const at = (h: number, min: number) => new Date(2026, 2, 2, h, min);

describe('meeting texts', () => {
  // Minutes do not roll over into hours: 6001 seconds are 100 full minutes and 1 second, giving
  // "100:01".
  it.each([
    [0, '00:00'],
    [5, '00:05'],
    [75, '01:15'],
    [3600, '60:00'],
    [6001, '100:01'],
  ])('_fmtDur(%i) is %s', (s, text) => {
    expect(_fmtDur(s)).toBe(text);
  });

  // Hours 0 and 12 are the edge cases, as both leave 0 after % 12 and must read as 12: 0:05 is
  // 12:05am, 12:30 is 12:30pm.
  it.each([
    [at(0, 5), '2 Mar · 12:05am'],
    [at(9, 7), '2 Mar · 9:07am'],
    [at(11, 59), '2 Mar · 11:59am'],
    [at(12, 30), '2 Mar · 12:30pm'],
    [at(23, 0), '2 Mar · 11:00pm'],
    [new Date(2026, 11, 9, 13, 4), '9 Dec · 1:04pm'],
    [null, ''],
  ])('_fmtDate(%s) is %j', (d, text) => {
    expect(_fmtDate(d)).toBe(text);
  });

  // The ISO string is in UTC but names the same instant, so it formats back to 12:05am local time
  // wherever the test runs.
  const start = new Date(2026, 2, 2, 0, 5).toISOString();
  it.each([
    ['a failed meeting', { status: 'failed', duration_sec: 60 }, "Couldn't summarise"],
    ['a done meeting without items', { status: 'done', started_at: start, duration_sec: 75 }, '2 Mar · 12:05am · 01:15'],
    ['a done meeting with 3 items', { status: 'done', started_at: start, duration_sec: 75, action_items: [{}, {}, {}] }, '2 Mar · 12:05am · 01:15 · 3 action items'],
    ['a meeting still processing', { status: 'processing' }, 'Processing…'],
    ['a meeting in another state', { status: 'transcribing' }, 'Transcribing…'],
    ['a meeting with an empty status', { status: '' }, 'Processing…'],
  ])('subtitles %s', (_label, json, text) => {
    expect(_tileSubtitle(meeting(json))).toBe(text);
  });

  // TAIL starts right after the 3000th character, so a cut even one character too late would show.
  // With an empty summary its blank lines stay, hence the four line breaks in the second
  // expectation.
  it('gives the assistant the title, the summary and the first 3000 characters of the transcript', () => {
    const long = 'a'.repeat(3000) + 'TAIL';
    const ctx = _ctx(meeting({ summary_markdown: '## S', transcript: long }));
    expect(ctx).toBe(`Meeting: Meeting\n\n## S\n\nTranscript:\n${'a'.repeat(3000)}`);
    expect(_ctx(meeting({ title: 'Board', transcript: 'hi' }))).toBe('Meeting: Board\n\n\n\nTranscript:\nhi');
  });
});

describe('Create tasks', () => {
  const long = 'x'.repeat(200);
  // Done items become tasks as well. "Follow up: " takes 11 of the 120 characters, so 109 of the
  // long title remain.
  it.each([
    ['no items', { title: 'Standup' }, ['Follow up: Standup'], 'Added 1 task ✓'],
    ['no items and no title', {}, ['Follow up: meeting'], 'Added 1 task ✓'],
    ['two items, one done', { action_items: [{ text: 'Ship', done: true }, { text: 'Call Sam', done: false }] }, ['Ship', 'Call Sam'], 'Added 2 tasks ✓'],
    ['a 200-character item', { action_items: [{ text: long }] }, ['x'.repeat(120)], 'Added 1 task ✓'],
    ['a long title without items', { title: long }, [`Follow up: ${long}`.slice(0, 120)], 'Added 1 task ✓'],
  ])('adds the tasks for %s, one after the other', async (_label, json, titles, snack) => {
    const added: string[] = [];
    let running = 0;
    // The await between the two counter changes gives a second call the chance to start. If the
    // adds ran in parallel, that call would find running at 2 and the test would fail.
    const n = await _createTasks(meeting(json), async (t) => {
      running++;
      expect(running).toBe(1);
      await Promise.resolve();
      added.push(t);
      running--;
    });
    expect(added).toEqual(titles);
    expect(_addedText(n)).toBe(snack);
  });

  // B rejects, so C must never be tried: its callback would have pushed it to the list.
  it('stops at the first failure and keeps the tasks added before it', async () => {
    const added: string[] = [];
    const m = meeting({ action_items: [{ text: 'A' }, { text: 'B' }, { text: 'C' }] });
    const run = _createTasks(m, async (t) => {
      if (t === 'B') throw new Error('Server error (500)');
      added.push(t);
    });
    await expect(run).rejects.toThrow('Server error (500)');
    expect(added).toEqual(['A']);
  });
});
