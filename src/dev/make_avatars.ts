/**
 * Draws the four illustrated assistant faces and renders their sprite sheets into assets/avatars
 * with the system's Chromium: for each character "<id>_mouth.png" (frames 0 to 8, the mouth
 * from shut to wide open), "<id>_blink.png" (the same frames with the eyes closed) and
 * "<id>_expr.png" (idle looks in frames 1, 2, 3, 7 and 8, listening in 5, thinking in 6; 0 and 4
 * are calm faces). Each sheet is 3 × 3 cells, row by row from the top left. The avatar shows
 * only the middle of a cell (a circle of 0.416 of its side), so each face fills that circle.
 * Run after changing a face: `npx tsx src/dev/make_avatars.ts`.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../../scripts/find_chromium';

/**
 * Side of one frame in pixels, so a sheet is 768 × 768. The character drawings use literal
 * coordinates for a 256 box, so changing this number moves the cells without scaling the art.
 */
const CELL = 256;
const C = CELL / 2;

/**
 * Offset of the look in pixels: positive dx is to the right of the picture and positive dy is
 * down, as in SVG.
 */
type Gaze = { dx: number; dy: number };
/**
 * Only 'open' and 'wide' follow the gaze; 'closed' and 'happy' are curves at a fixed place.
 */
type EyeState = 'open' | 'closed' | 'happy' | 'wide';

/** One drawn face: eyes, brows and mouth over the character's own head. */
interface Face {
  /**
   * Left and right are the sides of the picture, not of the character.
   */
  left: EyeState;
  right: EyeState;
  gaze: Gaze;
  /** Brow lift in px (negative frowns) and inward tilt. */
  browLift: number;
  /**
   * A positive tilt lowers the inner ends of both brows and raises the outer ones; a negative tilt
   * does the reverse.
   */
  browTilt: number;
  /** The mouth: open 0..1, or a closed shape. */
  mouth: { kind: 'open'; open: number } | { kind: 'smile'; amount: number; skew?: number } | { kind: 'o'; r: number } | { kind: 'grin' };
  /** Listening: little sound arcs by the ear; thinking: dots rising to one side. */
  extra?: 'listen' | 'think';
  blush?: boolean;
}

/**
 * The look of one character. The back, head and front strings are raw SVG fragments in cell
 * coordinates, and the features are painted between head and front.
 */
interface Character {
  /**
   * Prefix of the output file names; mouth() also compares it to place one character's mouth
   * lower.
   */
  id: string;
  /**
   * The first colour fills the disc behind the head, the second the rest of the cell.
   */
  bg: [string, string];
  /** Behind the head (hair, ears). */
  back: string;
  head: string;
  /** Over the face (fringe, antenna, whiskers). */
  front: string;
  eyeWhite: string;
  iris: string;
  brow: string;
  mouthInside: string;
  lip: string;
  blush: string;
  /** A robot's eyes and mouth are lights. */
  robot?: boolean;
  extraColor: string;
}

/**
 * Each entry yields three sheets. The features are placed by shared constants, so a new head has
 * to be drawn around eyes at x 103 and 153, y 130, and a mouth near y 166.
 */
