/*
 * Checks the illustrated faces from the schedule up to the mounted component. The first group
 * steps a seeded SpriteClock at a fixed frame rate and measures when its output changes. The
 * middle groups check the sheet cache, the choice of sheet and the drawing calls, using plain
 * objects as images and a RecordingContext as canvas. The last group renders the components with
 * requestAnimationFrame and getContext replaced, so a frame is painted when a test calls tick, and
 * what was painted is read back from the recorder.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import type { VoicePhase } from '../../voice/voice_state';
import { SpriteClock, kIdleExpressions, type SpriteFrame } from './sprite_clock';
import {
  SpriteSheetCache,
  cellOf,
  characterFor,
  type CharSheets,
  type SheetImage,
  type SheetKind,
} from './sprite_sheets';
import { paintSprite, sheetFor } from './sprite_painter';
import { RecordingContext, seededRandom } from './recording_canvas';
import { AssistantAvatar } from './assistant_avatar';
import { SpriteAvatar } from './sprite_avatar';

/**
 * The clock acts on the first step at or after a due time, so an event can come up to 1 / FPS
 * late. That is why upper bounds below carry this slack.
 */
const FPS = 60;

/** Runs a clock frame by frame from `from` to `to` seconds in one phase. */
function run(
  clock: SpriteClock,
  phase: VoicePhase,
  from: number,
  to: number,
): (SpriteFrame & { at: number })[] {
  // Times come from whole frame numbers, so rounding errors do not add up. The end is excluded: a
  // run from 0 to 6 stops at frame 359 and a following run from 6 starts at 360, giving the clock
  // one unbroken timeline.
  const out: (SpriteFrame & { at: number })[] = [];
  for (let i = Math.round(from * FPS); i < Math.round(to * FPS); i++) {
    const t = i / FPS;
    out.push({ ...clock.step(t, phase), at: t });
  }
  return out;
}

/** Starts of the runs where `pick` holds. */
function starts<T extends { at: number }>(frames: readonly T[], pick: (f: T) => boolean): number[] {
  // A frame counts when it matches and its predecessor does not; a match on the very first frame
  // counts too. The result holds times, not indexes.
  return frames.filter((f, i) => pick(f) && (i === 0 || !pick(frames[i - 1]))).map((f) => f.at);
}

/**
 * Carries just the size and a name to recognise it by, hence the double cast. A side of 768 gives
 * three cells of 256 each way.
 */
const image = (name: string): SheetImage => ({ width: 768, height: 768, name }) as unknown as SheetImage;

