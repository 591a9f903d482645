import type { ApiClient } from '../../../core/api/api_client';
import { ApiError } from '../../../core/api/http_client';
import { anyText, JsonReader } from '../../../core/api/json_reader';
import { isJsonMap, type JsonMap } from '../../../core/api/json_slice';
import { KvDocument } from '../../../core/api/kv_store';
import { Api } from '../../../core/api/api_paths';
import { AppException } from '../../../core/errors';

export const PREFERENCES_DOCUMENT = 'user_preferences';

/** The document as a store answer carries it: the "value" object of a 200, else an empty map. */
export function documentOf(status: number, data: unknown): JsonMap {
  const value = status === 200 ? JsonReader.tryOf(data, 'A stored document')?.raw('value') : undefined;
  return isJsonMap(value) ? value : {};
}

/**
 * The user's preferences document, one JSON object in the server's key-value store.
 * Writers go through the document's queue, and a write only follows a read that succeeded,
 * so a failed or refused read can never be written back as an empty document.
 */
export class PreferencesRepository {
  private readonly _doc: KvDocument;

  constructor(private readonly _api: ApiClient) {
    this._doc = new KvDocument(_api.client, PREFERENCES_DOCUMENT);
  }

  /**
   * The document, read after every write already queued, so a screen opened while another one
   * writes sees what it wrote. An empty map for any answer below 500 that holds none; a 200
   * whose body is not an object is refused like a failed read. Transport failures raise.
   */
  fetch(): Promise<JsonMap> {
    return this._doc.afterWrites(async () => {
      const res = await this._api.client.get(Api.store(PREFERENCES_DOCUMENT));
      if (res.status === 200) {
        try {
          KvDocument.valueOf(res.data, res);
        } catch (e) {
          throw _refusal(e);
        }
      }
      return documentOf(res.status, res.data);
    });
  }

  /**
   * The document for a form that edits it: an empty map when none exists yet (404), and any
   * other refusal raises, so a form is never filled from a read that failed.
   */
  async read(): Promise<JsonMap> {
    try {
      const raw = await this._doc.read();
      return isJsonMap(raw) ? raw : {};
    } catch (e) {
      throw _refusal(e);
    }
  }

  /**
   * Writes the whole document. It goes out only after a fresh read of the document succeeded
   * (a 200, or no document yet) and after every earlier write; a refused write raises.
   */
  save(document: JsonMap): Promise<void> {
    return this.update(() => document).then(() => undefined);
  }

  /** Reads the latest document, lets `change` alter its own members, and writes it back. */
  async update(change: (current: JsonMap) => JsonMap): Promise<JsonMap> {
    try {
      return await this._doc.update((raw) => (isJsonMap(raw) ? raw : {}), change);
    } catch (e) {
      throw _refusal(e);
    }
  }
}

/** A refusal below 500 as the message screens show; anything else as it came. */
function _refusal(e: unknown): unknown {
  if (e instanceof ApiError && e.kind === 'status' && e.status !== undefined && e.status < 500) {
    return new AppException(e.message);
  }
  return e;
}

/** The "preferences" object of the document; an empty map when absent. Any other shape raises. */
export function prefsOf(document: JsonMap): JsonMap {
  return JsonReader.of(document, 'The preferences document').object('preferences', '"preferences"')?.json ?? {};
}

/** One remembered fact as text: a text as it is, an object's "text" else "fact", anything else empty. */
export function factText(item: unknown): string {
  if (typeof item === 'string') return item;
  if (isJsonMap(item)) return anyText(item.text ?? item.fact);
  return '';
}

/** The document's facts as texts, blanks dropped, the rest untrimmed and in order. */
export function factsOf(document: JsonMap): string[] {
  const facts = document.facts;
  if (!Array.isArray(facts)) return [];
  return facts.map(factText).filter((t) => t.trim() !== '');
}
