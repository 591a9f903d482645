/** Where a picture comes from: the camera (rear lens) or the photo gallery. */
export type ImageSource = 'camera' | 'gallery';

export interface PickOptions {
  /** Wider pictures are scaled down to this width, keeping their shape. */
  readonly maxWidth: number;
  /** JPEG quality of the re-encoded picture, 0 to 100. */
  readonly quality: number;
}

/** A picked picture, already scaled and re-encoded. */
export interface PickedImage {
  readonly mimeType: string;
  bytes(): Promise<Uint8Array>;
}

export interface ImagePicker {
  /** One picture, or null when the user cancels; a picture that cannot be read fails. */
  pick(source: ImageSource, options: PickOptions): Promise<PickedImage | null>;
}