describe('SpriteClock schedules, with a seeded generator', () => {
  it.each([1, 7, 42, 2024])(
    'seed %d: blinks of 0.18 s, sometimes doubled, otherwise 2.6 to 6 s apart',
    (seed) => {
      const frames = run(new SpriteClock(seededRandom(seed)), 'speaking', 0, 120);
      const blinks = starts(frames, (f) => f.eyesClosed);
      // The constructor sets the first blink to 2 + 3 * random, so between 2 and 5 s.
      expect(blinks[0]).toBeGreaterThanOrEqual(2);
      expect(blinks[0]).toBeLessThanOrEqual(5 + 1 / FPS);
      expect(blinks.length).toBeGreaterThan(15);
      for (let i = 1; i < blinks.length; i++) {
        const gap = blinks[i] - blinks[i - 1];
        // A double blink is due after 0.22 s, which is 13.2 frames, so it shows on the 14th at
        // 0.233 s. The eyes close for 0.18 s, leaving a few open frames between the two, so both
        // starts are found.
        const double = Math.abs(gap - 0.22) < 2 / FPS;
        expect(double || (gap >= 2.6 - 1 / FPS && gap <= 6 + 1 / FPS)).toBe(true);
      }
      const closedFrames = frames.filter((f) => f.eyesClosed).length;
      // Precision -1 allows a difference below 5, so the average blink must lie within 5 frames of
      // 10.8.
      expect(closedFrames / blinks.length).toBeCloseTo(0.18 * FPS, -1);
    },
  );

  it.each([3, 11, 99])('seed %d: idle looks of 2.6 s, 8 to 15 s apart, in between the calm mouth', (seed) => {
    const frames = run(new SpriteClock(seededRandom(seed)), 'idle', 0, 180);
    const looks = starts(frames, (f) => !f.useMouth);
    expect(looks[0]).toBeGreaterThanOrEqual(7);
    expect(looks[0]).toBeLessThanOrEqual(13 + 1 / FPS);
    // Even the slowest schedule, a first look at 13 s and then one each 15 s, fits 12 starts into
    // 180 s.
    expect(looks.length).toBeGreaterThanOrEqual(11);
    for (let i = 1; i < looks.length; i++) {
      expect(looks[i] - looks[i - 1]).toBeGreaterThanOrEqual(8 - 1 / FPS);
      expect(looks[i] - looks[i - 1]).toBeLessThanOrEqual(15 + 1 / FPS);
    }
    // Each look lasts 2.6 s (the last one may run past the end).
    for (const start of looks.slice(0, -1)) {
      // The 3 s window is longer than a look but far shorter than the 8 s minimum gap, so it
      // cannot pick up the next one. The expected count is 2.6 * 60 = 156 frames, give or take
      // one.
      const shown = frames.filter((f) => !f.useMouth && f.at >= start && f.at < start + 3).length;
      expect(Math.abs(shown - 2.6 * FPS)).toBeLessThanOrEqual(1);
    }
    const exprFrames = frames.filter((f) => !f.useMouth);
    expect(new Set(exprFrames.map((f) => f.frame)).size).toBeGreaterThan(1);
    for (const f of exprFrames) expect(kIdleExpressions).toContain(f.frame);
    // The mouth starts at 0 and its idle target is 0, so it stays on frame 0.
    for (const f of frames.filter((x) => x.useMouth)) expect(f.frame).toBe(0);
  });

  it.each([
    ['thinking', 6],
    ['listening', 5],
  ] as const)('%s shows expression frame %d throughout, and no blink sheet', (phase, frame) => {
    const frames = run(new SpriteClock(seededRandom(5)), phase, 0, 40);
    // Joining both fields into one string lets a set of one entry prove that neither ever changed
    // in the 40 s.
    expect(new Set(frames.map((f) => `${f.useMouth}:${f.frame}`))).toEqual(new Set([`false:${frame}`]));
    // The clock still counts blinks, but the painter takes them only from the mouth sheet.
    const sheets: CharSheets = { mouth: image('mouth'), blink: image('blink'), expr: image('expr') };
    expect(new Set(frames.map((f) => sheetFor(sheets, f)))).toEqual(new Set([sheets.expr]));
  });

  it('speaks with the mouth moving between frames 1 and 4, then eases it shut', () => {
    const clock = new SpriteClock(seededRandom(8));
    const spoken = run(clock, 'speaking', 0, 6);
    // The first second is skipped because the mouth rises from 0 and would still show frame 0.
    // After that it follows a target between 0.17 and 0.53, and 8 times these rounds to 1 and 4.
    const mouthFrames = new Set(spoken.slice(FPS).map((f) => f.frame));
    expect(Math.min(...mouthFrames)).toBeGreaterThanOrEqual(1);
    expect(Math.max(...mouthFrames)).toBeLessThanOrEqual(4);
    expect(mouthFrames.size).toBeGreaterThan(1);
    const before = clock.mouth;
    expect(before).toBeGreaterThan(0.17);
    const after = run(clock, 'idle', 6, 7);
    // Not snapped shut at once, shut within half a second.
    expect(after[0].frame).toBeGreaterThan(0);
    expect(clock.mouth).toBeLessThan(before);
    // Frame 0 appears once the openness falls below 0.0625, as 8 * 0.0625 = 0.5 is where rounding
    // turns. Each frame removes 7 / 60 of what is left, so even from 0.53 this takes about 0.3 s.
    const shutAt = after.find((f) => f.frame === 0)!.at - 6;
    expect(shutAt).toBeGreaterThan(0.05);
    expect(shutAt).toBeLessThan(0.5);
    expect(after[after.length - 1].frame).toBe(0);
  });

  it('a long pause between frames counts as at most 0.05 s of easing', () => {
    const clock = new SpriteClock(seededRandom(2));
    run(clock, 'speaking', 0, 2);
    const m = clock.mouth;
    clock.step(30, 'idle');
    // The step of about 28 s is cut to 0.05 s, and 7 * 0.05 = 0.35 is the share of the way to the
    // idle target of 0 that the mouth covers.
    expect(clock.mouth).toBeCloseTo(m * (1 - 0.35), 6);
  });
});

