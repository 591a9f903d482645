import type { ApiClient } from '../../../core/api/api_client';
import { seg } from '../../../core/api/api_paths';
import { anyText, readListSkipping } from '../../../core/api/json_reader';
import { isJsonMap, type JsonMap } from '../../../core/api/json_slice';
import { AppException } from '../../../core/errors';

const _FROM_NAME = /^\s*"?([^"<]+?)"?\s*</;
// The older forms: an address alone in brackets, and an address with the name in parentheses.
const _BRACKETED = /^\s*<([^<>]*)>\s*$/;
const _PAREN_NAME = /^\s*([^\s"<>()]+)\s*\(([^()]*)\)\s*$/;

/** One mail as the server describes it; every value is taken as its text form. */
export class EmailMessage {
  constructor(
    readonly id: string,
    readonly subject: string,
    readonly from: string,
    readonly date: string,
    readonly snippet: string,
    readonly unread: boolean,
    readonly body: string,
  ) {}

  static fromJson(j: JsonMap): EmailMessage {
    return new EmailMessage(
      anyText(j.id),
      anyText(j.subject, '(no subject)'),
      anyText(j.from),
      anyText(j.date),
      anyText(j.snippet),
      j.unread === true,
      anyText(j.body),
    );
  }

  /** The display name of the From header, the bare address, or the whole header when it has neither. */
  get fromName(): string {
    const bracketed = _BRACKETED.exec(this.from);
    if (bracketed) return bracketed[1].trim();
    const paren = _PAREN_NAME.exec(this.from);
    if (paren) return paren[2].trim() || paren[1];
    const m = _FROM_NAME.exec(this.from);
    return (m ? m[1] : this.from).trim();
  }
}

export class EmailInbox {
  constructor(readonly messages: readonly EmailMessage[]) {}
}

/** The server answered 409: the user's Gmail is not connected to it. */
export class EmailNeedsConnect extends Error {
  constructor() {
    super('Gmail is not connected');
    this.name = 'EmailNeedsConnect';
  }
}

function _messagesOf(body: JsonMap): EmailMessage[] {
  const list = body.emails;
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new TypeError('"emails" must be a list');
  return readListSkipping(list, (item) => {
    if (!isJsonMap(item)) throw new TypeError('not an object');
    return EmailMessage.fromJson(item);
  });
}

/** The read-only mailbox through the server. 5xx and lost networks raise the client's own error. */
export class EmailRepository {
  constructor(private readonly _api: ApiClient) {}

  private async _get(path: string, failure: string, query?: Record<string, string>): Promise<JsonMap> {
    const res = await this._api.client.get(path, query ? { query } : {});
    if (res.status === 409) throw new EmailNeedsConnect();
    if (res.status !== 200 || !isJsonMap(res.data)) throw new AppException(failure);
    return res.data;
  }

  async list(): Promise<EmailInbox> {
    return new EmailInbox(_messagesOf(await this._get('/api/email/messages', 'Could not load your inbox')));
  }

  async search(q: string): Promise<EmailMessage[]> {
    return _messagesOf(await this._get('/api/email/search', 'Search failed', { q }));
  }

  async message(id: string): Promise<EmailMessage> {
    return EmailMessage.fromJson(
      await this._get(`/api/email/messages/${seg(id)}`, 'Could not open this email'),
    );
  }

  /** Every status but 409 counts as done. */
  async sync(): Promise<void> {
    const res = await this._api.client.post('/api/email/sync');
    if (res.status === 409) throw new EmailNeedsConnect();
  }
}
