/*
 * Takes a meeting from an empty record through uploaded sound segments to a finished summary. No
 * speech is recognised: each segment with sound appends the next fixed demo line, and the summary
 * is made by finding those same lines in the transcript. Records live in a list per account, and
 * handlers change them in place. Segments are accepted only while the status is "recording";
 * finalizing sets it to "done".
 */
import type { Account } from '../db';
import { slice } from '../db';
import type { App, Ctx, ServerContext } from '../context';
import { accountOf, bad, isObject, jsonBody } from '../context';
import { hasSound, readWav } from './transcribe';

/**
 * Meetings of the stand-in: created empty, fed 16 kHz mono WAV segments that each answer the
 * running transcript (one fixed line per segment that holds sound), finished into a Markdown
 * summary with action items made from that transcript.
 */

export interface MeetingRec {
  id: number;
  title: string;
  /**
   * New meetings are "recording" and finalizing makes them "done". "processing" and "failed" come
   * only from the seeded samples.
   */
  status: string;
  transcript: string;
  summary_markdown: string;
  action_items: { text: string; done: boolean }[];
  duration_sec: number;
  started_at: string;
  /** Segments received, and how many of them held sound. */
  segments: number;
  /**
   * Also picks the next demo line, so it must rise by one for each line added.
   */
  voiced: number;
}

/** One line of the demo transcript, and the action item it leads to (if any). */
interface Line {
  text: string;
  topic: string;
  action: string | null;
}

/**
 * The texts double as search keys in summarise, and the topic "Check-ins" is tested there by name.
 * No text may be contained in another, or one line would be heard as two.
 */
export const kMeetingLines: readonly Line[] = [
  { text: 'Priya opened with the launch timeline: the beta moves to the 14th.', topic: 'Launch timeline', action: 'Confirm the beta date of the 14th with the team' },
  { text: 'Sam will send the revised budget to finance by Friday.', topic: 'Budget', action: 'Send the revised budget to finance by Friday' },
  { text: 'We agreed to keep the weekly check-in on Tuesdays at ten.', topic: 'Check-ins', action: null },
  { text: 'Alex takes the onboarding survey and shares the results next week.', topic: 'Onboarding', action: 'Share the onboarding survey results next week' },
  { text: 'The login bug is the top priority for this sprint.', topic: 'Login bug', action: 'Fix the login bug this sprint' },
];

/**
 * 8 MiB, or 8,388,608 bytes.
 */
const MAX_BYTES = 8 * 1024 * 1024;
/**
 * Shared by all accounts, so meeting ids are unique within the running process and do not start at
 * 1 for each account.
 */
let nextId = 1;

function meetingsOf(account: Account): MeetingRec[] {
  return slice(account, 'meetings', () => []);
}

/**
 * Leaves out the two counters, which are bookkeeping for the chunk path. The record itself is not
 * changed.
 */
function view(m: MeetingRec) {
  const { segments: _s, voiced: _v, ...rest } = m;
  return rest;
}

/**
 * Searches only the caller's own list, so another account's meeting id gives null just as an
 * unknown one does. The digit test refuses ids such as "1a".
 */
function meetingFor(c: Ctx): MeetingRec | null {
  const raw = c.req.param('id') ?? '';
  if (!/^\d+$/.test(raw)) return null;
  return meetingsOf(accountOf(c)).find((m) => m.id === Number(raw)) ?? null;
}

/**
 * Given fields come last and replace the defaults. The record is not yet in a list; the caller
 * pushes it.
 */
function record(fields: Partial<MeetingRec>): MeetingRec {
  return {
    id: nextId++,
    title: '',
    status: 'recording',
    transcript: '',
    summary_markdown: '',
    action_items: [],
    duration_sec: 0,
    started_at: new Date().toISOString(),
    segments: 0,
    voiced: 0,
    ...fields,
  };
}

/** The summary and action items made from a transcript of demo lines. */
export function summarise(transcript: string): Pick<MeetingRec, 'title' | 'summary_markdown' | 'action_items'> {
  // Filtering the fixed lines, not the transcript, names each line once and in its fixed order.
  // After seven segments with sound the transcript holds seven lines, two of them repeats, but the
  // summary lists five.
  const heard = kMeetingLines.filter((l) => transcript.includes(l.text));
  if (heard.length === 0) {
    return { title: 'Quiet meeting', summary_markdown: 'No speech was picked up in this recording.', action_items: [] };
  }
  // Lines without an action are dropped, so the full set of five gives four items.
  const actions = heard.filter((l) => l.action !== null).map((l) => ({ text: l.action as string, done: false }));
  const summary = [
    '## Overview',
    '',
    ...heard.map((l) => `- **${l.topic}:** ${l.text}`),
    '',
    '## Decisions',
    '',
    heard.some((l) => l.topic === 'Check-ins') ? '- Weekly check-in stays on Tuesdays at ten.' : '- No decisions recorded.',
  ].join('\n');
  // heard[0] exists because the empty case returned above. A transcript starting with the first
  // line is titled "Launch timeline sync".
  return { title: `${heard[0].topic} sync`, summary_markdown: summary, action_items: actions };
}

/**
 * Adds one finished, one processing and one failed meeting, so each of these states can be shown
 * without recording anything.
 */