describe('sprite sheets', () => {
  // Frames run row by row through a 3 by 3 grid: frame 5 is column 2 of row 1, so (512, 256).
  it.each([
    [0, 0, 0],
    [1, 256, 0],
    [2, 512, 0],
    [3, 0, 256],
    [5, 512, 256],
    [6, 0, 512],
    [8, 512, 512],
  ])('frame %d is the cell at (%d, %d)', (frame, sx, sy) => {
    expect(cellOf(frame, { width: 768, height: 768 })).toEqual({ sx, sy, sw: 256, sh: 256 });
  });

  // Ids must match exactly, including case; the empty id and the blob's own style name fall back
  // as well.
  it.each([
    ['agni', 'agni'],
    ['zofi', 'zofi'],
    ['', 'tamsorin'],
    ['abstract', 'tamsorin'],
    ['Agni', 'tamsorin'],
  ])('character id %j shows %s', (id, shown) => expect(characterFor(id)).toBe(shown));

  it('loads a character once, mouth first, and never retries a sheet that failed', async () => {
    const calls: string[] = [];
    const cache = new SpriteSheetCache(async (id, kind) => {
      calls.push(`${id}_${kind}`);
      if (kind === 'blink') throw new Error('missing');
      return image(`${id}_${kind}`);
    });
    const entry = cache.ensureLoaded('nobody');
    // The entry is handed out before any sheet has arrived and is filled in place later, so a
    // holder of the object sees the sheets appear without asking again.
    expect(entry).toEqual({ mouth: null, blink: null, expr: null });
    await Promise.resolve();
    await Promise.resolve();
    // The unknown id and "tamsorin" share one entry, because the id is resolved to a character
    // before the lookup.
    expect(cache.ensureLoaded('tamsorin')).toBe(entry);
    expect(entry.mouth).toMatchObject({ name: 'tamsorin_mouth' });
    expect(entry.blink).toBeNull();
    expect(entry.expr).toMatchObject({ name: 'tamsorin_expr' });
    cache.ensureLoaded('tamsorin');
    expect(calls).toEqual(['tamsorin_mouth', 'tamsorin_blink', 'tamsorin_expr']);
  });

  it('a loader that throws at once leaves the slot empty', async () => {
    // This loader is not async, so the error leaves the call itself instead of arriving as a
    // rejected promise. The other two kinds must still be requested.
    const cache = new SpriteSheetCache((_id, kind) => {
      if (kind === 'mouth') throw new Error('no such file');
      return Promise.resolve(image(kind));
    });
    const entry = cache.ensureLoaded('cad');
    await Promise.resolve();
    expect([entry.mouth, entry.blink !== null, entry.expr !== null]).toEqual([null, true, true]);
  });

  it.each([
    [
      'eyes open: the mouth sheet',
      { useMouth: true, eyesClosed: false },
      ['mouth', 'blink', 'expr'],
      'mouth',
    ],
    [
      'eyes closed: the blink sheet',
      { useMouth: true, eyesClosed: true },
      ['mouth', 'blink', 'expr'],
      'blink',
    ],
    [
      'eyes closed without a blink sheet: never closes them',
      { useMouth: true, eyesClosed: true },
      ['mouth', 'expr'],
      'mouth',
    ],
    ['an expression', { useMouth: false, eyesClosed: false }, ['mouth', 'blink', 'expr'], 'expr'],
    [
      'an expression without its sheet: from the mouth sheet',
      { useMouth: false, eyesClosed: true },
      ['mouth', 'blink'],
      'mouth',
    ],
  ] as const)('%s', (_name, frame, loaded, expected) => {
    const sheets: CharSheets = { mouth: null, blink: null, expr: null };
    // Kinds not listed stay null. The images are distinct objects, so the identity check below
    // tells which slot was chosen.
    for (const k of loaded) sheets[k as SheetKind] = image(k);
    expect(sheetFor(sheets, frame)).toBe(sheets[expected]);
  });
});

describe('paintSprite', () => {
  const frame: SpriteFrame = { useMouth: true, frame: 5, eyesClosed: false, speaking: true, t: 1 };

  it('until the mouth sheet has loaded: the halo and a glowing disc, no picture', () => {
    const ctx = new RecordingContext();
    paintSprite(
      ctx.asContext,
      { mouth: null, blink: image('blink'), expr: image('expr') },
      frame,
      '#22B8FF',
      100,
      2,
    );
    // The rows are halo, glow and disc. At size 100 the halo has radius 50 and the disc 40; a blur
    // of 72 device pixels at ratio 2 equals 2 * 18 * 2. The last row's 0 shows that the shadow was
    // reset before the disc.
    expect(ctx.painted.map((p) => [p.op, p.shadowBlur, p.arcs[0]?.r])).toEqual([
      ['fill', 0, 50],
      ['fill', 72, 40],
      ['fill', 0, 40],
    ]);
  });

  it('draws one cell of one sheet into a square of 2.5 R, with the ring on the clip circle', () => {
    const ctx = new RecordingContext();
    const mouth = image('mouth');
    paintSprite(ctx.asContext, { mouth, blink: null, expr: null }, frame, '#22B8FF', 100, 2);
    const pictures = ctx.painted.filter((p) => p.op === 'drawImage');
    expect(pictures).toHaveLength(1);
    // Frame 5 is cut from (512, 256). R is 40, so the square has side 100 and is centred on the
    // origin; the recorder ignores translate, so these are the coordinates as passed.
    expect(pictures[0].args).toEqual([mouth, 512, 256, 256, 256, -50, -50, 100, 100]);
    const ring = ctx.painted.find((p) => p.op === 'stroke')!;
    // The ring's radius is 1.04 * 40.
    expect(ring.arcs[0].r).toBeCloseTo(41.6, 6);
    // The recorder's restore does not touch line width or smoothing, so the last values set can
    // still be read after painting.
    expect(ctx.lineWidth).toBeCloseTo(1.5, 6);
    expect(ctx.imageSmoothingQuality).toBe('high');
  });
});

