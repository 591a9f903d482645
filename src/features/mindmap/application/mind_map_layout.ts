/** One branch of the map: its label, colour, the section it opens and its items. */
export interface Branch {
  readonly label: string;
  readonly color: string;
  readonly target: string;
  readonly items: readonly string[];
}

export interface MapNode {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
  readonly label: string;
  readonly color: string;
  readonly level: 0 | 1 | 2;
  /** The section a tap opens; only branches have one. */
  readonly target: string | null;
}

export interface MapEdge {
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
  readonly color: string;
}

export const CANVAS = 920;
const _C = CANVAS / 2;
const _BRANCH_R = 190;
const _LEAF_R = 128;
const _FAN = 2.2;
const _MAX_LEAVES = 6;

/** The radial layout: root first, then each branch followed by its leaves. */
export function layoutMap(
  root: string,
  rootColor: string,
  branches: readonly Branch[],
): { nodes: MapNode[]; edges: MapEdge[] } {
  const nodes: MapNode[] = [
    { x: _C, y: _C, w: 96, h: 96, label: root, color: rootColor, level: 0, target: null },
  ];
  const edges: MapEdge[] = [];
  const n = branches.length;
  branches.forEach((b, i) => {
    const a = (i / n) * 2 * Math.PI - Math.PI / 2;
    const px = _C + _BRANCH_R * Math.cos(a);
    const py = _C + _BRANCH_R * Math.sin(a);
    nodes.push({
      x: px,
      y: py,
      w: 104,
      h: 40,
      label: `${b.label} · ${b.items.length}`,
      color: b.color,
      level: 1,
      target: b.target,
    });
    edges.push({ x1: _C, y1: _C, x2: px, y2: py, color: b.color });
    const leaves = b.items.slice(0, _MAX_LEAVES);
    if (b.items.length > _MAX_LEAVES) leaves.push(`+${b.items.length - _MAX_LEAVES} more`);
    const k = leaves.length;
    leaves.forEach((label, j) => {
      const d = k === 1 ? 0 : (_FAN / (k - 1)) * (j - (k - 1) / 2);
      const qx = px + _LEAF_R * Math.cos(a + d);
      const qy = py + _LEAF_R * Math.sin(a + d);
      nodes.push({ x: qx, y: qy, w: 96, h: 34, label, color: b.color, level: 2, target: null });
      edges.push({ x1: px, y1: py, x2: qx, y2: qy, color: b.color });
    });
  });
  return { nodes, edges };
}

export interface ViewTransform {
  readonly x: number;
  readonly y: number;
  readonly s: number;
}

export const MIN_SCALE = 0.3;
export const MAX_SCALE = 3;
export const PAN_MARGIN = 600;

/** The transform that fits the canvas to a view w wide and h high, centred. */
export function fitTransform(w: number, h: number): ViewTransform {
  const s = Math.min(1, Math.max(0.32, w / CANVAS));
  return { x: (w - CANVAS * s) / 2, y: (h - CANVAS * s) / 2, s };
}

/** Keeps the scale in range and the canvas no more than the margin beyond each edge of the view. */
export function clampTransform(t: ViewTransform, w: number, h: number): ViewTransform {
  const s = Math.min(MAX_SCALE, Math.max(MIN_SCALE, t.s));
  const size = CANVAS * s;
  const clampAxis = (v: number, view: number) => {
    // The canvas grown by the margin must still cover the view.
    const lo = view - size - PAN_MARGIN;
    const hi = PAN_MARGIN;
    return lo > hi ? (lo + hi) / 2 : Math.min(hi, Math.max(lo, v));
  };
  return { x: clampAxis(t.x, w), y: clampAxis(t.y, h), s };
}

/** Zooms by `factor` about a point of the view, so that point stays put. */
export function zoomAbout(t: ViewTransform, factor: number, vx: number, vy: number): ViewTransform {
  const s = Math.min(MAX_SCALE, Math.max(MIN_SCALE, t.s * factor));
  const f = s / t.s;
  return { x: vx - (vx - t.x) * f, y: vy - (vy - t.y) * f, s };
}
