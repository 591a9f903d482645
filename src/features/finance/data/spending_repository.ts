import type { ApiResponse, ConfiguredClient } from '../../../core/api';
import { JsonReader, SerialQueue, anyText, askGroq, isJsonMap, readList, seg, sliceJsonObject } from '../../../core/api';
import { AppException } from '../../../core/errors';
import { Spend, isSpendCategory, kSpendCategories, parseDecimal, type BankStatus, type CoachTurn, type ParsedSpend, type SpendCaps } from './spend';

/** The instructions of the spoken-expense reading; the stand-in model knows its caller by them. */
export const kParseSpendPrompt =
  'Extract one expense from the line. Respond ONLY compact JSON: ' +
  `{"title":"<merchant/what, no amount>","amount":<number>,"category":"one of ${kSpendCategories.join('|')}"}. ` +
  'Infer the amount from words or digits, and the category from context ' +
  '(coffee/lunch/groceries=Food, uber/fuel/train=Transport, rent/electricity=Bills). If there is no clear amount, use 0.';

/** A write the server refused: its "error" text, else the status. */
function _refused(res: ApiResponse): AppException {
  const error = isJsonMap(res.data) ? res.data.error : undefined;
  return new AppException(typeof error === 'string' && error.trim() !== '' ? error : `Request failed (${res.status})`);
}

function _checkWrite(res: ApiResponse): void {
  if (res.status >= 400) throw _refused(res);
}

/** The reply object, or an empty map for anything else. */
function _objectOf(data: unknown): BankStatus {
  return isJsonMap(data) ? data : {};
}

/** Reads the stored caps: every entry whose value reads as a decimal, in the document's order. */
export function readCaps(body: unknown): Map<string, number> {
  const caps = new Map<string, number>();
  const value = isJsonMap(body) ? body.value : undefined;
  if (!isJsonMap(value)) return caps;
  for (const [key, raw] of Object.entries(value)) {
    const n = parseDecimal(anyText(raw));
    if (n !== null) caps.set(key, n);
  }
  return caps;
}

/** Reads a model's answer to the spoken-expense prompt; null when it names no usable expense. */
export function readParsedSpend(answer: string | null): ParsedSpend | null {
  if (answer === null) return null;
  const obj = sliceJsonObject(answer);
  if (!obj) return null;
  const title = anyText(obj.title).trim();
  const rawAmount = obj.amount;
  const amount = typeof rawAmount === 'number' && Number.isFinite(rawAmount) ? rawAmount : parseDecimal(anyText(rawAmount));
  if (title === '' || amount === null) return null;
  const category = anyText(obj.category).trim();
  return { title, amount, category: isSpendCategory(category) ? category : null };
}

/**
 * The client of the server's spending, budget-store, bank-link, insight and coach endpoints.
 * It keeps no state beyond the order of the caps writes.
 */
export class SpendingRepository {
  /** Whole-document writes of the caps go out one after the other. */
  private readonly _capsWrites = new SerialQueue();

  constructor(private readonly _client: ConfiguredClient) {}

  /** A month "YYYY-MM", or every spend; one malformed row fails the whole load. */
  async list(month?: string): Promise<Spend[]> {
    const res = await this._client.get('/api/spending', month === undefined ? {} : { query: { month } });
    if (res.status !== 200 || !Array.isArray(res.data)) throw new AppException(`Could not load spending (${res.status})`);
    return readList(res.data, Spend.fromJson, 'The spending');
  }

  async add(title: string, amount: number, category: string, date: string): Promise<void> {
    _checkWrite(await this._client.post('/api/spending', { title, amount, category, date }));
  }

  async delete(id: number): Promise<void> {
    _checkWrite(await this._client.delete(`/api/spending/${seg(id)}`));
  }

  async setCrossed(id: number, crossed: boolean): Promise<void> {
    _checkWrite(await this._client.patch(`/api/spending/${seg(id)}`, { crossed }));
  }

  /** The server's reading of a receipt photo (Base64): "title", "amount", "category", "date". */
  async scanReceipt(imageBase64: string): Promise<Record<string, unknown>> {
    const res = await this._client.post('/api/spending/scan', { image: imageBase64 });
    if (res.status !== 200 || !isJsonMap(res.data)) throw new AppException(`Could not read the receipt (${res.status})`);
    return res.data;
  }

  /** The monthly caps; an empty map for any failure. */
  async budgets(): Promise<SpendCaps> {
    try {
      const res = await this._client.get('/api/store/budget_goals');
      return readCaps(res.data);
    } catch {
      return new Map();
    }
  }

  /** Replaces the whole caps document, unwrapped. */
  saveBudgets(caps: SpendCaps): Promise<void> {
    const body = Object.fromEntries(caps);
    return this._capsWrites.run(async () => _checkWrite(await this._client.put('/api/store/budget_goals', body)));
  }

  /**
   * Reads the stored caps afresh, applies one change and writes the whole map back, in the caps
   * queue. A read that fails, or answers something else than a caps document, fails the change
   * and writes nothing, so a failed load never wipes the other caps.
   */
  updateBudgets(change: (caps: SpendCaps) => SpendCaps): Promise<SpendCaps> {
    return this._capsWrites.run(async () => {
      const res = await this._client.get('/api/store/budget_goals');
      const value = isJsonMap(res.data) ? res.data.value : undefined;
      if (res.status !== 200 || !isJsonMap(res.data) || (value !== null && value !== undefined && !isJsonMap(value))) {
        throw new AppException(`Could not load the budgets (${res.status})`);
      }
      const next = change(readCaps(res.data));
      _checkWrite(await this._client.put('/api/store/budget_goals', Object.fromEntries(next)));
      return next;
    });
  }

  async upbankValidate(token: string): Promise<BankStatus> {
    return _objectOf((await this._client.post('/api/upbank/validate', { token })).data);
  }

  /** How many transactions the import brought in. */
  async upbankBackfill(): Promise<number> {
    const res = await this._client.post('/api/upbank/backfill', { days: 90 });
    _checkWrite(res);
    const r = JsonReader.tryOf(res.data, 'A bank import');
    if (!r) return 0;
    return r.int('imported') ?? r.int('added') ?? 0;
  }

  /** Never fails: an empty map for any failure. */
  async upbankStatus(): Promise<BankStatus> {
    try {
      return _objectOf((await this._client.get('/api/upbank/status')).data);
    } catch {
      return {};
    }
  }

  async upbankDisconnect(): Promise<void> {
    _checkWrite(await this._client.post('/api/upbank/disconnect'));
  }

  /** The server's spending tip; "" for any failure. */
  async insights(): Promise<string> {
    try {
      const data = (await this._client.get('/api/upbank/insights')).data;
      if (!isJsonMap(data)) return '';
      const raw = data.body ?? data.body_md;
      return anyText(raw);
    } catch {
      return '';
    }
  }

  async coach(message: string, history: readonly CoachTurn[]): Promise<string> {
    const res = await this._client.post('/api/upbank/coach', {
      message,
      history: history.map((t) => ({ role: t.role, content: t.content })),
    });
    const reply = isJsonMap(res.data) ? res.data.reply : undefined;
    return typeof reply === 'string' ? reply : '…';
  }

  /** One spoken line as an expense through the model proxy; null for any failure. */
  async parseSpoken(line: string): Promise<ParsedSpend | null> {
    try {
      return readParsedSpend(await askGroq(this._client, kParseSpendPrompt, line, 120));
    } catch {
      return null;
    }
  }
}
