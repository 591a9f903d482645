import type { ImagePicker, ImageSource, PickOptions, PickedImage } from './image_picker';

/** The new size of a picture held to `maxWidth`, keeping its shape; never enlarged. */
export function scaledSize(width: number, height: number, maxWidth: number): { width: number; height: number } {
  if (width <= maxWidth || width <= 0) return { width, height };
  return { width: maxWidth, height: Math.max(1, Math.round((height * maxWidth) / width)) };
}

/**
 * A file input: `capture` asks a phone for its rear camera, without it the gallery opens. The
 * chosen picture is drawn at most `maxWidth` wide and re-encoded as JPEG at the quality asked.
 */
export class WebImagePicker implements ImagePicker {
  constructor(private readonly _doc: Document = document) {}

  async pick(source: ImageSource, options: PickOptions): Promise<PickedImage | null> {
    const file = await this._choose(source);
    if (!file) return null;
    const blob = await _reencode(file, options);
    return { mimeType: blob.type || 'image/jpeg', bytes: async () => new Uint8Array(await blob.arrayBuffer()) };
  }

  private _choose(source: ImageSource): Promise<File | null> {
    const input = this._doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    this._doc.body.append(input);
    return new Promise<File | null>((resolve) => {
      const done = (file: File | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => done(null), { once: true });
      input.click();
    });
  }
}

async function _reencode(file: Blob, { maxWidth, quality }: PickOptions): Promise<Blob> {
  const bitmap = await createImageBitmap(file);
  try {
    const size = scaledSize(bitmap.width, bitmap.height, maxWidth);
    const canvas = new OffscreenCanvas(size.width, size.height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('No canvas to draw the picture');
    ctx.drawImage(bitmap, 0, 0, size.width, size.height);
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
  } finally {
    bitmap.close();
  }
}
