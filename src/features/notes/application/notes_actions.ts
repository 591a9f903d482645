import type { ApiResponse } from '../../../core/api/http_client';
import { AppException } from '../../../core/errors';
import type { NotesRepository } from '../data/notes_repository';

let _idCounter = 0;

/** Microseconds since the epoch, as a whole number. */
function nowMicros(): number {
  const ms = typeof performance !== 'undefined' ? performance.timeOrigin + performance.now() : Date.now();
  return Math.floor(ms * 1000);
}

/** A write the server refused is a failed write, not a saved note. */
function ensureWritten(res: ApiResponse, what: string): void {
  if (res.status >= 400) throw new AppException(`Could not ${what} the note (${res.status})`);
}

/** The one way the app writes a note: await the server, then reload the note list. */
export class NotesActions {
  constructor(
    private readonly _repo: () => NotesRepository,
    private readonly _invalidateList: () => Promise<void>,
  ) {}

  async create(id: string, title: string, content: string): Promise<void> {
    ensureWritten(await this._repo().create(id, title, content), 'save');
    await this._invalidateList();
  }

  async update(id: string, content: string, title: string): Promise<void> {
    ensureWritten(await this._repo().update(id, content, title), 'save');
    await this._invalidateList();
  }

  async remove(id: string): Promise<void> {
    const res = await this._repo().delete(id);
    // A note that is already gone is what the user asked for.
    if (res.status !== 404) ensureWritten(res, 'delete');
    await this._invalidateList();
  }

  /** "n_<microseconds>_<counter>"; the counter is shared by the whole run, so ids never repeat. */
  newId(): string {
    return `n_${nowMicros()}_${_idCounter++}`;
  }
}