describe('AssistantAvatar', () => {
  let frames: FrameRequestCallback[] = [];
  const contexts: RecordingContext[] = [];
  beforeEach(() => {
    frames = [];
    contexts.length = 0;
    // push returns the new length, which serves as a non-zero request handle.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    vi.spyOn(window, 'cancelAnimationFrame').mockImplementation(() => undefined);
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function () {
      const ctx = new RecordingContext();
      contexts.push(ctx);
      return ctx.asContext;
    } as never);
  });
  afterEach(() => vi.restoreAllMocks());

  /** Runs the frames requested so far, at `ms`. */
  const tick = (ms: number) =>
    act(() => {
      // The queue is swapped out before the callbacks run, because each may request its next
      // frame. Looping over the live array would pick those up too and might never end.
      const due = frames;
      frames = [];
      for (const f of due) f(ms);
    });

  it.each([
    ['abstract', 'abstract'],
    ['agni', 'agni'],
    ['someone else', 'tamsorin'],
  ])('style %j shows %s and paints every frame', (style, shown) => {
    render(<AssistantAvatar phase="idle" color="#22B8FF" style={style} size={92} />);
    const canvas = screen.getByRole('img', { name: 'Assistant' });
    expect(canvas.dataset.avatar).toBe(shown);
    tick(0);
    tick(16);
    tick(33);
    // One context for three frames means it was fetched once, and one waiting callback means the
    // loop goes on without having doubled.
    expect(contexts).toHaveLength(1);
    expect(contexts[0].painted.length).toBeGreaterThan(0);
    expect(frames).toHaveLength(1);
  });

  it('the blob shows the orbiting dot while thinking', () => {
    render(<AssistantAvatar phase="thinking" color="#22B8FF" style="abstract" size={92} />);
    tick(0);
    expect(screen.getByRole('img', { name: 'Assistant, thinking' })).toBeInTheDocument();
    // Radius 4 identifies the dot: at size 92 the halo has radius 46 and the highlight about 11.6.
    expect(contexts[0].painted.some((p) => p.op === 'fill' && p.arcs[0]?.r === 4)).toBe(true);
  });

  it('a changed character starts loading its sheets and shows the disc until its mouth sheet arrives', async () => {
    const loads: Record<string, (img: SheetImage) => void> = {};
    // Each load stays pending until the test calls its stored resolver, so the test decides when a
    // sheet arrives.
    const cache = new SpriteSheetCache(
      (id, kind) => new Promise((resolve) => (loads[`${id}_${kind}`] = resolve)),
    );
    const { rerender } = render(
      <SpriteAvatar phase="speaking" color="#22B8FF" id="agni" size={92} sheets={cache} />,
    );
    loads.agni_mouth(image('agni'));
    // Lets the promise handlers run, so the sheet is in its slot before the next frame.
    await act(async () => undefined);
    tick(0);
    expect(contexts[0].painted.filter((p) => p.op === 'drawImage')).toHaveLength(1);

    rerender(<SpriteAvatar phase="speaking" color="#22B8FF" id="zofi" size={92} sheets={cache} />);
    expect(Object.keys(loads)).toEqual(expect.arrayContaining(['zofi_mouth', 'zofi_blink', 'zofi_expr']));
    // Emptied so that the following check sees just what is painted after the change, not the
    // earlier picture.
    contexts[0].painted.length = 0;
    tick(16);
    expect(contexts[0].painted.filter((p) => p.op === 'drawImage')).toHaveLength(0);
    loads.zofi_mouth(image('zofi'));
    await act(async () => undefined);
    tick(33);
    const drawn = contexts[0].painted.filter((p) => p.op === 'drawImage');
    expect(drawn.map((p) => (p.args?.[0] as { name: string }).name)).toEqual(['zofi']);
    expect(screen.getByRole('img').dataset.avatar).toBe('zofi');
  });
});
