// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { readSectionFiles, SECTION_FILES_ID, WARM_AT_ONCE, warmFiles } from './section_files';

/**
 * Builds a document apart from the test's own, with a fixed base so that relative paths resolve
 * the same way everywhere. A null block leaves the script element out altogether, as on the dev
 * server.
 */
function pageWith(block: string | null): Document {
  const doc = document.implementation.createHTMLDocument('page');
  const base = doc.createElement('base');
  base.href = 'https://app.test/';
  doc.head.append(base);
  if (block !== null) {
    const script = doc.createElement('script');
    script.type = 'application/json';
    script.id = SECTION_FILES_ID;
    script.textContent = block;
    doc.body.append(script);
  }
  return doc;
}

describe('readSectionFiles', () => {
  // One bad entry turns the whole block down: the 3 beside "a.js" gives null, not a shorter list.
  // An empty list is valid, as in the second section of the last case.
  it.each<[string, string | null, unknown]>([
    ['no block (the dev server)', null, null],
    ['not JSON', '{"sections": [', null],
    ['a list that is not of names', '{"sections": [["a.js", 3]], "admin": []}', null],
    ['no administrator lists', '{"sections": [["a.js"]]}', null],
    ['an empty name', '{"sections": [[""]], "admin": []}', null],
    ['lists of names', '{"sections": [["a.js", "a.css"], []], "admin": [["b.js"]]}', { sections: [['a.js', 'a.css'], []], admin: [['b.js']] }],
  ])('%s', (_, block, expected) => {
    expect(readSectionFiles(pageWith(block))).toEqual(expected);
  });
});

describe('warmFiles', () => {
  const queue: (() => void)[] = [];
  const whenIdle = (task: () => void) => queue.push(task);
  // A timer runs after the pending promise callbacks, so the step that follows a finished batch
  // has been taken by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  afterEach(() => {
    queue.length = 0;
  });

  /** The links added to the page since. */
  function watch(doc: Document) {
    // Remembers the links present now, so the returned function gives just the later ones, in page
    // order.
    const before = new Set(doc.head.querySelectorAll('link'));
    return () =>
      Array.from(doc.head.querySelectorAll('link'))
        .filter((l) => !before.has(l))
        .map((l) => l as HTMLLinkElement);
  }

  it(`adds ${WARM_AT_ONCE} links per idle moment, the next batch once those have come; styles only into the cache`, async () => {
    const doc = pageWith(null);
    const links = watch(doc);
    let done = false;
    void warmFiles(['assets/a.js', 'assets/a.css', 'assets/b.js'], { whenIdle, stopped: () => false, doc, base: '/' }).then(() => {
      done = true;
    });
    // Even the first batch waits for an idle moment.
    expect(links()).toEqual([]);
    queue.shift()!();
    expect(links().map((l) => [l.rel, new URL(l.href).pathname, l.crossOrigin])).toEqual([
      ['modulepreload', '/assets/a.js', ''],
      ['prefetch', '/assets/a.css', ''],
    ]);
    // Nothing more is asked for until both have come.
    links()[0].dispatchEvent(new Event('load'));
    await settle();
    // One of the two files is still on its way, so no idle moment has been asked for.
    expect(queue).toHaveLength(0);
    links()[1].dispatchEvent(new Event('load'));
    await settle();
    queue.shift()!();
    expect(links().map((l) => new URL(l.href).pathname)).toEqual(['/assets/a.js', '/assets/a.css', '/assets/b.js']);
    // The last link is added but has not come. Batches start at 0 and 2, and the promise resolves
    // when the next start, 4, is past the three files.
    expect(done).toBe(false);
    links()[2].dispatchEvent(new Event('load'));
    await settle();
    expect(done).toBe(true);
  });

  it('skips a file the page already links, and fails with one that cannot be fetched', async () => {
    const doc = pageWith(null);
    const there = doc.createElement('link');
    there.rel = 'stylesheet';
    // Files are compared by their full resolved address, so the link has to carry the same one.
    there.href = new URL('/assets/home.css', doc.baseURI).href;
    doc.head.append(there);
    const links = watch(doc);
    const warm = warmFiles(['assets/home.css', 'assets/x.js'], { whenIdle, stopped: () => false, doc, base: '/' });
    // The linked style is dropped before the batches are cut, so the first batch holds x.js alone.
    queue.shift()!();
    expect(links().map((l) => new URL(l.href).pathname)).toEqual(['/assets/x.js']);
    links()[0].dispatchEvent(new Event('error'));
    await expect(warm).rejects.toThrow('/assets/x.js');
  });

  it('starts no batch once stopped', async () => {
    const doc = pageWith(null);
    const links = watch(doc);
    let stopped = false;
    // Three files make two batches, which leaves one for the stop to hold back.
    const warm = warmFiles(['assets/a.js', 'assets/b.js', 'assets/c.js'], { whenIdle, stopped: () => stopped, doc, base: '/' });
    queue.shift()!();
    stopped = true;
    for (const l of links()) l.dispatchEvent(new Event('load'));
    await expect(warm).resolves.toBeUndefined();
    // The stop is seen before another idle moment is asked for, so the queue stays empty and the
    // promise resolves rather than fails.
    expect(queue).toHaveLength(0);
    expect(links()).toHaveLength(2);
  });
});