const CHARACTERS: Character[] = [
  {
    // A calm young woman with dark wavy hair and a teal jumper.
    id: 'tamsorin',
    bg: ['#3B3F8F', '#1B1C45'],
    back: `<path d="M54 150 C40 70 90 38 128 38 C170 38 220 66 204 152 C214 196 196 222 182 232 L74 232 C58 220 44 196 54 150Z" fill="#2A1B17"/>
      <path d="M70 240 C78 206 102 198 128 198 C156 198 180 206 188 240Z" fill="#2BB3A3"/>
      <rect x="114" y="180" width="28" height="26" rx="10" fill="#E2A98A"/>`,
    head: `<ellipse cx="128" cy="134" rx="58" ry="64" fill="#F0BC9C"/>
      <ellipse cx="70" cy="140" rx="9" ry="14" fill="#E6AA88"/><ellipse cx="186" cy="140" rx="9" ry="14" fill="#E6AA88"/>`,
    front: `<path d="M68 120 C66 72 104 56 132 58 C166 60 192 80 190 122 C178 96 160 86 140 84 C124 96 98 104 68 120Z" fill="#2A1B17"/>
      <path d="M132 60 C150 66 170 80 176 100" stroke="#4A3129" stroke-width="4" fill="none" stroke-linecap="round"/>`,
    eyeWhite: '#FFFFFF',
    iris: '#5A3A22',
    brow: '#2A1B17',
    mouthInside: '#5C1E2A',
    lip: '#C96D6D',
    blush: '#F29C9C',
    extraColor: '#9EE7DD',
  },
  {
    // A fire spirit: flame hair, amber skin, ember eyes.
    id: 'agni',
    bg: ['#7A2414', '#2A0A08'],
    back: `<path d="M56 150 C46 104 62 78 74 60 C78 84 86 88 92 64 C98 40 118 30 128 18 C134 42 150 40 160 30 C164 56 176 62 190 52 C192 80 214 104 200 152 Z" fill="#FF7A1F"/>
      <path d="M72 140 C68 108 82 92 92 80 C96 98 104 96 110 76 C118 62 128 54 132 44 C138 62 150 62 156 56 C160 74 174 82 184 78 C186 100 196 116 186 142 Z" fill="#FFC53A"/>
      <path d="M78 240 C86 208 106 200 128 200 C150 200 170 208 178 240Z" fill="#B5301B"/>`,
    head: `<ellipse cx="128" cy="138" rx="56" ry="60" fill="#F2A65A"/>`,
    front: `<path d="M74 118 C80 92 100 84 112 90 C118 76 138 72 148 84 C162 78 180 92 182 118 C170 104 156 102 146 106 C136 96 118 98 110 108 C98 102 84 106 74 118Z" fill="#FF8F2E"/>`,
    eyeWhite: '#FFF4E0',
    iris: '#D9480F',
    brow: '#B8400F',
    mouthInside: '#5A1608',
    lip: '#C4562A',
    blush: '#FF8A5C',
    extraColor: '#FFD27A',
  },
  {
    // A friendly robot: a rounded steel head, light eyes and a light-bar mouth.
    id: 'cad',
    bg: ['#24577A', '#0E2233'],
    back: `<rect x="120" y="34" width="16" height="30" rx="6" fill="#8FA3B3"/><circle cx="128" cy="30" r="10" fill="#5EEAD4"/>
      <rect x="52" y="118" width="22" height="44" rx="8" fill="#6F8494"/><rect x="182" y="118" width="22" height="44" rx="8" fill="#6F8494"/>
      <path d="M80 240 C84 214 104 206 128 206 C152 206 172 214 176 240Z" fill="#52677A"/>`,
    head: `<rect x="66" y="62" width="124" height="140" rx="44" fill="#C7D3DC"/>
      <rect x="80" y="96" width="96" height="90" rx="30" fill="#1E2A36"/>`,
    front: `<rect x="78" y="70" width="100" height="14" rx="7" fill="#E3EBF0" opacity="0.7"/>`,
    eyeWhite: '#5EEAD4',
    iris: '#5EEAD4',
    brow: '#5EEAD4',
    mouthInside: '#5EEAD4',
    lip: '#5EEAD4',
    blush: '#F472B6',
    robot: true,
    extraColor: '#5EEAD4',
  },
  {
    // A lavender cat with a cream muzzle.
    id: 'zofi',
    bg: ['#2F7F6E', '#11352D'],
    back: `<path d="M62 110 L58 42 L112 80 Z" fill="#A78BDA"/><path d="M194 110 L198 42 L144 80 Z" fill="#A78BDA"/>
      <path d="M68 98 L68 58 L100 82 Z" fill="#F5B6D0"/><path d="M188 98 L188 58 L156 82 Z" fill="#F5B6D0"/>
      <path d="M80 240 C86 212 106 204 128 204 C150 204 170 212 176 240Z" fill="#8E72C4"/>`,
    head: `<ellipse cx="128" cy="136" rx="66" ry="60" fill="#B79BE6"/>
      <ellipse cx="128" cy="166" rx="34" ry="24" fill="#F6EAD7"/>`,
    front: `<path d="M118 150 L138 150 L128 160 Z" fill="#E86A9A"/>
      <g stroke="#F6EAD7" stroke-width="2.5" stroke-linecap="round" opacity="0.9">
        <path d="M92 160 L60 154"/><path d="M92 168 L58 170"/><path d="M164 160 L196 154"/><path d="M164 168 L198 170"/>
      </g>
      <path d="M110 86 C118 80 138 80 146 86" stroke="#9678CC" stroke-width="4" fill="none" stroke-linecap="round"/>`,
    eyeWhite: '#FFFFFF',
    iris: '#3BA55C',
    brow: '#7C5FB5',
    mouthInside: '#5B2340',
    lip: '#8E4A6E',
    blush: '#F5A3C7',
    extraColor: '#C9F2E6',
  },
];

