import { isJsonMap } from '../../../core/api/json_slice';

function textOr(json: Record<string, unknown>, key: string, fallback: string): string {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new TypeError(`Note "${key}" is not text`);
  return v;
}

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
    if (!isJsonMap(json)) throw new TypeError('A note must be an object');
    const updated = json.updated_at;
    if (updated !== undefined && updated !== null && typeof updated !== 'string') {
      throw new TypeError('Note "updated_at" is not text');
    }
    return new Note(textOr(json, 'id', ''), textOr(json, 'title', 'Untitled'), textOr(json, 'content', ''), updated ?? null);
  }
}
