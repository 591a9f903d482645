/*
 * Checks how server replies become meetings and how the repository's calls look on the wire. The
 * first group feeds raw JSON to the model, the second runs the repository against scripted replies
 * and inspects the requests it sent, and the third runs it against an in-process server that keeps
 * state between calls. Together they fix which odd replies are tolerated, which must fail, and how
 * a transcript grows from upload to summary.
 */
import { describe, expect, it } from 'vitest';
import { wavOf } from '../../../core/voice';
import { scriptedApi } from '../../../test/msw';
import { inProcessServer } from '../../../test/stand_in_session';
import { Meeting, MeetingActionItem } from './meeting';
import { MeetingRepository } from './meeting_repository';

describe('Meeting.fromJson', () => {
  // Only the fields listed in a row are compared. In the row with strays, the three entries that
  // are not objects are dropped and three items remain: the text "true" and the number 1 both
  // count as not done, and a missing text becomes empty.
  it.each([
    ['nothing at all', {}, { id: 0, title: '', status: '', transcript: '', summaryMarkdown: '', actionItems: [], durationSec: 0, startedAt: null }],
    ['nulls', { id: null, title: null, action_items: null, duration_sec: null, started_at: null }, { id: 0, title: '', actionItems: [], durationSec: 0, startedAt: null }],
    ['texts given as numbers', { id: 3, title: 42, status: 7, transcript: 1.5, summary_markdown: 0 }, { id: 3, title: '42', status: '7', transcript: '1.5', summaryMarkdown: '0' }],
    ['a list of action items with strays', { action_items: [{ text: 'A', done: true }, 'x', 3, null, { text: 'B', done: 'true' }, { done: 1 }] }, { actionItems: [new MeetingActionItem('A', true), new MeetingActionItem('B', false), new MeetingActionItem('', false)] }],
    ['a start that does not parse', { started_at: 'yesterday' }, { startedAt: null }],
  ])('reads %s', (_label, json, fields) => {
    expect(Meeting.fromJson(json)).toMatchObject(fields);
  });

  it('reads a UTC start as the same instant, shown in local time', () => {
    const m = Meeting.fromJson({ started_at: '2026-03-02T09:30:00Z' });
    // Months count from 0 in Date.UTC, so 2 is March.
    expect(m.startedAt?.getTime()).toBe(Date.UTC(2026, 2, 2, 9, 30));
    // The expected hour comes from a local Date too, so the test holds in whatever time zone it
    // runs.
    const local = new Date(Date.UTC(2026, 2, 2, 9, 30));
    expect(m.startedAt?.getHours()).toBe(local.getHours());
  });

  // The comparison is exact, so a capital letter is enough to make a meeting not done.
  it.each([
    ['done', true],
    ['Done', false],
    ['processing', false],
    ['failed', false],
    ['', false],
  ])('counts the status %j as done: %s', (status, done) => {
    expect(Meeting.fromJson({ status }).isDone).toBe(done);
  });

  // Each row wraps one argument, so the last one passes an empty list. Unlike the lenient text
  // fields, numbers given as text, fractions, an object in place of the list and a body that is
  // not an object all throw.
  it.each([[{ id: '5' }], [{ id: 1.5 }], [{ duration_sec: '60' }], [{ action_items: {} }], ['text'], [[]]])('refuses %j', (json) => {
    expect(() => Meeting.fromJson(json)).toThrow(TypeError);
  });
});

