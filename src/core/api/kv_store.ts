import type { ConfiguredClient } from './api_client';
import { ApiError, type ApiResponse } from './http_client';
import { Api } from './api_paths';
import { JsonReader } from './json_reader';
import { isJsonMap } from './json_slice';
import { KeyedQueue } from './serial_queue';

/**
 * The server's key-value store: GET "/api/store/<name>" answers {"value": …}; PUT replaces the
 * whole value. Whole documents are read, changed and written back, so writes to one document
 * run one after the other, and a write goes out only after a read that succeeded.
 */
export class KvDocument {
  private static readonly _queues = new KeyedQueue();

  constructor(
    private readonly _client: ConfiguredClient,
    readonly name: string,
  ) {}

  /**
   * The stored value: `undefined` when the document does not exist yet (404, or no "value").
   * Throws on any other status, and on a 200 whose body is not an object (a proxy's web page,
   * say), so a caller never writes over a document it could not read.
   */
  async read(): Promise<unknown> {
    const res = await this._client.get(Api.store(this.name));
    if (res.status === 404) return undefined;
    if (res.status !== 200) throw new ApiError('status', `Could not load (${res.status})`, res);
    return KvDocument.valueOf(res.data, res);
  }

  /** The "value" of a 200's body; a body that is not an object is a failed read. */
  static valueOf(body: unknown, res: ApiResponse): unknown {
    if (!isJsonMap(body)) throw new ApiError('status', 'Could not load (unexpected answer)', res);
    return JsonReader.tryOf(body, 'A stored document')?.raw('value');
  }

  /** Replaces the whole document; a refused write (400 or more) throws. */
  async write(value: unknown): Promise<void> {
    const res = await this._client.put(Api.store(this.name), value);
    if (res.status >= 400) throw new ApiError('status', `Could not save (${res.status})`, res);
  }

  /** Read, change and write back, queued behind every other update of this document. */
  update<T>(parse: (raw: unknown) => T, change: (current: T) => T): Promise<T> {
    return KvDocument._queues.run(`${this._client.baseUrl}|${this.name}`, async () => {
      const next = change(parse(await this.read()));
      await this.write(next);
      return next;
    });
  }

  /** Runs `task` (a read, say) after every update of this document queued before it. */
  afterWrites<T>(task: () => Promise<T>): Promise<T> {
    return KvDocument._queues.run(`${this._client.baseUrl}|${this.name}`, task);
  }

  /** Writes a whole value, queued behind other updates of this document. */
  replace(value: unknown): Promise<void> {
    return KvDocument._queues.run(`${this._client.baseUrl}|${this.name}`, () => this.write(value));
  }
}