/**
 * The brows hang from this line too: at rest they sit 22 px above it, at y 108.
 */
const EYE_Y = 130;
const EYE_DX = 25;

/**
 * Returns the SVG of one eye centred on cx. Robots leave through the first branch with plain light
 * shapes; the others get a lash curve, or a white with iris, pupil, glint and upper lid.
 */
function eye(ch: Character, cx: number, state: EyeState, gaze: Gaze): string {
  const y = EYE_Y;
  if (ch.robot) {
    if (state === 'closed') return `<rect x="${cx - 13}" y="${y - 2}" width="26" height="4" rx="2" fill="${ch.iris}"/>`;
    if (state === 'happy') return `<path d="M${cx - 13} ${y + 4} Q${cx} ${y - 12} ${cx + 13} ${y + 4}" stroke="${ch.iris}" stroke-width="5" fill="none" stroke-linecap="round"/>`;
    // Half the height is taken off the centre line, so the light grows both ways: 20 spans y 120
    // to 140, and 26 spans 117 to 143.
    const h = state === 'wide' ? 26 : 20;
    return `<rect x="${cx - 11 + gaze.dx}" y="${y - h / 2 + gaze.dy}" width="22" height="${h}" rx="9" fill="${ch.iris}"/>
      <rect x="${cx - 6 + gaze.dx}" y="${y - h / 2 + 4 + gaze.dy}" width="6" height="6" rx="3" fill="#E6FFFB"/>`;
  }
  const lash = ch.brow;
  // The control point lies below the ends, so the lash sags as on a shut eye; 'happy' puts it
  // above them for an upward arch.
  if (state === 'closed') return `<path d="M${cx - 12} ${y + 1} Q${cx} ${y + 9} ${cx + 12} ${y + 1}" stroke="${lash}" stroke-width="3.5" fill="none" stroke-linecap="round"/>`;
  if (state === 'happy') return `<path d="M${cx - 12} ${y + 4} Q${cx} ${y - 9} ${cx + 12} ${y + 4}" stroke="${lash}" stroke-width="3.5" fill="none" stroke-linecap="round"/>`;
  const ry = state === 'wide' ? 14 : 12;
  // Iris, pupil and glint move together with the gaze while the white and lid stay put. Nothing
  // clips the iris to the white, so gaze values have to stay within a few pixels.
  return `<ellipse cx="${cx}" cy="${y}" rx="11" ry="${ry}" fill="${ch.eyeWhite}"/>
    <circle cx="${cx + gaze.dx}" cy="${y + gaze.dy}" r="7.5" fill="${ch.iris}"/>
    <circle cx="${cx + gaze.dx}" cy="${y + gaze.dy}" r="3.6" fill="#140C0A"/>
    <circle cx="${cx + gaze.dx - 2.6}" cy="${y + gaze.dy - 3}" r="2.2" fill="#FFFFFF"/>
    <path d="M${cx - 12} ${y - ry + 3} Q${cx} ${y - ry - 3} ${cx + 12} ${y - ry + 3}" stroke="${lash}" stroke-width="2.5" fill="none" stroke-linecap="round"/>`;
}

