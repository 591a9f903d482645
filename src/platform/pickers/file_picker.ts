/** One picked file: its name and its bytes. */
export interface PickedFile {
  readonly name: string;
  readonly bytes: Uint8Array;
}

/** The device's file picker. */
export interface FilePicker {
  /** Lets the user pick one file with one of the extensions (no dots); null when nothing was picked. */
  pickFile(extensions: readonly string[]): Promise<PickedFile | null>;
}
