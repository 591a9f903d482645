// Fenced data and chart blocks inside a note's Markdown, and the note digest the assistant sees.

export type SegKind = 'md' | 'data' | 'plotly';

/** One piece of a note: Markdown, a data block (CSV) or a chart block (JSON). */
export interface Seg {
  readonly kind: SegKind;
  readonly body: string;
  /** The trimmed info line of a block; "" for Markdown. */
  readonly info: string;
}

const _BLOCK = /```(data|plotly)([^\n]*)\n([\s\S]*?)```/g;

/** Splits a note into its Markdown and block segments, in text order. */
export function parseSegments(text: string): Seg[] {
  const out: Seg[] = [];
  let pos = 0;
  const addMd = (raw: string) => {
    const t = raw.trim();
    if (t !== '') out.push({ kind: 'md', body: t, info: '' });
  };
  for (const m of text.matchAll(_BLOCK)) {
    const at = m.index;
    if (at > pos) addMd(text.slice(pos, at));
    out.push({ kind: m[1] as SegKind, body: m[3].trim(), info: m[2].trim() });
    pos = at + m[0].length;
  }
  if (pos < text.length) addMd(text.slice(pos));
  return out;
}

/** The "name" attribute of an info line, or "". */
export function blockName(info: string): string {
  return /name="([^"]*)"/.exec(info)?.[1] ?? '';
}

export interface Csv {
  readonly header: string[];
  readonly rows: string[][];
}

/**
 * Reads CSV text: cells stay text, quoting that breaks the rules is taken as written, and a "\r"
 * before a line break stays in the last cell. The first record is the header.
 */
export function parseCsv(text: string, separator = ','): Csv {
  const records = readRecords(text.trim(), separator);
  if (records.length === 0) return { header: [], rows: [] };
  return { header: records[0], rows: records.slice(1) };
}

/** The records of a delimited text; an empty text has none. */
export function readRecords(t: string, separator: string): string[][] {
  if (t === '') return [];
  const records: string[][] = [];
  let record: string[] = [];
  let cell = '';
  let quoted = false;
  // Whether the current cell began with a quote: only then does a quote open quoting.
  let atCellStart = true;
  for (let i = 0; i < t.length; i++) {
    const ch = t[i];
    if (quoted) {
      if (ch === '"') {
        if (t[i + 1] === '"') {
          cell += '"';
          i++;
        } else quoted = false;
      } else cell += ch;
      continue;
    }
    if (ch === '"' && atCellStart) {
      quoted = true;
      atCellStart = false;
    } else if (ch === separator) {
      record.push(cell);
      cell = '';
      atCellStart = true;
    } else if (ch === '\n') {
      record.push(cell);
      records.push(record);
      record = [];
      cell = '';
      atCellStart = true;
    } else {
      cell += ch;
      atCellStart = false;
    }
  }
  record.push(cell);
  records.push(record);
  return records;
}

/** One CSV cell, quoted when it holds a comma, a quote or a line break. */
export function csvCell(cell: string): string {
  return /[",\r\n]/.test(cell) ? `"${cell.replace(/"/g, '""')}"` : cell;
}

/** A tab-separated text as comma-separated CSV, so its table shows its columns. */
export function tsvToCsv(text: string): string {
  return readRecords(text, '\t')
    .map((r) => r.map(csvCell).join(','))
    .join('\n');
}

/**
 * Shortest form that reads back the same, whole numbers with ".0" (twelve is 12.0); from 1e21 up
 * that form has an exponent ("1e+21"), which takes no ".0".
 */
function _decimal(n: number): string {
  const text = String(n);
  return Number.isInteger(n) && !text.includes('e') ? `${text}.0` : text;
}

/** Two decimals in plain digits; toFixed switches to an exponent from 1e21 up. */
function _twoDecimals(n: number): string {
  // Numbers that large are whole, so their exact digits and ".00" are the value.
  return Number.isFinite(n) && Math.abs(n) >= 1e21 ? `${BigInt(n)}.00` : n.toFixed(2);
}

const _CUT = 2000;

/** The first 2000 UTF-16 units, one fewer when the last would be half of a character. */
function _cut(text: string): string {
  const end = /[\uD800-\uDBFF]/.test(text[_CUT - 1]) ? _CUT - 1 : _CUT;
  return text.slice(0, end);
}

const _STRIP = /[$,%\s]/g;
const _DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The plain-text digest of a note that goes to the assistant with every notebook turn. */
export function noteContextFor(title: string, text: string): string {
  const segs = parseSegments(text);
  let out = `Note title: "${title}"\n`;
  let md = segs
    .filter((s) => s.kind === 'md')
    .map((s) => s.body)
    .join('\n\n');
  if (md.length > _CUT) md = `${_cut(md)}…`;
  out += `${md}\n`;
  for (const s of segs) {
    if (s.kind !== 'data') continue;
    const { header, rows } = parseCsv(s.body);
    const name = blockName(s.info) || 'data';
    out += `\nData "${name}" (${rows.length} rows × ${header.length} cols): ${header.join(', ')}\n`;
    header.forEach((h, i) => {
      const nums: number[] = [];
      for (const r of rows) {
        if (i >= r.length) continue;
        const cleaned = r[i].replace(_STRIP, '');
        if (_DECIMAL.test(cleaned)) nums.push(Number(cleaned));
      }
      if (nums.length === 0 || nums.length <= 0.6 * rows.length) return;
      nums.sort((a, b) => a - b);
      const mean = nums.reduce((a, b) => a + b, 0) / nums.length;
      out += `  - ${h}: mean ${_twoDecimals(mean)}, min ${_decimal(nums[0])}, max ${_decimal(nums[nums.length - 1])}\n`;
    });
  }
  return out.trim();
}
