import { isJsonMap } from '../../../core/api/json_slice';
import { ChatMessage } from './chat_message';

function idOf(json: Record<string, unknown>): number {
  const id = json.id;
  if (typeof id !== 'number' || !Number.isFinite(id)) throw new TypeError('A chat id must be a number');
  return Math.trunc(id);
}

function titleOf(json: Record<string, unknown>): string {
  const title = json.title;
  if (title === undefined || title === null) return '';
  if (typeof title !== 'string') throw new TypeError('A chat title must be text');
  return title;
}

/** "updated_at", else "date"; a time that does not parse is the epoch start. */
function timeOf(json: Record<string, unknown>): Date {
  const raw = json.updated_at ?? json.date ?? '';
  const ms = Date.parse(String(raw));
  return new Date(Number.isNaN(ms) ? 0 : ms);
}

/** A chat conversation kept on the server. */
export class ServerSession {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly updatedAt: Date,
    readonly messages: readonly ChatMessage[] = [],
  ) {}

  static fromList(json: unknown): ServerSession {
    if (!isJsonMap(json)) throw new TypeError('A chat must be an object');
    return new ServerSession(idOf(json), titleOf(json), timeOf(json));
  }

  static fromDetail(json: unknown): ServerSession {
    if (!isJsonMap(json)) throw new TypeError('A chat must be an object');
    const raw = json.messages;
    if (raw !== undefined && raw !== null && !Array.isArray(raw)) throw new TypeError('Malformed messages');
    const messages = (raw ?? []).map((m: unknown) => {
      if (!isJsonMap(m)) throw new TypeError('A message must be an object');
      const role = m.role ?? 'assistant';
      const content = m.content ?? '';
      if (typeof role !== 'string' || typeof content !== 'string') throw new TypeError('Malformed message');
      return new ChatMessage(role, content);
    });
    return new ServerSession(idOf(json), titleOf(json), timeOf(json), messages);
  }
}
