import { parseDecimal } from '../numbers';
import { parseIsoDateTime } from '../time/dates';
import { isJsonMap, type JsonMap } from './json_slice';

/**
 * A server or model answer that is not the shape a model expects. Repositories turn it into the
 * entry's error (or an empty value); it never reaches a screen as a TypeError.
 */
export class JsonFormatError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'JsonFormatError';
  }
}

function show(v: unknown): string {
  const text = JSON.stringify(v);
  return text === undefined ? String(v) : text.length > 60 ? `${text.slice(0, 57)}...` : text;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isInt = (v: unknown): v is number => isNum(v) && Number.isInteger(v);
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';

/**
 * Typed reads of one JSON object. A missing member or null gives the fallback (or null); a member
 * of the wrong type throws a `JsonFormatError` naming the model and the member. The `*Loose`
 * forms accept what servers commonly send instead (numbers as text, 0/1 switches) and fall back on
 * anything else, for members where a model keeps its default rather than failing.
 */
export class JsonReader {
  private constructor(
    readonly json: JsonMap,
    /** The model's name in error texts ("Task", "A recipe"). */
    readonly what: string,
  ) {}

  /** Reads `value` as an object, or throws "<what> must be an object". */
  static of(value: unknown, what: string): JsonReader {
    if (!isJsonMap(value)) throw new JsonFormatError(`${what} must be an object, got ${show(value)}`);
    return new JsonReader(value, what);
  }

  /** The reader for an object, or null for anything else. */
  static tryOf(value: unknown, what: string): JsonReader | null {
    return isJsonMap(value) ? new JsonReader(value, what) : null;
  }

  has(key: string): boolean {
    return this.json[key] !== undefined && this.json[key] !== null;
  }

  raw(key: string): unknown {
    return this.json[key];
  }

  private field<T>(key: string, check: (v: unknown) => v is T, kind: string): T | null {
    const v = this.json[key];
    if (v === undefined || v === null) return null;
    if (!check(v)) throw new JsonFormatError(`${this.what} "${key}" must be ${kind}, got ${show(v)}`);
    return v;
  }

  /** The member that is set first among `keys` (for renamed members). */
  firstKey(...keys: string[]): string {
    return keys.find((k) => this.has(k)) ?? keys[0];
  }

  text(key: string): string | null {
    return this.field(key, isText, 'text');
  }

  textOr(key: string, fallback: string): string {
    return this.text(key) ?? fallback;
  }

  /** Text, or the number written as text; anything else gives the fallback. */
  textLoose(key: string, fallback = ''): string {
    const v = this.json[key];
    if (isText(v)) return v;
    if (isNum(v) || isBool(v)) return String(v);
    return fallback;
  }

  /** Text, or null for anything else: for members where a wrong type means "not given". */
  maybeText(key: string): string | null {
    const v = this.json[key];
    return isText(v) ? v : null;
  }

  /**
   * Any value as text: text as it is, an object or list as its JSON, a number or flag written
   * out; missing or null gives the fallback.
   */
  anyText(key: string, fallback = ''): string {
    return anyText(this.json[key], fallback);
  }

  int(key: string): number | null {
    return this.field(key, isInt, 'a whole number');
  }

  intOr(key: string, fallback: number): number {
    return this.int(key) ?? fallback;
  }

  /** A finite number, or null for anything else. */
  maybeNum(key: string): number | null {
    const v = this.json[key];
    return isNum(v) ? v : null;
  }

  num(key: string): number | null {
    return this.field(key, isNum, 'a number');
  }

  numOr(key: string, fallback: number): number {
    return this.num(key) ?? fallback;
  }

  /** A number, or a decimal written as text ("12.50"); anything else gives the fallback. */
  numLoose(key: string, fallback: number): number;
  numLoose(key: string, fallback: null): number | null;
  numLoose(key: string, fallback: number | null): number | null {
    const v = this.json[key];
    if (isNum(v)) return v;
    // Text is read as a decimal only: "0x10" is not 16.
    if (isText(v)) return parseDecimal(v) ?? fallback;
    return fallback;
  }

  bool(key: string): boolean | null {
    return this.field(key, isBool, 'true or false');
  }

  boolOr(key: string, fallback: boolean): boolean {
    return this.bool(key) ?? fallback;
  }

  /** true/false, 1/0 or "1"/"0"/"true"/"false"; anything else gives the fallback. */
  boolLoose(key: string, fallback: boolean): boolean {
    const v = this.json[key];
    if (isBool(v)) return v;
    if (v === 1 || v === '1' || v === 'true') return true;
    if (v === 0 || v === '0' || v === 'false') return false;
    return fallback;
  }

  /** A nested object, or null when missing. */
  object(key: string, what = `${this.what} "${key}"`): JsonReader | null {
    const v = this.json[key];
    if (v === undefined || v === null) return null;
    return JsonReader.of(v, what);
  }

  /** A nested object as a plain map, or an empty map when missing or not an object. */
  mapLoose(key: string): JsonMap {
    const v = this.json[key];
    return isJsonMap(v) ? v : {};
  }

  /** A list member; missing or null gives an empty list, anything but a list throws. */
  list(key: string): unknown[] {
    return this.field(key, Array.isArray, 'a list') ?? [];
  }

  /** A list member read item by item; a bad item fails the whole read. */
  listOf<T>(key: string, read: (item: unknown) => T): T[] {
    return this.list(key).map(read);
  }

  /** A list member read item by item, skipping items `read` rejects (throws on). */
  listSkipping<T>(key: string, read: (item: unknown) => T): T[] {
    const v = this.json[key];
    return Array.isArray(v) ? readListSkipping(v, read) : [];
  }

  /** The texts of a list member; items that are not text are dropped. */
  texts(key: string): string[] {
    const v = this.json[key];
    return Array.isArray(v) ? v.filter(isText) : [];
  }

  /** An ISO 8601 time; missing, malformed or not text gives null. */
  dateOrNull(key: string): Date | null {
    const v = this.json[key];
    if (!isText(v)) return null;
    return parseIsoDateTime(v)?.instant ?? null;
  }

  /** An ISO 8601 time; anything else is the epoch start. */
  dateOrEpoch(key: string): Date {
    return this.dateOrNull(key) ?? new Date(0);
  }
}

/** `JsonReader.anyText` of a bare value. */
export function anyText(v: unknown, fallback = ''): string {
  if (v === undefined || v === null) return fallback;
  if (isText(v)) return v;
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** Reads a JSON list item by item; anything but a list throws "<what> must be a list". */
export function readList<T>(value: unknown, read: (item: unknown) => T, what: string): T[] {
  if (!Array.isArray(value)) throw new JsonFormatError(`${what} must be a list, got ${show(value)}`);
  return value.map(read);
}

/** Reads the items `read` accepts, skipping the ones it throws on. */
export function readListSkipping<T>(value: unknown, read: (item: unknown) => T): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const item of value) {
    try {
      out.push(read(item));
    } catch {
      // a malformed item is left out; the rest of the list still shows
    }
  }
  return out;
}
