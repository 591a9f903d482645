/**
 * What the built app loads, read from Vite's build manifest (dist/.vite/manifest.json): the
 * entry, the signed-in shell, the login page and the lazy sections, each with the files it pulls
 * in statically. The service worker's precache list and the size script both come from here.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Manifest } from 'vite';

export const MANIFEST_PATH = '.vite/manifest.json';

/**
 * The shell's module shares the chunk named "shell_parts" (see home_chunk.ts), which the manifest
 * lists under that name; the login page's chunk carries its module's name.
 */
const SHELL_NAME = 'shell_parts';
const LOGIN_SRC = /(^|\/)login_screen\.tsx$/;
const FONT = /\.(woff2?|ttf|otf)$/;
// "inter-latin-wght-normal-<hash>.woff2" (a variable font) or "…-latin-400-normal-…", not
// "…-latin-ext-…": the subset nearly every text needs.
const LATIN_WOFF2 = /-latin-(\d+|wght)-(normal|italic)-[\w-]+\.woff2$/;

/** The files one chunk needs before it runs: its script, its static imports, their styles and assets. */
export interface FileSet {
  js: string[];
  css: string[];
  assets: string[];
}

export function readBuildManifest(dist: string): Manifest {
  return JSON.parse(readFileSync(join(dist, MANIFEST_PATH), 'utf8')) as Manifest;
}

/** The chunk under `key` with everything it imports statically (not its import() calls). */
export function staticFiles(manifest: Manifest, key: string): FileSet {
  const js = new Set<string>();
  const css = new Set<string>();
  const assets = new Set<string>();
  const seen = new Set<string>();
  const visit = (k: string) => {
    if (seen.has(k)) return;
    seen.add(k);
    const chunk = manifest[k];
    if (!chunk) throw new Error(`The build manifest has no chunk "${k}"`);
    if (chunk.file.endsWith('.css')) css.add(chunk.file);
    else js.add(chunk.file);
    for (const f of chunk.css ?? []) css.add(f);
    for (const f of chunk.assets ?? []) assets.add(f);
    for (const i of chunk.imports ?? []) visit(i);
  };
  visit(key);
  return { js: [...js], css: [...css], assets: [...assets] };
}

export interface AppChunks {
  entry: string;
  shell: string;
  login: string;
  /** Every other lazily loaded chunk: section screens, the chat, palette fonts. */
  lazy: string[];
}

export function appChunks(manifest: Manifest): AppChunks {
  const keys = Object.keys(manifest);
  const one = (what: string, test: (k: string) => boolean) => {
    const found = keys.filter(test);
    if (found.length !== 1) throw new Error(`Expected one ${what} chunk in the build manifest, found ${found.length}`);
    return found[0];
  };
  const entry = one('entry', (k) => manifest[k].isEntry === true && manifest[k].src === 'index.html');
  const shell = one('shell', (k) => manifest[k].name === SHELL_NAME && manifest[k].file.endsWith('.js'));
  const login = one('login', (k) => LOGIN_SRC.test(manifest[k].src ?? ''));
  const lazy = keys.filter((k) => manifest[k].isDynamicEntry && k !== shell && k !== login);
  return { entry, shell, login, lazy };
}

/** Files of `set` that `base` does not already load. */
export function without(set: FileSet, base: FileSet): FileSet {
  const skip = new Set([...base.js, ...base.css, ...base.assets]);
  return {
    js: set.js.filter((f) => !skip.has(f)),
    css: set.css.filter((f) => !skip.has(f)),
    assets: set.assets.filter((f) => !skip.has(f)),
  };
}

/**
 * What the service worker installs ahead of use: the page, the entry, the shell and the login page
 * with their styles, and of the fonts only the Latin subsets. Other subsets and the lazy chunks are
 * cached when first fetched. The login page is there because an offline start shows it, and once a
 * new build has taken over its code may be in no other cache.
 */
export function precacheFiles(manifest: Manifest): string[] {
  const { entry, shell, login } = appChunks(manifest);
  const files = new Set<string>(['index.html']);
  for (const set of [staticFiles(manifest, entry), staticFiles(manifest, shell), staticFiles(manifest, login)]) {
    for (const f of [...set.js, ...set.css]) files.add(f);
    for (const f of set.assets) if (!FONT.test(f) || LATIN_WOFF2.test(f)) files.add(f);
  }
  return [...files];
}