describe('MeetingRepository against a scripted server', () => {
  // Entries that are not objects are skipped and the server's order is kept, 2 before 1. A body
  // with neither a list nor "results" reads as no meetings.
  it.each([
    ['a list', [{ id: 2 }, 'stray', { id: 1 }], [2, 1]],
    ['an object with results', { count: 1, results: [{ id: 9 }] }, [9]],
    ['an object with empty results', { results: [] }, []],
    ['an object without results', { detail: 'x' }, []],
    ['a JSON text', 'hello', []],
  ])('lists meetings from %s', async (_label, json, ids) => {
    const { api, seen } = scriptedApi([{ status: 200, json }]);
    const meetings = await new MeetingRepository(api).list();
    expect(seen[0].method + ' ' + seen[0].path).toBe('GET /api/meetings/');
    expect(meetings.map((m) => m.id)).toEqual(ids);
  });

  it('fails the list on a malformed meeting and on a 5xx', async () => {
    // A stray text in the list is skipped, but an object with a bad id fails the whole list.
    await expect(new MeetingRepository(scriptedApi([{ status: 200, json: [{ id: 'x' }] }]).api).list()).rejects.toThrow(TypeError);
    await expect(new MeetingRepository(scriptedApi([{ status: 503, json: {} }]).api).list()).rejects.toThrow('Server error (503)');
  });

  it('sends the exact bodies of create, upload, finalize and delete', async () => {
    // Replies are matched to requests by position, so the calls below must keep this order.
    const { api, seen } = scriptedApi([
      { status: 201, json: { id: 12, status: 'recording' } },
      { status: 200, json: { transcript: 'So far' } },
      { status: 200, json: { id: 12, status: 'done', action_items: [{ text: 'Ship', done: false }] } },
      { status: 204 },
    ]);
    const repo = new MeetingRepository(api);
    expect((await repo.create()).id).toBe(12);
    const wav = wavOf(new Uint8Array(640));
    expect(await repo.uploadChunk(12, wav, 50)).toBe('So far');
    expect((await repo.finalize(12, 61)).actionItems[0].text).toBe('Ship');
    await repo.remove(12);

    expect(seen.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /api/meetings/',
      'POST /api/meetings/12/chunk/',
      'POST /api/meetings/12/finalize/',
      'DELETE /api/meetings/12/',
    ]);
    expect(seen[0].raw).toBe('{"title":""}');
    const form = seen[1].body as FormData;
    // Form fields travel as text, so the number 50 arrives as "50", while finalize sends its
    // seconds as a JSON number.
    expect(form.get('durationSec')).toBe('50');
    const file = form.get('file') as File;
    expect(file.name).toBe('chunk.wav');
    // The audio must arrive byte for byte as it was given, header included.
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(wav);
    expect(seen[2].raw).toBe('{"durationSec":61}');
  });

  it.each([
    ['no transcript', { segments: 1 }, ''],
    ['a numeric transcript', { transcript: 12 }, '12'],
    ['a list body', ['x'], ''],
  ])('reads an upload reply with %s', async (_label, json, text) => {
    const { api } = scriptedApi([{ status: 200, json }]);
    expect(await new MeetingRepository(api).uploadChunk(1, wavOf(new Uint8Array(2)), 1)).toBe(text);
  });

  // The first reply carries a usable id, so only its status can make the create fail; the second
  // has a good status but no id.
  it.each([
    ['a refused create', { status: 400, json: { id: 5 } }],
    ['a create without an id', { status: 200, json: { error: 'quota' } }],
  ])('gives no meeting for %s', async (_label, step) => {
    await expect(new MeetingRepository(scriptedApi([step]).api).create()).rejects.toThrow();
  });

  it('fails a refused upload and a refused finalize, which would otherwise read as done', async () => {
    // Both bodies look like success, so the calls fail only if the status is checked before the
    // body is read.
    const repo = new MeetingRepository(scriptedApi([{ status: 413, json: { transcript: 'x' } }, { status: 404, json: { status: 'done' } }]).api);
    await expect(repo.uploadChunk(1, wavOf(new Uint8Array(2)), 1)).rejects.toThrow('Could not upload the segment (413)');
    await expect(repo.finalize(1, 5)).rejects.toThrow('Could not finish the meeting (404)');
  });
});

