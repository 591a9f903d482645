/** The illustrated faces and their three sprite sheets, decoded once per process. */

export const kCharacterIds = ['tamsorin', 'agni', 'cad', 'zofi'] as const;
export type CharacterId = (typeof kCharacterIds)[number];
export type SheetKind = 'mouth' | 'blink' | 'expr';

/** The id, or "tamsorin" for any id that is not one of the four (the empty one too). */
export function characterFor(id: string): CharacterId {
  return (kCharacterIds as readonly string[]).includes(id) ? (id as CharacterId) : 'tamsorin';
}

/** A decoded picture that a canvas can draw. */
export type SheetImage = CanvasImageSource & { readonly width: number; readonly height: number };

/** One character's sheets, each null until it has loaded (and for good when its load failed). */
export interface CharSheets {
  mouth: SheetImage | null;
  blink: SheetImage | null;
  expr: SheetImage | null;
}

export type SheetLoader = (id: CharacterId, kind: SheetKind) => Promise<SheetImage>;

/** Where a frame lies in a 3 × 3 sheet: column k mod 3, row k div 3, frame 0 at the top left. */
export function cellOf(frame: number, sheet: { readonly width: number; readonly height: number }): { sx: number; sy: number; sw: number; sh: number } {
  const k = Math.min(8, Math.max(0, Math.round(frame)));
  const sw = sheet.width / 3;
  const sh = sheet.height / 3;
  return { sx: (k % 3) * sw, sy: Math.floor(k / 3) * sh, sw, sh };
}

/**
 * Sheets by character, filled on first use and never emptied: a character's three sheets start
 * loading in the order mouth, blink, expression, and a failed load is not tried again.
 */
export class SpriteSheetCache {
  private readonly _entries = new Map<CharacterId, CharSheets>();
  private readonly _mouths = new Map<CharacterId, Promise<boolean>>();

  constructor(private readonly _load: SheetLoader) {}

  /** The character's sheets, starting their loads the first time. */
  ensureLoaded(id: string): CharSheets {
    const character = characterFor(id);
    const known = this._entries.get(character);
    if (known) return known;
    const entry: CharSheets = { mouth: null, blink: null, expr: null };
    this._entries.set(character, entry);
    for (const kind of ['mouth', 'blink', 'expr'] as const) {
      let loading: Promise<SheetImage>;
      try {
        loading = this._load(character, kind);
      } catch (e) {
        loading = Promise.reject(e);
      }
      const settled = loading.then(
        (image) => {
          entry[kind] = image;
          return true;
        },
        () => false,
      );
      if (kind === 'mouth') this._mouths.set(character, settled);
    }
    return entry;
  }

  /** Settles once the character's mouth sheet has loaded (true) or failed (false). */
  mouthLoaded(id: string): Promise<boolean> {
    this.ensureLoaded(id);
    return this._mouths.get(characterFor(id))!;
  }
}
