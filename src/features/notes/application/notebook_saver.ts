import { csvCell, readRecords } from '../data/note_blocks';
import { firstLineTitle } from './notes_view_model';

export const AUTOSAVE_MS = 1500;
export const IMPORT_MAX_LINES = 5001;

export interface NotebookWrites {
  create(id: string, title: string, content: string): Promise<void>;
  update(id: string, content: string, title: string): Promise<void>;
}

/**
 * The notebook's autosave: a save 1.5 s after the last change, one save at a time (a change made
 * while one runs is written right after it), the note created once and then updated, and a save
 * still pending when the page closes written at once.
 */
export class NotebookSaver {
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _running: Promise<void> | null = null;
  private _again = false;
  // Changes not yet written (a failed save leaves them so).
  private _dirty = false;
  private _isNew: boolean;

  constructor(
    private readonly _id: string,
    isNew: boolean,
    private readonly _read: () => { title: string; content: string },
    private readonly _writes: NotebookWrites,
    private readonly _onFailure: (e: unknown) => void,
  ) {
    this._isNew = isNew;
  }

  get isNew(): boolean {
    return this._isNew;
  }

  get pending(): boolean {
    return this._timer !== null;
  }

  /** Restarts the debounce; only the last change of a burst saves. */
  schedule(): void {
    this._dirty = true;
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = setTimeout(() => {
      this._timer = null;
      void this.saveNow();
    }, AUTOSAVE_MS);
  }

  /** Writes what is not yet saved now (the page is closing): a pending save, or one that failed. */
  flush(): Promise<void> {
    if (this._timer !== null) {
      clearTimeout(this._timer);
      this._timer = null;
    }
    if (!this._dirty) return this._running ?? Promise.resolve();
    return this.saveNow();
  }

  /** Saves the current text; behind a save in flight, once more after it. */
  saveNow(): Promise<void> {
    if (this._running) {
      this._again = true;
      return this._running;
    }
    const run = async () => {
      do {
        this._again = false;
        this._dirty = false;
        await this._saveOnce();
      } while (this._again);
    };
    this._running = run().finally(() => {
      this._running = null;
    });
    return this._running;
  }

  private async _saveOnce(): Promise<void> {
    const { title: rawTitle, content } = this._read();
    if (content.trim() === '' && rawTitle.trim() === '') return;
    const title = rawTitle.trim() || firstLineTitle(content);
    try {
      if (this._isNew) {
        await this._writes.create(this._id, title, content);
        this._isNew = false;
      } else {
        await this._writes.update(this._id, content, title);
      }
    } catch (e) {
      this._dirty = true;
      this._onFailure(e);
    }
  }
}

/** The note text after appending: the trimmed text alone, or after one blank line. */
export function appendedContent(content: string, text: string): string {
  const head = content.trimEnd();
  return head === '' ? text.trim() : `${head}\n\n${text.trim()}`;
}

/** Why an import is refused; its message follows "Import failed: ". */
export class ImportRefused extends Error {}

/** A picked file as a data block: at most 5001 lines, a ".tsv" as CSV, named after the file. */
export function importedBlock(fileName: string, bytes: Uint8Array): string {
  let text = new TextDecoder('utf-8', { fatal: false }).decode(bytes);
  const lines = text.split(/\r?\n/);
  if (lines.length > IMPORT_MAX_LINES) text = lines.slice(0, IMPORT_MAX_LINES).join('\n');
  if (/\.tsv$/i.test(fileName)) {
    text = readRecords(text.replace(/\r\n/g, '\n'), '\t')
      .map((r) => r.map(csvCell).join(','))
      .join('\n');
  }
  if (text.includes('```'))
    throw new ImportRefused('the file holds ``` (three backticks), which would end the data block');
  const name = fileName.replace(/\.[^.]+$/, '');
  return `\`\`\`data name="${name}" source="${fileName}"\n${text.trim()}\n\`\`\``;
}
