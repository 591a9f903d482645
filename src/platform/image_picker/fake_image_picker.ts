import type { ImagePicker, ImageSource, PickOptions, PickedImage } from './image_picker';

/** A scripted picker: the next answer is a picture's bytes, a cancel (null) or a failure. */
export class FakeImagePicker implements ImagePicker {
  next: Uint8Array | null | Error = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
  readonly calls: { source: ImageSource; options: PickOptions }[] = [];

  async pick(source: ImageSource, options: PickOptions): Promise<PickedImage | null> {
    this.calls.push({ source, options });
    const next = this.next;
    if (next instanceof Error) throw next;
    if (next === null) return null;
    return { mimeType: 'image/jpeg', bytes: async () => next };
  }
}
