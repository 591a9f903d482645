// The notes screen's rules: hashtags, recency sections, the two-column layout and the title chains.
import { daysBetween, parseIsoDateTime } from '../../../core/time/dates';
import type { Note } from '../data/note';

export const kRecencySections = ['Today', 'Yesterday', 'This week', 'This month', 'Earlier'] as const;
export type RecencySection = (typeof kRecencySections)[number];

const _TAG = /(?:^|\s)#(\w{2,})/g;

/** The hashtags of a text, lower-cased, each once. */
export function tagsOf(text: string): Set<string> {
  const out = new Set<string>();
  for (const m of text.matchAll(_TAG)) out.add(m[1].toLowerCase());
  return out;
}

/** The recency section of a note's last change, by local calendar days before today. */
export function recencyBucket(updatedAt: string | null, now: Date = new Date()): RecencySection {
  const at = updatedAt === null ? null : parseIsoDateTime(updatedAt);
  if (at === null) return 'Earlier';
  const days = daysBetween(at.instant, now);
  if (days <= 0) return 'Today';
  if (days === 1) return 'Yesterday';
  if (days <= 7) return 'This week';
  if (days <= 31) return 'This month';
  return 'Earlier';
}

/** The estimated height of a note's card in the two-column layout. */
export function cardEstimate(content: string): number {
  return Math.min(content.length, 280) * 0.45 + 70;
}

/** Splits notes into the left and right column, each note going under the shorter one (ties left). */
export function masonry<T extends { readonly content: string }>(
  notes: readonly T[],
): { left: T[]; right: T[] } {
  const left: T[] = [];
  const right: T[] = [];
  let l = 0;
  let r = 0;
  for (const n of notes) {
    const h = cardEstimate(n.content);
    if (l <= r) {
      left.push(n);
      l += h;
    } else {
      right.push(n);
      r += h;
    }
  }
  return { left, right };
}

const _MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Today's daily note title, such as "5 Mar 2025". */
export function dailyTitle(now: Date = new Date()): string {
  return `${now.getDate()} ${_MONTHS[now.getMonth()]} ${now.getFullYear()}`;
}

/** The first line of the trimmed text, trimmed and cut to 60 characters. */
export function firstLineTitle(text: string): string {
  const line = text.trim().split('\n')[0].trim();
  return line.length > 60 ? line.slice(0, 60) : line;
}

/** A title for a text: the model's, else the first line, else the fallback. */
export async function titleChain(
  text: string,
  ask: (text: string) => Promise<string>,
  fallback: string,
): Promise<string> {
  let title = await ask(text);
  if (title === '') title = firstLineTitle(text);
  return title === '' ? fallback : title;
}

/** A card's preview: the content without Markdown marks. */
export function previewOf(content: string): string {
  return content.replace(/[#*_`>-]/g, '').trim();
}

/** A stable colour index 0..5 for a note id. */
export function colourIndex(id: string): number {
  let h = 0;
  for (let i = 0; i < id.length; i++) h = (Math.imul(h, 31) + id.charCodeAt(i)) | 0;
  return Math.abs(h) % 6;
}

export interface NoteSection {
  readonly name: RecencySection;
  readonly notes: Note[];
}

export interface NotesView {
  /** Every hashtag of every note, in ascending order (the filters do not narrow it). */
  readonly tags: string[];
  readonly sections: NoteSection[];
}

/** Sorts newest first, filters by query and tag, and groups by recency. */
export function notesView(
  all: readonly Note[],
  query: string,
  tag: string | null,
  now: Date = new Date(),
): NotesView {
  const sorted = [...all].sort((a, b) => {
    const x = a.updatedAt ?? '';
    const y = b.updatedAt ?? '';
    return x < y ? 1 : x > y ? -1 : 0;
  });
  const tags = new Set<string>();
  for (const n of sorted) for (const t of tagsOf(`${n.title} ${n.content}`)) tags.add(t);
  const q = query.toLowerCase();
  const kept = sorted.filter((n) => {
    const joined = `${n.title} ${n.content}`;
    if (q !== '' && !joined.toLowerCase().includes(q)) return false;
    return tag === null || tagsOf(joined).has(tag);
  });
  const sections = kRecencySections
    .map((name) => ({ name, notes: kept.filter((n) => recencyBucket(n.updatedAt, now) === name) }))
    .filter((s) => s.notes.length > 0);
  return { tags: [...tags].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)), sections };
}
