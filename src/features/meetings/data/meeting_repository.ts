import type { ApiClient } from '../../../core/api/api_client';
import { Api } from '../../../core/api/api_paths';
import { isJsonMap } from '../../../core/api/json_slice';
import { anyText } from '../../../core/api/json_reader';
import { AppException } from '../../../core/errors';
import { Meeting } from './meeting';

/** The meeting paths. Errors of the client (5xx, network, time-out) reach the caller unchanged. */
export class MeetingRepository {
  constructor(private readonly _api: ApiClient) {}

  private get _http() {
    return this._api.client;
  }

  /** A JSON list, or an object whose "results" is that list; any other shape gives no meetings. */
  async list(): Promise<Meeting[]> {
    const res = await this._http.get('/api/meetings/');
    const body = res.data;
    let items: unknown[] = [];
    if (Array.isArray(body)) items = body;
    else if (isJsonMap(body) && Array.isArray(body.results)) items = body.results;
    return items.filter(isJsonMap).map((m) => Meeting.fromJson(m));
  }

  /**
   * The new, empty meeting. A refused create or an answer without an id is no meeting: it
   * throws, so nothing is ever uploaded to a meeting 0.
   */
  async create(): Promise<Meeting> {
    const res = await this._http.post('/api/meetings/', { title: '' });
    if (res.status >= 400) throw new AppException(`Could not create the meeting (${res.status})`);
    const meeting = Meeting.fromJson(res.data);
    if (meeting.id <= 0) throw new AppException('The new meeting has no id');
    return meeting;
  }

  /** Uploads one WAV segment; gives the transcript so far from the reply, or "". */
  async uploadChunk(id: number, wav: Uint8Array, seconds: number): Promise<string> {
    const form = new FormData();
    form.append('durationSec', String(Math.trunc(seconds)));
    form.append('file', new Blob([wav as Uint8Array<ArrayBuffer>], { type: 'audio/wav' }), 'chunk.wav');
    const res = await this._http.upload(Api.meetingChunk(id), form);
    // A refused segment did not reach the meeting: the caller sends it again.
    if (res.status >= 400) throw new AppException(`Could not upload the segment (${res.status})`);
    if (!isJsonMap(res.data) || res.data.transcript === undefined || res.data.transcript === null) return '';
    return anyText(res.data.transcript);
  }

  async finalize(id: number, durationSec: number): Promise<Meeting> {
    const res = await this._http.post(Api.meetingFinalize(id), { durationSec: Math.trunc(durationSec) });
    if (res.status >= 400) throw new AppException(`Could not finish the meeting (${res.status})`);
    return Meeting.fromJson(res.data);
  }

  async remove(id: number): Promise<void> {
    await this._http.delete(Api.meetingById(id));
  }
}
