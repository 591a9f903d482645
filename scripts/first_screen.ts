/**
 * The signed-in start's files, fetched beside the entry. A small script at the top of the page
 * adds their links when the last start was signed in (the app keeps that hint): left to the
 * entry, the shell and the home's header were asked for only once it had come and run, a round
 * trip later. The login page adds none. The script is inline, so the content policy admits it by
 * its hash.
 */
import { createHash } from 'node:crypto';
import { SESSION_HINT_KEY } from '../src/app/first_screen_hint.ts';
import { slashes } from './home_chunk.ts';
import { chunkOf, closure, jsonInScript, type OutChunk } from './section_files.ts';

/** The modules a signed-in start imports first: the shell and the home's screen. */
export const FIRST_SCREEN_MODULES = ['src/app/signed_in_shell.tsx', 'src/features/summary/presentation/summary_screen.tsx'];

/** The files of `modules` (ids relative to `root`), with their imports and styles, less what the entry has. */
export function firstScreenFiles(
  bundle: Readonly<Record<string, OutChunk>>,
  entryFile: string,
  root: string,
  modules: readonly string[] = FIRST_SCREEN_MODULES,
): string[] {
  const entry = new Set<string>();
  closure(bundle, entryFile, entry);
  const files = new Set<string>();
  for (const id of modules) {
    closure(bundle, chunkOf(bundle, `${slashes(root)}/${id}`, id).fileName, files);
  }
  return [...files].filter((f) => !entry.has(f));
}

/**
 * The page's script: with the hint set, a link per file (modules preloaded, styles preloaded as
 * styles, which the screen's own stylesheet links then take from the cache). Whatever goes wrong
 * only loses the head start.
 */
export function firstScreenScript(files: readonly string[], base = '/'): string {
  const hrefs = jsonInScript(files.map((f) => base + f));
  return (
    `try{if(localStorage.getItem(${JSON.stringify(SESSION_HINT_KEY)})==="1")for(const h of ${hrefs}){` +
    'const l=document.createElement("link");' +
    'if(h.endsWith(".css")){l.rel="preload";l.as="style"}else l.rel="modulepreload";' +
    'l.crossOrigin="";l.href=h;document.head.appendChild(l)}}catch(e){}'
  );
}

/** The content policy's source for an inline script: its SHA-256, as the browser hashes it. */
export function scriptHashSource(code: string): string {
  return `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`;
}
