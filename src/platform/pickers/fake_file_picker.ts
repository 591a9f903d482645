import type { FilePicker, PickedFile } from './file_picker';

/** Hands out the next queued file (or nothing) and records what was asked for. */
export class FakeFilePicker implements FilePicker {
  readonly asked: (readonly string[])[] = [];
  constructor(public next: PickedFile | null = null) {}

  pickFile(extensions: readonly string[]): Promise<PickedFile | null> {
    this.asked.push(extensions);
    return Promise.resolve(this.next);
  }
}
