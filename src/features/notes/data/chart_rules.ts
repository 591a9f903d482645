// Chart blocks: the JSON subset a note's chart is written in, and the axis rules of its view.

/** A chart value as a number: numbers stay, texts are read as decimals, anything else is 0. */
export function chartNum(v: unknown): number {
  if (typeof v === 'number') return v;
  const t = (typeof v === 'string' ? v : v === null || v === undefined ? '' : JSON.stringify(v)).trim();
  if (t === '' || !/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return 0;
  return Number(t);
}

/** The bottom label at position p: every k-th of more than 8, cut to 6 characters; "" elsewhere. */
export function axisLabel(labels: readonly string[], p: number): string {
  if (!Number.isInteger(p) || p < 0 || p >= labels.length) return '';
  const k = labels.length > 8 ? Math.floor(labels.length / 8) + 1 : 1;
  if (p % k !== 0) return '';
  const l = labels[p];
  return l.length > 6 ? l.slice(0, 6) : l;
}

/** The top of a bar chart's value axis. */
export function barAxisTop(values: readonly number[]): number {
  return Math.max(...values) * 1.15;
}

export interface ChartSpec {
  readonly title: string;
  readonly kind: 'bar' | 'line';
  readonly labels: string[];
  readonly values: number[];
}

function _asText(v: unknown): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** Reads a chart block; `values` is empty when it cannot be drawn (the fallback card shows). */
export function readChart(body: string): ChartSpec {
  let root: Record<string, unknown> = {};
  try {
    const v: unknown = JSON.parse(body);
    if (typeof v === 'object' && v !== null && !Array.isArray(v)) root = v as Record<string, unknown>;
  } catch {
    // not JSON: nothing to draw
  }
  const layout = root.layout;
  let title = '';
  if (typeof layout === 'object' && layout !== null && !Array.isArray(layout)) {
    const t = (layout as Record<string, unknown>).title;
    title =
      typeof t === 'object' && t !== null && !Array.isArray(t)
        ? _asText((t as Record<string, unknown>).text)
        : _asText(t);
  }
  const data = Array.isArray(root.data) ? root.data : [];
  const first: unknown = data[0];
  const trace =
    typeof first === 'object' && first !== null && !Array.isArray(first)
      ? (first as Record<string, unknown>)
      : {};
  const labels = Array.isArray(trace.x) ? trace.x.map(_asText) : [];
  const values = Array.isArray(trace.y) ? trace.y.map(chartNum) : [];
  return { title, kind: trace.type === 'bar' ? 'bar' : 'line', labels, values };
}
