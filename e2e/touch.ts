import { devices, expect, type CDPSession, type Locator, type Page } from '@playwright/test';

/**
 * Finger gestures sent as real touch events through the browser's own input pipeline, so the
 * page sees what a phone gives it: touch and pointer events, `touch-action`, panning that
 * scrolls and the `pointercancel` that a pan fires.
 */

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** A desktop browser at a phone's size, for a test about the mouse or the keyboard. */
export const kDesktop = {
  userAgent: devices['Desktop Chrome'].userAgent,
  viewport: { width: 412, height: 915 },
  screen: { width: 412, height: 915 },
  deviceScaleFactor: 1,
  isMobile: false,
  hasTouch: false,
} as const;

/** How long a long press holds by default: past the app's half-second lifts. */
export const kHoldMs = 700;

/** The centre of an element, or a point as given. */
export async function pointOf(target: Locator | Point): Promise<Point> {
  if (!('boundingBox' in target)) return target;
  const box = await target.boundingBox();
  if (!box) throw new Error(`not on screen: ${target.toString()}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Where a finger lands on `target`: its centre, once the target is what a touch there would hit.
 * A sheet on its way out is already gone from the accessibility tree while it still takes
 * touches, and a finger sent at once would land on it; a tap by Playwright waits the same way.
 */
export async function landingOn(target: Locator | Point, timeoutMs = 5_000): Promise<Point> {
  if (!('boundingBox' in target)) return target;
  let at = await pointOf(target);
  // What covers the target at its centre, if anything.
  const cover = async () => {
    at = await pointOf(target);
    return target.evaluate((el, p) => {
      // An inert page (under a sheet still closing) takes no touches.
      if (el.closest('[inert]')) return 'inert';
      const found = document.elementFromPoint(p.x, p.y);
      return !found || el.contains(found) ? null : found.outerHTML.slice(0, 120);
    }, at);
  };
  await expect.poll(cover, { timeout: timeoutMs, intervals: [50], message: `${target.toString()} is covered at its centre` }).toBeNull();
  return at;
}

const _lerp = (a: Point, b: Point, t: number): Point => ({ x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t });

/** Until the page has drawn a frame: the pace of a finger's moves. */
async function _frame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

/**
 * One or more fingers on the screen. Each move is its own touch event a frame after the last,
 * as a phone reports a finger's path.
 */
export class Fingers {
  private _at: Point[] = [];

  private constructor(
    private readonly _page: Page,
    private readonly _cdp: CDPSession,
  ) {}

  static async on(page: Page): Promise<Fingers> {
    return new Fingers(page, await page.context().newCDPSession(page));
  }

  private async _send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: readonly Point[]): Promise<void> {
    await this._cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p, id) => ({ x: Math.round(p.x), y: Math.round(p.y), id, radiusX: 4, radiusY: 4, force: 1 })),
    });
  }

  /** Puts the fingers down, the first at the first point. */
  async down(...points: Point[]): Promise<void> {
    this._at = points;
    await this._send('touchStart', points);
  }

  /** Moves every finger to its new point in `steps` moves. */
  async moveTo(points: readonly Point[], steps = 12): Promise<void> {
    const from = this._at;
    for (let i = 1; i <= steps; i++) {
      await _frame(this._page);
      await this._send(
        'touchMove',
        points.map((p, k) => _lerp(from[k] ?? p, p, i / steps)),
      );
    }
    this._at = [...points];
  }

  /** Holds still for `ms` with the fingers down, as a long press does. */
  async hold(ms: number): Promise<void> {
    await this._page.waitForTimeout(ms);
  }

  async up(): Promise<void> {
    await _frame(this._page);
    await this._send('touchEnd', []);
    this._at = [];
  }

  async release(): Promise<void> {
    await this._cdp.detach();
  }
}

/** A finger held on `target` for `holdMs`, then lifted; `whileHeld` runs before it lifts. */
export async function longPress(page: Page, target: Locator | Point, holdMs = kHoldMs, whileHeld?: () => Promise<void>): Promise<void> {
  const f = await Fingers.on(page);
  await f.down(await landingOn(target));
  await f.hold(holdMs);
  await whileHeld?.();
  await f.up();
  await f.release();
}

export interface DragOptions {
  /** How long the finger rests before it moves; 0 for a drag that starts at once. */
  readonly holdMs?: number;
  /** Waits for the lift (a row fading, say) in place of a fixed hold. */
  readonly lifted?: () => Promise<void>;
  readonly steps?: number;
  /** Runs with the finger still down over the target, before it lets go. */
  readonly beforeRelease?: () => Promise<void>;
}

/** A long press on `from`, then a drag onto `to` (measured after the lift), then the finger lifts. */
export async function dragTo(page: Page, from: Locator | Point, to: Locator | Point, options: DragOptions = {}): Promise<void> {
  const { holdMs = kHoldMs, lifted, steps = 16, beforeRelease } = options;
  const f = await Fingers.on(page);
  const a = await landingOn(from);
  await f.down(a);
  if (holdMs > 0) await f.hold(holdMs);
  await lifted?.();
  await f.moveTo([await pointOf(to)], steps);
  await beforeRelease?.();
  await f.up();
  await f.release();
}

/** A finger that lands on `from` and slides by `dx`, `dy` without resting first. */
export async function swipe(page: Page, from: Locator | Point, by: { dx?: number; dy?: number }, steps = 10): Promise<void> {
  const f = await Fingers.on(page);
  const a = await landingOn(from);
  await f.down(a);
  await f.moveTo([{ x: a.x + (by.dx ?? 0), y: a.y + (by.dy ?? 0) }], steps);
  await f.up();
  await f.release();
}

/**
 * A sideways swipe across `row` by a share of its width (negative: towards the start), from
 * `startAt` of its width (its middle by default, clear of buttons at either end).
 */
export async function swipeRow(page: Page, row: Locator, share: number, startAt = 0.5, steps = 10): Promise<void> {
  const box = await row.boundingBox();
  if (!box) throw new Error(`not on screen: ${row.toString()}`);
  const x = box.x + box.width * startAt;
  const width = page.viewportSize()?.width ?? box.x + box.width;
  const to = Math.min(width - 2, Math.max(2, x + box.width * share));
  await swipe(page, { x, y: box.y + box.height / 2 }, { dx: to - x }, steps);
}

/** A finger pulling down by `distance` from `from`. */
export async function pullDown(page: Page, from: Locator | Point, distance: number, steps = 12): Promise<void> {
  await swipe(page, from, { dy: distance }, steps);
}

/** Two fingers either side of `centre`, `fromGap` apart, spreading (or closing) to `toGap`. */
export async function pinch(page: Page, centre: Locator | Point, fromGap: number, toGap: number, steps = 12): Promise<void> {
  const c = await landingOn(centre);
  const f = await Fingers.on(page);
  await f.down({ x: c.x - fromGap / 2, y: c.y }, { x: c.x + fromGap / 2, y: c.y });
  await f.moveTo([{ x: c.x - toGap / 2, y: c.y }, { x: c.x + toGap / 2, y: c.y }], steps);
  await f.up();
  await f.release();
}

/** How far the nearest scrolling ancestor of `target` (or the document) is scrolled. */
export async function scrollTopAround(target: Locator): Promise<number> {
  return target.evaluate((el) => {
    for (let e: Element | null = el.parentElement; e; e = e.parentElement) {
      const s = getComputedStyle(e).overflowY;
      if ((s === 'auto' || s === 'scroll') && e.scrollHeight > e.clientHeight) return e.scrollTop;
    }
    return document.scrollingElement?.scrollTop ?? 0;
  });
}