function brows(ch: Character, f: Face): string {
  // Lift is subtracted because y grows downwards: a lift of 5 puts the brows at 103 instead of
  // 108.
  const y = EYE_Y - 22 - f.browLift;
  const t = f.browTilt;
  const w = ch.robot ? 3 : 4;
  // The side argument, -1 or 1, mirrors the tilt. With a tilt of 3 the left brow runs from y - 3
  // at its outer end to y + 3 at its inner end, and the right brow is its mirror image.
  const one = (cx: number, side: number) =>
    `<path d="M${cx - 11} ${y + side * t} Q${cx} ${y - 4} ${cx + 11} ${y - side * t}" stroke="${ch.brow}" stroke-width="${w}" fill="none" stroke-linecap="round" ${ch.robot ? 'opacity="0.55"' : ''}/>`;
  return one(C - EYE_DX, -1) + one(C + EYE_DX, 1);
}

/**
 * Draws the mouth by kind: robots get a row of bars, smiles and round mouths return early, and
 * what remains is a spoken mouth or a grin. clipId must be unique within the sheet, as the clip
 * path is looked up by it.
 */
function mouth(ch: Character, f: Face, clipId: string): string {
  const y = ch.id === 'zofi' ? 170 : 166;
  const m = f.mouth;
  if (ch.robot) {
    const bars = 7;
    // Reduces every mouth kind to one opening from 0 to 1, so a single bar formula serves them
    // all; a smile keeps the bars nearly shut at 0.08.
    const open = m.kind === 'open' ? m.open : m.kind === 'grin' ? 0.55 : m.kind === 'o' ? 0.4 : 0.08;
    const curve = m.kind === 'smile' ? m.amount : m.kind === 'grin' ? 0.8 : 0;
    let out = '';
    for (let i = 0; i < bars; i++) {
      const x = C - 27 + i * 9;
      // Position of the bar across the mouth, from -1 for the first through 0 for the middle to 1
      // for the last.
      const u = (i - (bars - 1) / 2) / ((bars - 1) / 2);
      // The squared term makes the outer bars shorter: fully open, the middle bar is 30 px high
      // and the end ones 18.3. A round mouth shortens the sides further.
      const h = 4 + open * 26 * (1 - 0.45 * u * u) * (m.kind === 'o' ? 1 - 0.5 * Math.abs(u) : 1);
      // Added to y, so it pushes the middle bars down and leaves the ends in place, which bends
      // the row into a smile. With amount 1 the middle bar drops by 4 px, after the halving below.
      const lift = curve * 8 * (1 - u * u);
      out += `<rect x="${x}" y="${y - h / 2 + lift * 0.5 - (m.kind === 'smile' ? 0 : 0)}" width="6" height="${h}" rx="3" fill="${ch.mouthInside}" opacity="${0.55 + 0.45 * (1 - Math.abs(u) * 0.5)}"/>`;
    }
    return out;
  }
  if (m.kind === 'smile') {
    const a = m.amount;
    const skew = m.skew ?? 0;
    // Amount raises the corners and lowers the middle; a positive skew lifts the left corner and
    // drops the right. At y 166 with amount 0.3 and skew 1, the corners lie at 161.4 and 169.4.
    return `<path d="M${C - 18} ${y - 2 * a - skew * 4} Q${C + skew * 6} ${y + 10 * a} ${C + 18} ${y - 2 * a + skew * 4}" stroke="${ch.lip}" stroke-width="4" fill="none" stroke-linecap="round"/>`;
  }
  if (m.kind === 'o') return `<ellipse cx="${C}" cy="${y + 2}" rx="${m.r * 0.85}" ry="${m.r}" fill="${ch.mouthInside}" stroke="${ch.lip}" stroke-width="2.5"/>`;
  const grin = m.kind === 'grin';
  const open = grin ? 0.45 : m.open;
  // Below this opening the mouth is one lip line, as a filled shape would be too thin for teeth
  // and tongue. Frame 0 of the mouth sheet takes this path; frame 1, at 0.125, is already drawn
  // open.
  if (!grin && open < 0.06) {
    return `<path d="M${C - 16} ${y} Q${C} ${y + 5} ${C + 16} ${y}" stroke="${ch.lip}" stroke-width="4" fill="none" stroke-linecap="round"/>`;
  }
  // Half the width, growing from 15 towards 22 as the mouth opens, while the height factor below
  // grows from 3 to 28.
  const w = grin ? 22 : 15 + 7 * open;
  const h = grin ? 16 : 3 + 25 * open;
  const top = grin ? y - 4 : y - 2 - 2 * open;
  const path = grin
    ? `M${C - w} ${top} Q${C} ${top + 3} ${C + w} ${top} Q${C} ${top + h * 1.9} ${C - w} ${top}Z`
    : `M${C - w} ${y} Q${C} ${top - 3} ${C + w} ${y} Q${C} ${y + h * 1.6} ${C - w} ${y}Z`;
  // Teeth and tongue are simple shapes larger than the gap, so the clip path cuts them to the
  // mouth. The lip outline comes last and covers the cut edge.
  return `<clipPath id="${clipId}"><path d="${path}"/></clipPath>
    <path d="${path}" fill="${ch.mouthInside}"/>
    <g clip-path="url(#${clipId})">
      <rect x="${C - w}" y="${top - 6}" width="${2 * w}" height="${grin ? 11 : 5 + 4 * open}" fill="#FFFFFF"/>
      <ellipse cx="${C}" cy="${grin ? top + h : y + h * 0.95}" rx="${w * 0.6}" ry="${grin ? 7 : 4 + 7 * open}" fill="#E8747C"/>
    </g>
    <path d="${path}" fill="none" stroke="${ch.lip}" stroke-width="2.5" stroke-linejoin="round"/>`;
}

