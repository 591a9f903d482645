/*
 * Turns the server's JSON for a chat into a typed session. Both factories wrap the value in a
 * reader first, so a non-object fails there, and then share the same id, title and time rules.
 */
import { JsonFormatError, JsonReader } from '../../../core/api/json_reader';
import { ChatMessage } from './chat_message';

/**
 * A missing id throws, as a chat cannot be addressed without one; a fraction is cut toward zero,
 * so 7.9 gives 7.
 */
function idOf(r: JsonReader): number {
  const id = r.num('id');
  if (id === null) throw new JsonFormatError('A chat needs an "id"');
  return Math.trunc(id);
}

/** "updated_at", else "date", as ISO 8601; anything else is the epoch start. */
function timeOf(r: JsonReader): Date {
  return r.dateOrEpoch(r.firstKey('updated_at', 'date'));
}

function readChat(json: unknown): JsonReader {
  return JsonReader.of(json, 'A chat');
}

/** A chat conversation kept on the server. */
export class ServerSession {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly updatedAt: Date,
    readonly messages: readonly ChatMessage[] = [],
  ) {}

  /**
   * Messages stay at the empty default here, so an empty list does not show that the chat has
   * none.
   */
  static fromList(json: unknown): ServerSession {
    const r = readChat(json);
    return new ServerSession(idOf(r), r.textOr('title', ''), timeOf(r));
  }

  static fromDetail(json: unknown): ServerSession {
    const r = readChat(json);
    // One malformed message refuses the whole chat, since the reader's error is not caught here.
    const messages = r.listOf('messages', (item) => {
      const m = JsonReader.of(item, 'A message');
      return new ChatMessage(m.textOr('role', 'assistant'), m.textOr('content', ''));
    });
    return new ServerSession(idOf(r), r.textOr('title', ''), timeOf(r), messages);
  }
}
