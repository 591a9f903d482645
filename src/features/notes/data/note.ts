import { JsonReader } from '../../../core/api/json_reader';

/** One note of the user. An empty title stays empty; screens show "Untitled" for it. */
export class Note {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly content: string,
    /** The server's time stamp of the last change, exactly as sent. */
    readonly updatedAt: string | null = null,
  ) {}

  /** A present member that is not text fails the read (and with it the whole list). */
  static fromJson(json: unknown): Note {
    const r = JsonReader.of(json, 'Note');
    return new Note(r.textOr('id', ''), r.textOr('title', 'Untitled'), r.textOr('content', ''), r.text('updated_at'));
  }
}