function extras(ch: Character, f: Face): string {
  if (f.extra === 'listen') {
    return `<g stroke="${ch.extraColor}" stroke-width="4" fill="none" stroke-linecap="round" opacity="0.9">
      <path d="M200 124 Q208 140 200 156"/><path d="M210 114 Q222 140 210 166"/>
    </g>`;
  }
  if (f.extra === 'think') {
    return `<g fill="${ch.extraColor}">
      <circle cx="170" cy="88" r="4"/><circle cx="181" cy="73" r="5.5"/><circle cx="192" cy="56" r="7"/>
    </g>`;
  }
  return '';
}

function faceSvg(ch: Character, f: Face, cell: number): string {
  // All faces of a sheet share one document, so the cell index keeps the clip ids apart; with
  // equal ids a mouth could be cut to another frame's shape.
  const clipId = `m${cell}`;
  const blush = f.blush && !ch.robot ? `<ellipse cx="${C - 38}" cy="150" rx="11" ry="7" fill="${ch.blush}" opacity="0.55"/><ellipse cx="${C + 38}" cy="150" rx="11" ry="7" fill="${ch.blush}" opacity="0.55"/>` : '';
  // Later parts cover earlier ones: hair and ears lie behind the head, the features on it, and the
  // fringe or whiskers over them. Changing the order changes what is hidden.
  return `${ch.back}${ch.head}${blush}${brows(ch, f)}${eye(ch, C - EYE_DX, f.left, f.gaze)}${eye(ch, C + EYE_DX, f.right, f.gaze)}${mouth(ch, f, clipId)}${ch.front}${extras(ch, f)}`;
}

/**
 * The neutral face that every frame starts from. The expressions spread it and override single
 * fields, so a change here shows in all three sheets.
 */
const calm = (open: number, closed = false): Face => ({
  left: closed ? 'closed' : 'open',
  right: closed ? 'closed' : 'open',
  gaze: { dx: 0, dy: 1 },
  browLift: 0,
  browTilt: 0,
  mouth: { kind: 'open', open },
});

