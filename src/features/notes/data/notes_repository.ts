import type { ApiClient } from '../../../core/api/api_client';
import type { ApiResponse } from '../../../core/api/http_client';
import { seg } from '../../../core/api/api_paths';
import { readList } from '../../../core/api/json_reader';
import { AppException } from '../../../core/errors';
import { Note } from './note';

/** The user's notes on the server. Writes hand back the answer; the caller judges its status. */
export class NotesRepository {
  constructor(protected readonly _api: ApiClient) {}

  protected get _http() {
    return this._api.client;
  }

  /** The notes in the server's order; anything but a 200 list of note objects fails. */
  async list(): Promise<Note[]> {
    const res = await this._http.get('/api/notes');
    if (res.status !== 200 || !Array.isArray(res.data)) throw new AppException(`Could not load notes (${res.status})`);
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
}
