// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { firstScreenFiles, firstScreenScript, scriptHashSource } from './first_screen';
import type { OutChunk } from './section_files';

/**
 * Module ids in a bundle are absolute, while the modules looked for are given relative to this
 * root.
 */
const root = '/repo';
const chunk = (fileName: string, extra: Partial<OutChunk> = {}): OutChunk => ({ type: 'chunk', fileName, ...extra });
/**
 * Mirrors the metadata Vite attaches to a chunk, where the stylesheets are a Set and not an array.
 */
const css = (...files: string[]) => ({ importedCss: new Set(files) });

// The entry shares React with the shell; the shell and the home share their parts.
const bundle: Record<string, OutChunk> = {
  'assets/index.js': chunk('assets/index.js', { imports: ['assets/react.js'], viteMetadata: css('assets/index.css') }),
  'assets/react.js': chunk('assets/react.js'),
  'assets/shell.js': chunk('assets/shell.js', {
    moduleIds: [`${root}/src/app/shell_frame.tsx`, `${root}/src/app/signed_in_shell.tsx`],
    imports: ['assets/react.js', 'assets/logo.js'],
    viteMetadata: css('assets/shell.css'),
  }),
  'assets/logo.js': chunk('assets/logo.js'),
  'assets/home.js': chunk('assets/home.js', {
    moduleIds: [`${root}/src/features/summary/presentation/summary_screen.tsx`],
    imports: ['assets/logo.js'],
    viteMetadata: css('assets/home.css'),
  }),
  'assets/tasks.js': chunk('assets/tasks.js', { moduleIds: [`${root}/src/features/tasks/presentation/tasks_screen.tsx`] }),
};

describe('firstScreenFiles', () => {
  it("lists the shell's and the home's files with their imports and styles, less the entry's, each once", () => {
    // React is missing because the entry loads it already, and the tasks chunk because neither
    // first screen imports it. The logo is reached from both the shell and the home but is listed
    // once, as the files are gathered in a Set.
    expect(firstScreenFiles(bundle, 'assets/index.js', root).sort()).toEqual([
      'assets/home.css',
      'assets/home.js',
      'assets/logo.js',
      'assets/shell.css',
      'assets/shell.js',
    ]);
  });

  it('refuses a build where a first screen has no chunk of its own', () => {
    // Copies the bundle without the home's chunk. The shell is looked up first and still found, so
    // the error names the home's module.
    const { ['assets/home.js']: _home, ...rest } = bundle;
    expect(() => firstScreenFiles(rest, 'assets/index.js', root)).toThrow('No chunk is built from src/features/summary/presentation/summary_screen.tsx');
  });
});

describe("the page's script", () => {
  // The script reads the stored hint and writes to the head, so either one left behind would
  // change the result of the next test.
  afterEach(() => {
    localStorage.clear();
    document.head.innerHTML = '';
  });

  // Runs the text as a function body against the test page's globals, much as the page would run
  // it inline.
  const run = (code: string) => new Function(code)() as void;
  // Sums up each link as rel, `as`, address and crossOrigin. The trailing blank in the expected
  // strings is the empty crossOrigin the script sets; a link without the attribute would end in
  // "null".
  const links = () => Array.from(document.head.querySelectorAll('link'), (l) => `${l.rel}${l.as ? `:${l.as}` : ''} ${l.getAttribute('href')} ${l.crossOrigin}`);

  it.each([
    ['a signed-in last start', '1', ['modulepreload /assets/shell.js ', 'preload:style /assets/shell.css ']],
    ['no hint', null, []],
    ['any other hint', 'yes', []],
  ])('links the files after %s', (_what, hint, expected) => {
    // With no hint the key is left unset, which differs from storing some other value; both must
    // add nothing, as only "1" counts.
    if (hint !== null) localStorage.setItem('nivra_signed_in', hint);
    run(firstScreenScript(['assets/shell.js', 'assets/shell.css']));
    expect(links()).toEqual(expected);
  });

  it('cannot be ended by a file name', () => {
    const code = firstScreenScript(['assets/x</script><script>alert(1)//.js']);
    // An HTML parser ends an inline script at the first closing tag, even inside a string, so the
    // text must not contain one. Running it must still give back the exact name, which shows that
    // the escaping alters the text and not the value.
    expect(code).not.toContain('</script>');
    localStorage.setItem('nivra_signed_in', '1');
    run(code);
    expect(document.head.querySelector('link')?.getAttribute('href')).toBe('/assets/x</script><script>alert(1)//.js');
  });

  it('leaves the page alone where its storage cannot be read', () => {
    const code = firstScreenScript(['assets/shell.js']);
    // Naming the parameter `localStorage` shadows the global, so the script meets a storage that
    // throws while the real one is left alone. The read comes before any link is made, so the
    // caught error leaves the head empty.
    const blocked = new Function('localStorage', code) as (s: unknown) => void;
    expect(() => blocked({ getItem: () => { throw new DOMException('blocked', 'SecurityError'); } })).not.toThrow();
    expect(links()).toEqual([]);
  });

  it("is admitted by its hash, the browser's SHA-256 of the script's text", async () => {
    const code = firstScreenScript(['assets/shell.js']);
    // The expected digest comes from Web Crypto over the UTF-8 bytes, a separate route from the
    // Node hash under test. A policy only matches the base64 form with its prefix and the single
    // quotes around it.
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(code)));
    expect(scriptHashSource(code)).toBe(`'sha256-${btoa(String.fromCharCode(...digest))}'`);
  });
});
