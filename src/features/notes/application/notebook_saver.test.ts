/*
 * Checks how note edits are saved and how text and files are added to a note. A saver runs on a
 * fake clock against a recording store, so the tests can see when a write starts, when it ends and
 * whether it is a create or an update. The remaining groups check the text built for an appended
 * reply and for an imported file, in part by parsing the block back with the note's own parsers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { drain } from '../../../core/voice/voice_test_support';
import { parseCsv, parseSegments } from '../data/note_blocks';
import { appendedContent, AUTOSAVE_MS, ImportRefused, importedBlock, NotebookSaver } from './notebook_saver';

/**
 * The fail callback receives the zero-based number of a write and decides whether that write
 * rejects, so a test can fail the first and let the next succeed.
 */
function setup(isNew: boolean, fail: (n: number) => boolean = () => false) {
  const fields = { title: '', content: '' };
  const calls: string[] = [];
  let n = 0;
  let gate: Promise<void> | null = null;
  // Logs the start and the end separately so that overlapping writes would show as two starts in a
  // row. The number is taken before waiting, which keeps each end line matched to its own start.
  const write = async (line: string) => {
    const i = n++;
    calls.push(`start ${line}`);
    if (gate) await gate;
    calls.push(`end ${i}`);
    if (fail(i)) throw new Error('offline');
  };
  const failures: unknown[] = [];
  const saver = new NotebookSaver(
    'n_1',
    isNew,
    () => ({ ...fields }),
    {
      // The two calls take title and content in opposite orders; both are logged as id, title,
      // content so that the expected lines read alike.
      create: (id, t, c) => write(`create ${id} ${t} ${c}`),
      update: (id, c, t) => write(`update ${id} ${t} ${c}`),
    },
    (e) => failures.push(e),
  );
  // Changes the shared fields before scheduling, as typing would. The saver gets them through a
  // function that copies the current values.
  const change = (f: Partial<typeof fields>) => {
    Object.assign(fields, f);
    saver.schedule();
  };
  return { saver, calls, failures, change, hold: (p: Promise<void> | null) => (gate = p) };
}

const starts = (calls: string[]) => calls.filter((c) => c.startsWith('start')).map((c) => c.slice(6));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('NotebookSaver', () => {
  it('creates a new note once after the burst, then updates it', async () => {
    const { calls, change } = setup(true);
    change({ title: 'Three' });
    change({ title: 'Three words' });
    change({ title: 'Three words here' });
    // Stops one millisecond short to show that the wait runs from the last change; the next
    // millisecond triggers the write.
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS - 1);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    change({ content: 'more' });
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS);
    expect(starts(calls)).toEqual(['create n_1 Three words here ', 'update n_1 Three words here more']);
  });

  it('updates a stored note on every save', async () => {
    const { calls, change } = setup(false);
    change({ content: 'a' });
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS);
    change({ content: 'b' });
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS);
    expect(starts(calls)).toEqual(['update n_1 a a', 'update n_1 b b']);
  });

  // Only the derived title is trimmed and cut: the blank first line is passed over and 70 letters
  // become 60, while the content is written with its spaces and breaks intact.
  it('saves an untitled note under the first line of its content, cut to 60', async () => {
    const { calls, change } = setup(true);
    change({ title: '  ', content: `\n  ${'x'.repeat(70)}  \nsecond` });
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS);
    expect(starts(calls)).toEqual([`create n_1 ${'x'.repeat(60)} \n  ${'x'.repeat(70)}  \nsecond`]);
  });

  it('never creates a note whose title and content are blank', async () => {
    const { calls, change, saver } = setup(true);
    change({ title: ' ', content: '\n' });
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS);
    await saver.flush();
    expect(calls).toEqual([]);
  });

  it('writes a save still pending when the page closes, and no timer runs after', async () => {
    const { calls, change, saver } = setup(true);
    change({ content: 'typed just now' });
    await saver.flush();
    expect(starts(calls)).toEqual(['create n_1 typed just now typed just now']);
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS * 3);
    expect(starts(calls)).toHaveLength(1);
  });

  // Three changes give two writes. While the first create is held, "two" is overtaken by "three",
  // so the update carries the newest text and the middle version is not written.
  it('never overlaps saves: a change during the first create is written after it as an update', async () => {
    const { calls, change, hold } = setup(true);
    let release!: () => void;
    hold(new Promise((r) => (release = r)));
    change({ content: 'one' });
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS);
    change({ content: 'two' });
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS);
    change({ content: 'three' });
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS);
    expect(calls).toEqual(['start create n_1 one one']);
    hold(null);
    release();
    await drain();
    expect(calls).toEqual(['start create n_1 one one', 'end 0', 'start update n_1 three three', 'end 1']);
  });

  it('tells of a failed save and writes again at the next change, or at close', async () => {
    const { calls, change, failures, saver } = setup(true, (i) => i === 0);
    change({ content: 'a' });
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS);
    expect(failures).toHaveLength(1);
    // A failed create must leave the note marked as new; otherwise the retry would update a note
    // that was never stored.
    expect(saver.isNew).toBe(true);
    await saver.flush();
    expect(starts(calls)).toEqual(['create n_1 a a', 'create n_1 a a']);
    expect(saver.isNew).toBe(false);
  });
});

