import { SpriteSheetCache, type CharacterId, type SheetImage, type SheetKind } from './sprite_sheets';

/** The sheets ship with the app ("assets/avatars/<id>_<kind>.png"); the build gives each a hashed URL. */
const _urls = import.meta.glob<string>('/assets/avatars/*.png', { eager: true, query: '?url', import: 'default' });

export function sheetUrl(id: CharacterId, kind: SheetKind): string | undefined {
  return _urls[`/assets/avatars/${id}_${kind}.png`];
}

/** Reads and decodes a sheet once; the picture is then only drawn from. */
export async function loadSheet(id: CharacterId, kind: SheetKind): Promise<SheetImage> {
  const url = sheetUrl(id, kind);
  if (!url) throw new Error(`No sheet ${id}_${kind}`);
  const img = new Image();
  img.decoding = 'async';
  img.src = url;
  await img.decode();
  return typeof createImageBitmap === 'function' ? createImageBitmap(img) : img;
}

/** The process-wide cache of every character's sheets. */
export const spriteSheets = new SpriteSheetCache(loadSheet);
