import type { Meeting } from '../data/meeting';

const _months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const _two = (n: number) => String(n).padStart(2, '0');

/** Minutes and seconds, at least two digits each: 75 gives "01:15", 3600 gives "60:00". */
export function _fmtDur(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  return `${_two(Math.floor(s / 60))}:${_two(s % 60)}`;
}

/** "2 Mar · 9:05am" in local time; no date gives "". */
export function _fmtDate(d: Date | null): string {
  if (!d) return '';
  const h = d.getHours();
  const h12 = h % 12 === 0 ? 12 : h % 12;
  return `${d.getDate()} ${_months[d.getMonth()]} · ${h12}:${_two(d.getMinutes())}${h < 12 ? 'am' : 'pm'}`;
}

/** The line under a meeting's title in the list. */
export function _tileSubtitle(m: Meeting): string {
  if (m.status === 'failed') return "Couldn't summarise";
  if (m.isDone) {
    const items = m.actionItems.length > 0 ? ` · ${m.actionItems.length} action items` : '';
    return `${_fmtDate(m.startedAt)} · ${_fmtDur(m.durationSec)}${items}`;
  }
  // The server is still at work; an empty status has no word of its own to show.
  if (m.status === '') return 'Processing…';
  return `${m.status[0].toUpperCase()}${m.status.slice(1)}…`;
}

export const _titleOf = (m: Meeting) => (m.title === '' ? 'Meeting' : m.title);

/** The meeting as context for the assistant: title, summary and the first 3000 characters of the transcript. */
export function _ctx(m: Meeting): string {
  return `Meeting: ${_titleOf(m)}\n\n${m.summaryMarkdown}\n\nTranscript:\n${m.transcript.slice(0, 3000)}`;
}

export const kSummarizePrompt = 'Give me a tight summary of this meeting — key decisions and action items:\n\n';
export const kEmailPrompt = 'Draft a short, friendly follow-up email recapping this meeting and its action items:\n\n';

/** The task titles "Create tasks" adds, in order: one per action item, or one follow-up. */
export function _taskTitles(m: Meeting): string[] {
  if (m.actionItems.length === 0) return [`Follow up: ${m.title === '' ? 'meeting' : m.title}`.slice(0, 120)];
  return m.actionItems.map((a) => a.text.slice(0, 120));
}

/** Adds the tasks one after the other; the first failure stops it (those added stay). Gives the count. */
export async function _createTasks(m: Meeting, add: (title: string) => Promise<void>): Promise<number> {
  const titles = _taskTitles(m);
  for (const t of titles) await add(t);
  return titles.length;
}

export const _addedText = (n: number) => `Added ${n} task${n >= 2 ? 's' : ''} ✓`;