function seed(account: Account): void {
  // An hour is 3,600,000 ms; ago(26) is a little over a day back.
  const ago = (h: number) => new Date(Date.now() - h * 3_600_000).toISOString();
  const transcript = kMeetingLines.map((l) => l.text).join(' ');
  const done = summarise(transcript);
  // The title after the spread replaces the one summarise made. Of the action items, only the
  // first is marked done.
  meetingsOf(account).push(
    record({
      ...done,
      title: 'Product launch sync',
      status: 'done',
      transcript,
      action_items: done.action_items.map((a, i) => ({ ...a, done: i === 0 })),
      duration_sec: 1860,
      started_at: ago(26),
      segments: 75,
      voiced: 75,
    }),
    record({ title: 'Design review', status: 'processing', transcript: kMeetingLines[0].text, duration_sec: 540, started_at: ago(2) }),
    record({ title: 'Vendor call', status: 'failed', duration_sec: 300, started_at: ago(50) }),
  );
}

export function register(app: App, ctx: ServerContext): void {
  ctx.db.seeders.push(seed);

  app.get('/api/meetings/', (c) => {
    // Copied first because sort works in place and would reorder the account's own list. The ISO
    // times are all UTC in one format, so comparing them as text puts the newest first; equal
    // times put the higher id first.
    const list = [...meetingsOf(accountOf(c))].sort((a, b) => b.started_at.localeCompare(a.started_at) || b.id - a.id);
    return c.json({ count: list.length, results: list.map(view) });
  });

  app.post('/api/meetings/', async (c) => {
    const body = await jsonBody(c);
    if (!isObject(body)) return bad(c, 'A JSON object is required');
    if (body.title !== undefined && typeof body.title !== 'string') return bad(c, 'title must be text');
    // A missing title is stored as '', which finalizing later reads as leave to fill one in.
    // Longer titles are cut to 200 characters.
    const m = record({ title: typeof body.title === 'string' ? body.title.trim().slice(0, 200) : '' });
    meetingsOf(accountOf(c)).push(m);
    return c.json(view(m), 201);
  });

  app.get('/api/meetings/:id/', (c) => {
    const m = meetingFor(c);
    return m ? c.json(view(m)) : c.json({ error: 'No such meeting' }, 404);
  });

  app.delete('/api/meetings/:id/', (c) => {
    const m = meetingFor(c);
    if (!m) return c.json({ error: 'No such meeting' }, 404);
    const list = meetingsOf(accountOf(c));
    // indexOf compares by identity, so this needs meetingsOf to hand back the very records
    // meetingFor searched. With copies it would give -1, and splice would remove the last meeting.
    list.splice(list.indexOf(m), 1);
    return c.body(null, 204);
  });

  app.post('/api/meetings/:id/chunk/', async (c) => {
    const m = meetingFor(c);
    if (!m) return c.json({ error: 'No such meeting' }, 404);
    if (m.status !== 'recording') return bad(c, 'The meeting is no longer recording');
    // Turns away a declared oversize before the body is read. The header may be missing and then
    // counts as 0, so the file's real size is checked again below.
    if (Number(c.req.header('Content-Length') ?? 0) > MAX_BYTES) return bad(c, 'The upload is too large');
    let form: FormData;
    try {
      form = await c.req.formData();
    } catch {
      return bad(c, 'A multipart form with "durationSec" and "file" is required');
    }
    const seconds = form.get('durationSec');
    const file = form.get('file');
    // Form values arrive as text, so digits are required here, while finalize takes a JSON number.
    if (typeof seconds !== 'string' || !/^\d+$/.test(seconds)) return bad(c, 'durationSec must be whole seconds');
    if (file === null || typeof file === 'string') return bad(c, 'file is required');
    if (file.size > MAX_BYTES) return bad(c, 'The upload is too large');
    const wav = readWav(new Uint8Array(await file.arrayBuffer()));
    // readWav reports a problem as text, which goes to the client as the error.
    if (typeof wav === 'string') return bad(c, wav);
    // Counted only after every check has passed, so a refused upload leaves the meeting unchanged.
    m.segments++;
    if (hasSound(wav.pcm)) {
      // The remainder wraps round the five lines: voiced 0 gives the first, 4 the last and 5 the
      // first again. A silent segment uses up no line.
      const line = kMeetingLines[m.voiced % kMeetingLines.length].text;
      m.voiced++;
      m.transcript = m.transcript ? `${m.transcript} ${line}` : line;
    }
    // Keeps the largest value seen, so a segment arriving late cannot shorten the meeting: 30 and
    // then 15 leaves 30.
    m.duration_sec = Math.max(m.duration_sec, Number(seconds));
    return c.json({ transcript: m.transcript, segments: m.segments });
  });

  app.post('/api/meetings/:id/finalize/', async (c) => {
    const m = meetingFor(c);
    if (!m) return c.json({ error: 'No such meeting' }, 404);
    const body = await jsonBody(c);
    if (!isObject(body) || typeof body.durationSec !== 'number' || !Number.isInteger(body.durationSec) || body.durationSec < 0) {
      return bad(c, 'durationSec must be whole seconds');
    }
    const made = summarise(m.transcript);
    // The later object overrides the made title, so a title the user gave is kept and '' takes the
    // made one. The duration sent here replaces the running one, even if it is lower.
    Object.assign(m, made, { title: m.title || made.title, status: 'done', duration_sec: body.durationSec });
    return c.json(view(m));
  });
}

declare module '../db' {
  interface AccountSlices {
    meetings: MeetingRec[];
  }
}
