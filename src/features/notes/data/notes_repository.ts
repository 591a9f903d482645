import type { ApiClient } from '../../../core/api/api_client';
import type { ApiResponse } from '../../../core/api/http_client';
import { seg } from '../../../core/api/api_paths';
import { readList } from '../../../core/api/json_reader';
import { AppException } from '../../../core/errors';
import { askGroq, firstChoiceText, GROQ_MODEL } from '../../../core/api/model_proxy';
import { Note } from './note';

export const TITLE_SYSTEM =
  'Give a short, specific title (max 6 words, Title Case, no quotes, no trailing punctuation) for this note. Respond with ONLY the title.';

/** The four writing actions of the AI menu, by key. */
export const kNoteAiActions: Readonly<Record<string, string>> = {
  analyse:
    'Analyse this note: a 2–4 sentence summary, then the key points/themes as a short bullet list. Be concise.',
  ideas: 'Suggest 4–6 concrete next ideas, angles or follow-ups based on this note, as a bullet list.',
  prompt:
    'Turn this note into ONE sharp, self-contained prompt I could paste into an AI to take it further. Return only the prompt.',
  tidy: 'Rewrite this note clearly and concisely in Markdown — fix structure, headings and grammar, keep my meaning and all facts.',
};

export const AI_SYSTEM_LEAD = 'You are a sharp, helpful writing assistant. ';

export const DISTILL_SYSTEM =
  'You are Nivra\'s note-taker. From the conversation below, write a clear, well-structured Markdown note that captures the key points, any decisions, and action items (as a `- [ ]` checklist when relevant). Keep the user\'s meaning and all facts; be concise and useful. Respond with ONLY compact JSON: {"title": "<short title, max 6 words>", "note": "<markdown body>"}. No text outside the JSON.';

/** A distilled note; an empty `markdown` means nothing came back. */
export interface DistilledNote {
  readonly markdown: string;
  readonly title: string;
}

const _QUOTES_START = /^["\u201C\u201D']+/;
const _QUOTES_END = /["\u201C\u201D'.]+$/;
const _FENCE = /```(?:json)?([\s\S]*?)```/;

/** Any JSON value as text, the way a model's loose answer is read ("" for null or absent). */
function _textOf(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** Reads the distiller's reply: a JSON note when there is one, else the whole reply under "Coach note". */
export function parseNoteJson(reply: string): DistilledNote {
  const whole = reply.trim();
  let t = whole;
  const fence = _FENCE.exec(t);
  if (fence) t = fence[1].trim();
  const start = t.indexOf('{');
  const end = t.lastIndexOf('}');
  if (start !== -1 && end !== -1 && start < end) t = t.slice(start, end + 1);
  try {
    const v: unknown = JSON.parse(t);
    if (typeof v === 'object' && v !== null && !Array.isArray(v)) {
      const o = v as Record<string, unknown>;
      const title = _textOf(o.title).trim();
      const note = _textOf(o.note !== undefined && o.note !== null ? o.note : o.markdown).trim();
      if (note !== '') return { markdown: note, title: title === '' ? 'Coach note' : title };
    }
  } catch {
    // not JSON: the reply itself is the note
  }
  return { markdown: whole, title: 'Coach note' };
}

/** The user's notes on the server. Writes hand back the answer; the caller judges its status. */
export class NotesRepository {
  constructor(protected readonly _api: ApiClient) {}

  protected get _http() {
    return this._api.client;
  }

  /** The notes in the server's order; anything but a 200 list of note objects fails. */
  async list(): Promise<Note[]> {
    const res = await this._http.get('/api/notes');
    if (res.status !== 200 || !Array.isArray(res.data))
      throw new AppException(`Could not load notes (${res.status})`);
    return readList(res.data, (j) => Note.fromJson(j), 'Notes');
  }

  create(id: string, title: string, content: string): Promise<ApiResponse> {
    return this._http.post('/api/notes', { id, title, content });
  }

  /** The content comes before the title here, the reverse of `create`. */
  update(id: string, content: string, title: string): Promise<ApiResponse> {
    return this._http.patch(`/api/notes/${seg(id)}`, { title, content });
  }

  delete(id: string): Promise<ApiResponse> {
    return this._http.delete(`/api/notes/${seg(id)}`);
  }

  /** A short title for the text, "" when none came; it never fails. */
  async titleFor(text: string): Promise<string> {
    const t = text.trim();
    if (t === '') return '';
    const reply = await askGroq(this._http, TITLE_SYSTEM, t.slice(0, 1200), 24);
    if (reply === null) return '';
    return reply.trim().replace(_QUOTES_START, '').replace(_QUOTES_END, '').trim();
  }

  /** One writing action on a note; "" when the answer does not count. Transport failures reach the caller. */
  async ai(action: string, title: string, content: string): Promise<string> {
    const instruction = Object.hasOwn(kNoteAiActions, action)
      ? kNoteAiActions[action]
      : kNoteAiActions.analyse;
    const res = await this._http.post('/api/groq', {
      model: GROQ_MODEL,
      messages: [
        { role: 'system', content: AI_SYSTEM_LEAD + instruction },
        { role: 'user', content: `Title: ${title === '' ? '(untitled)' : title}\n\n${content}` },
      ],
      max_tokens: 800,
    });
    if (res.status !== 200) return '';
    return firstChoiceText(res.data)?.trim() ?? '';
  }

  /** The note of a talk; both texts are empty when nothing came. It never fails. */
  async distill(conversation: string): Promise<DistilledNote> {
    const reply = await askGroq(this._http, DISTILL_SYSTEM, conversation, 900);
    return reply === null ? { markdown: '', title: '' } : parseNoteJson(reply);
  }
}
