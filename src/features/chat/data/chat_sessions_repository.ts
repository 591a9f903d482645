import type { ApiClient } from '../../../core/api/api_client';
import { Api } from '../../../core/api/api_paths';
import { JsonReader } from '../../../core/api/json_reader';
import { isJsonMap, type JsonMap } from '../../../core/api/json_slice';
import { AppException } from '../../../core/errors';
import { ServerSession } from './server_session';

export const TITLE_MAX = 72;

/** The title a new chat is created with: trimmed, "Chat" when empty, at most 72 UTF-16 units. */
export function sessionTitle(text: string): string {
  const t = text.trim();
  return (t === '' ? 'Chat' : t).slice(0, TITLE_MAX);
}

export interface RespondRequest {
  message: string;
  mode: string;
  length: string;
  format: string;
  talk: number;
  creativity: number;
  model: string;
}

export interface Reply {
  reply: string;
  actions: JsonMap[];
}

/** The server's numbered chat sessions, in which the server's own model answers. */
export class ChatSessionsRepository {
  constructor(private readonly _api: ApiClient) {}

  private get _http() {
    return this._api.client;
  }

  /** The new session's id, or null; it never fails. */
  async create(title: string): Promise<number | null> {
    try {
      const res = await this._http.post('/api/chat', { title: sessionTitle(title) });
      if (res.status !== 200 && res.status !== 201) return null;
      const id = JsonReader.tryOf(res.data, 'The new chat')?.maybeNum('id') ?? null;
      return id === null ? null : Math.trunc(id);
    } catch {
      return null;
    }
  }

  /** The server's reply with its actions; anything but a 200 with a reply text fails. */
  async respond(id: number, r: RespondRequest): Promise<Reply> {
    const res = await this._http.post(Api.chatRespond(id), {
      message: r.message,
      mode: r.mode,
      length: r.length,
      format: r.format,
      talk: Math.round(r.talk),
      creativity: Math.round(r.creativity),
      model: r.model,
    });
    const failed = () => new AppException(`respond failed (${res.status})`);
    const answer = res.status === 200 ? JsonReader.tryOf(res.data, 'The reply') : null;
    const actions = answer?.raw('actions');
    if (!answer || (actions !== undefined && actions !== null && !Array.isArray(actions))) throw failed();
    const reply = answer.maybeText('reply');
    if (reply === null || reply.trim() === '') throw failed();
    return { reply: reply.trim(), actions: answer.list('actions').filter(isJsonMap) };
  }

  /** Mirrors one turn into the session; failures are swallowed. */
  async addMessage(id: number, role: string, content: string, ts: number): Promise<void> {
    try {
      await this._http.post(Api.chatMessages(id), { role, content, ts: Math.trunc(ts) });
    } catch {
      // a lost mirror only costs the server's copy of this turn
    }
  }

  /** Newest first; any answer but a 200 list is empty. Transport failures reach the caller. */
  async list(): Promise<ServerSession[]> {
    const res = await this._http.get('/api/chat');
    if (res.status !== 200 || !Array.isArray(res.data)) return [];
    return res.data
      .filter(isJsonMap)
      .map((j) => ServerSession.fromList(j))
      .sort((a, b) => b.updatedAt.getTime() - a.updatedAt.getTime());
  }

  /** The session with its messages, or null for any answer but a 200 object. */
  async detail(id: number): Promise<ServerSession | null> {
    const res = await this._http.get(Api.chatById(id));
    if (res.status !== 200 || !isJsonMap(res.data)) return null;
    return ServerSession.fromDetail(res.data);
  }

  async delete(id: number): Promise<void> {
    try {
      await this._http.delete(Api.chatById(id));
    } catch {
      // the session stays on the server; nothing to undo here
    }
  }
}