describe('appending to the note', () => {
  it.each([
    ['an empty note', '  \n', '  reply \n', 'reply'],
    ['a note with text', 'Text\n\n\n', '\nreply', 'Text\n\nreply'],
  ])('appends to %s', (_label, content, text, out) => {
    expect(appendedContent(content, text)).toBe(out);
  });
});

describe('importedBlock', () => {
  const bytes = (t: string) => new TextEncoder().encode(t);

  // The file has 10000 lines: a header and rows m0 to m9999 less one, ending at m9998. Keeping
  // 5001 leaves the header and 5000 rows, so the last is m4999. The CRLF breaks come out as plain
  // line feeds.
  it('keeps the first 5001 lines of a long file, named after it', () => {
    const lines = ['month,revenue', ...Array.from({ length: 9999 }, (_, i) => `m${i},${i}`)];
    const block = importedBlock('sales.csv', bytes(lines.join('\r\n')));
    expect(block.startsWith('```data name="sales" source="sales.csv"\nmonth,revenue\nm0,0\n')).toBe(true);
    const [seg] = parseSegments(block);
    expect(seg.kind).toBe('data');
    expect(seg.body.split('\n')).toHaveLength(5001);
    expect(seg.body.endsWith('\nm4999,4999')).toBe(true);
  });

  // Only the last extension is dropped from the name, while source keeps the full file name.
  it.each([
    ['README', 'README'],
    ['q1.report.txt', 'q1.report'],
  ])('names a block for the file %s', (file, name) => {
    expect(importedBlock(file, bytes('a\n1'))).toBe(
      `\`\`\`data name="${name}" source="${file}"\na\n1\n\`\`\``,
    );
  });

  // The byte 0xff cannot occur in UTF-8, so it becomes U+FFFD instead of failing the import. The
  // inner CRLF stays and the final line feed is trimmed.
  it('keeps a short file as it is, trimmed, and replaces malformed bytes', () => {
    const block = importedBlock(
      'x.csv',
      new Uint8Array([0x61, 0x2c, 0x62, 0x0d, 0x0a, 0xff, 0x2c, 0x32, 0x0a]),
    );
    expect(block).toBe('```data name="x" source="x.csv"\na,b\r\n\uFFFD,2\n```');
  });

  // The cell holds both quotes and a comma, so swapping tabs for commas would split it; reading it
  // back whole shows that it was quoted properly.
  it('turns a .tsv file into CSV so its table shows its columns', () => {
    const [seg] = parseSegments(importedBlock('t.tsv', bytes('name\tnote\r\nAl\tsays "hi", twice\n')));
    expect(parseCsv(seg.body)).toEqual({ header: ['name', 'note'], rows: [['Al', 'says "hi", twice']] });
  });

  // A line of three backticks inside the data would close the fence, and the rest of the file
  // would become ordinary note text.
  it('refuses a file that would end the block early', () => {
    expect(() => importedBlock('evil.csv', bytes('a\n```\n# not data'))).toThrow(ImportRefused);
  });
});