/** 25 s-style segment of loud or silent 16 kHz mono audio. */
function segment(loud: boolean): Uint8Array {
  // 32,000 bytes are 16,000 samples of 16 bits, one second at 16 kHz. The seconds given to
  // uploadChunk are a separate argument and need not match.
  const pcm = new Uint8Array(32_000);
  if (loud) {
    const v = new DataView(pcm.buffer);
    // Ten samples up and ten down make a square wave of 800 Hz (16,000 / 20). The final true
    // writes little-endian, the byte order of WAV samples.
    for (let i = 0; i < pcm.length / 2; i++) v.setInt16(i * 2, i % 20 < 10 ? 8000 : -8000, true);
  }
  return wavOf(pcm);
}

describe('MeetingRepository against the stand-in server', () => {
  it('lists the seeded meetings: done with action items, processing and failed', async () => {
    const { api } = await inProcessServer('meet1');
    const meetings = await new MeetingRepository(api).list();
    // Sorted, so the test does not depend on the order in which the server lists them.
    expect(meetings.map((m) => m.status).sort()).toEqual(['done', 'failed', 'processing']);
    const done = meetings.find((m) => m.isDone)!;
    expect(done.actionItems.length).toBeGreaterThan(1);
    expect(done.actionItems.some((a) => a.done)).toBe(true);
    expect(done.summaryMarkdown).toContain('##');
    expect(done.startedAt).toBeInstanceOf(Date);
  });

  it('records a meeting: the transcript grows with each segment that holds sound, then the summary', async () => {
    const { api } = await inProcessServer('meet2');
    const repo = new MeetingRepository(api);
    const m = await repo.create();
    const first = await repo.uploadChunk(m.id, segment(true), 25);
    expect(first).not.toBe('');
    // A silent segment adds nothing: the reply is the transcript so far, not an empty text.
    expect(await repo.uploadChunk(m.id, segment(false), 50)).toBe(first);
    const third = await repo.uploadChunk(m.id, segment(true), 60);
    // The reply holds the whole transcript, with the new part joined on by a space, which is why
    // the controller can replace its text with each answer.
    expect(third.startsWith(`${first} `)).toBe(true);

    // Finalize says 61 where the last upload said 60, which shows that the meeting's duration
    // comes from this call.
    const done = await repo.finalize(m.id, 61);
    expect(done).toMatchObject({ id: m.id, status: 'done', durationSec: 61, transcript: third });
    expect(done.summaryMarkdown).not.toBe('');
    expect(done.actionItems.length).toBeGreaterThan(0);
    expect(done.title).not.toBe('');
  });

  it('refuses audio that is not 16 kHz mono WAV, and deletes only its own meetings', async () => {
    const { api, app, ctx } = await inProcessServer('meet3');
    const repo = new MeetingRepository(api);
    const m = await repo.create();
    const stereo = segment(true);
    // Bytes 22 and 23 of a standard WAV header hold the channel count. Only that changes from 1 to
    // 2; the samples stay as they were.
    new DataView(stereo.buffer).setUint16(22, 2, true);
    await expect(repo.uploadChunk(m.id, stereo, 25)).rejects.toThrow('(400)');
    // Three bytes are too few for a WAV header.
    await expect(repo.uploadChunk(m.id, new Uint8Array([1, 2, 3]), 25)).rejects.toThrow('(400)');

    const other = ctx.db.addUser('meet4', 'pw');
    const { token } = ctx.db.issue(other.user.id);
    // Sent straight to the server so that it can carry the second user's token. The reply is 404,
    // as for a meeting that does not exist, and the owner's list still has it.
    const res = await app.request(`/api/meetings/${m.id}/`, { method: 'DELETE', headers: { Authorization: `Bearer ${token}` } });
    expect(res.status).toBe(404);
    expect((await repo.list()).some((x) => x.id === m.id)).toBe(true);
    await repo.remove(m.id);
    expect((await repo.list()).some((x) => x.id === m.id)).toBe(false);
  });
});
