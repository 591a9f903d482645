/**
 * Audio clips made on the device (a narrated summary), kept in memory under a file-like path so
 * a player can load them by that path. Writing a path again replaces its clip.
 */
export class ClipStore {
  private readonly _clips = new Map<string, Blob>();

  write(path: string, bytes: Uint8Array, mimeType = 'audio/mpeg'): void {
    this._clips.set(path, new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType }));
  }

  read(path: string): Blob | null {
    return this._clips.get(path) ?? null;
  }

  delete(path: string): void {
    this._clips.delete(path);
  }
}
