/**
 * Test support: a 2D context that records what is painted (jsdom has no canvas). Each fill,
 * stroke and picture is kept with the state it was drawn in.
 */
export interface Painted {
  readonly op: 'fill' | 'stroke' | 'drawImage';
  readonly style: unknown;
  readonly filter: string;
  /** The shadow's blur in device pixels, 0 for none. */
  readonly shadowBlur: number;
  readonly shadowColor: string;
  /** The circles of the current path (centre and radius). */
  readonly arcs: readonly { x: number; y: number; r: number }[];
  readonly curves: number;
  readonly args?: readonly unknown[];
}

export class RecordingContext {
  readonly painted: Painted[] = [];
  fillStyle: unknown = '#000';
  strokeStyle: unknown = '#000';
  lineWidth = 1;
  filter = 'none';
  shadowBlur = 0;
  shadowColor = 'rgba(0, 0, 0, 0)';
  shadowOffsetX = 0;
  imageSmoothingEnabled = true;
  imageSmoothingQuality = 'low';
  private _arcs: { x: number; y: number; r: number }[] = [];
  private _curves = 0;
  private readonly _saved: { filter: string; shadowBlur: number; shadowColor: string; shadowOffsetX: number }[] = [];

  beginPath() {
    this._arcs = [];
    this._curves = 0;
  }
  arc(x: number, y: number, r: number) {
    this._arcs.push({ x, y, r });
  }
  moveTo() {}
  closePath() {}
  bezierCurveTo() {
    this._curves++;
  }
  private _state() {
    return { filter: this.filter, shadowBlur: this.shadowBlur, shadowColor: this.shadowColor, arcs: this._arcs, curves: this._curves };
  }
  fill() {
    this.painted.push({ op: 'fill', style: this.fillStyle, ...this._state() });
  }
  stroke() {
    this.painted.push({ op: 'stroke', style: this.strokeStyle, ...this._state() });
  }
  drawImage(...args: unknown[]) {
    this.painted.push({ op: 'drawImage', style: null, ...this._state(), arcs: [], curves: 0, args });
  }
  createRadialGradient(...args: number[]) {
    const stops: [number, string][] = [];
    return { kind: 'radial', args, stops, addColorStop: (o: number, c: string) => stops.push([o, c]) };
  }
  save() {
    this._saved.push({ filter: this.filter, shadowBlur: this.shadowBlur, shadowColor: this.shadowColor, shadowOffsetX: this.shadowOffsetX });
  }
  restore() {
    const s = this._saved.pop();
    if (s) Object.assign(this, s);
  }
  clip() {}
  translate() {}
  rotate() {}
  setTransform() {}
  clearRect() {}

  get asContext(): CanvasRenderingContext2D {
    return this as unknown as CanvasRenderingContext2D;
  }
}

/** Uniform numbers in 0..1 from a seed, the same run after run. */
export function seededRandom(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