/** The expression sheet, frame by frame. */
const EXPRESSIONS: Face[] = [
  { ...calm(0), mouth: { kind: 'smile', amount: 0.4 } },
  { ...calm(0), left: 'happy', right: 'happy', mouth: { kind: 'smile', amount: 1 }, blush: true },
  { ...calm(0), gaze: { dx: -4, dy: 0 }, browTilt: 2, mouth: { kind: 'smile', amount: 0.6, skew: -1 } },
  { ...calm(0), gaze: { dx: 4, dy: -1 }, browLift: 4, browTilt: -2, mouth: { kind: 'smile', amount: 0.3, skew: 1 } },
  { ...calm(0), gaze: { dx: 0, dy: 2 }, mouth: { kind: 'smile', amount: 0.7 } },
  { ...calm(0), left: 'wide', right: 'wide', browLift: 5, mouth: { kind: 'o', r: 6 }, extra: 'listen' },
  { ...calm(0), gaze: { dx: 4, dy: -5 }, browLift: 2, browTilt: 3, mouth: { kind: 'smile', amount: 0.15, skew: 1.2 }, extra: 'think' },
  { ...calm(0), left: 'wide', right: 'wide', browLift: 6, mouth: { kind: 'grin' }, blush: true },
  { ...calm(0), left: 'happy', gaze: { dx: 1, dy: 0 }, browLift: 2, mouth: { kind: 'grin' } },
];

/**
 * Lays the faces out three to a row and draws each in its own translated group, so the face code
 * can work in cell coordinates. The view box holds nine cells; a tenth face would fall below it.
 */
function sheetSvg(ch: Character, faces: Face[]): string {
  const cells = faces
    .map((f, k) => {
      // Frame 5, for example, lands at x 512, y 256: third column, second row.
      const x = (k % 3) * CELL;
      const y = Math.floor(k / 3) * CELL;
      return `<g transform="translate(${x} ${y})">
        <rect width="${CELL}" height="${CELL}" fill="${ch.bg[1]}"/><circle cx="${C}" cy="${C}" r="112" fill="${ch.bg[0]}"/><circle cx="${C}" cy="${C - 14}" r="74" fill="#FFFFFF" opacity="0.06"/>
        ${faceSvg(ch, f, k)}
      </g>`;
    })
    .join('\n');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${CELL * 3}" height="${CELL * 3}" viewBox="0 0 ${CELL * 3} ${CELL * 3}">
    ${cells}
  </svg>`;
}

/**
 * The keys become the file name suffixes. Mouth and blink use the same openings in the same order,
 * so a frame number means the same mouth in both.
 */
export function sheetsOf(ch: Character): Record<'mouth' | 'blink' | 'expr', string> {
  // Nine openings in steps of 0.125, from 0 to 1 inclusive.
  const frames = Array.from({ length: 9 }, (_v, k) => k / 8);
  return {
    mouth: sheetSvg(ch, frames.map((o) => calm(o))),
    blink: sheetSvg(ch, frames.map((o) => calm(o, true))),
    expr: sheetSvg(ch, EXPRESSIONS),
  };
}

async function main(): Promise<void> {
  const root = join(import.meta.dirname, '..', '..');
  const out = join(root, 'assets', 'avatars');
  mkdirSync(out, { recursive: true });
  // A null from findChromium becomes undefined, which leaves the option unset and the choice of
  // browser to Playwright.
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu'] });
  try {
    // With a scale factor of 1, one CSS pixel is one image pixel, so the saved sheet is exactly
    // 768 × 768.
    const page = await browser.newPage({ viewport: { width: CELL * 3, height: CELL * 3 }, deviceScaleFactor: 1 });
    for (const ch of CHARACTERS) {
      for (const [kind, svg] of Object.entries(sheetsOf(ch))) {
        // The single page is reused, so each sheet must be loaded and captured before the next
        // replaces it; running these steps in parallel would mix them up.
        await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
        await page.screenshot({ path: join(out, `${ch.id}_${kind}.png`), omitBackground: true, clip: { x: 0, y: 0, width: CELL * 3, height: CELL * 3 } });
      }
    }
  } finally {
    // Runs on failure too, so a failed render does not leave the browser process behind; the error
    // still ends the script.
    await browser.close();
  }
}

// Runs whenever the module is loaded, so importing sheetsOf from elsewhere also renders and
// overwrites the files.
await main();
