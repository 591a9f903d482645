/**
 * The files each section screen needs, written into the page for the background prefetch.
 * Loading a screen through its import() makes the bundler's preload helper add a `<link>` for
 * every file it pulls in, all in one task: for the first sections some forty links, a long task
 * on the home just drawn. With the list in hand, the prefetch adds those links a few at a time,
 * and the import() then finds them already there.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import type { HtmlTagDescriptor } from 'vite';
import { SECTION_FILES_ID } from '../src/app/section_files.ts';
import { slashes } from './home_chunk.ts';

const PREFETCH_MODULE = 'src/app/section_prefetch.ts';

/** The section screens' modules, in the prefetch's order: its ordinary and its administrator's loaders. */
export interface SectionTargets {
  readonly sections: readonly string[];
  readonly admin: readonly string[];
}

/** The loader names listed in `const <name> … = [ … ];` of `code`. */
function _listed(code: string, name: string): string[] {
  const m = new RegExp(`const ${name}\\b[^=]*=\\s*\\[([^\\]]*)\\]`).exec(code);
  if (!m) throw new Error(`${PREFETCH_MODULE} has no list ${name}`);
  return m[1]
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

function _resolveModule(base: string): string {
  for (const ext of ['.tsx', '.ts']) if (existsSync(base + ext)) return slashes(base + ext);
  throw new Error(`No module at ${base}`);
}

/**
 * Reads which module each of the prefetch's loaders imports: the loader is imported from a
 * feature's index, which defines it as `() => import('./…')`.
 */
export function sectionTargets(root: string): SectionTargets {
  const file = join(root, PREFETCH_MODULE);
  const code = readFileSync(file, 'utf8');
  const from = new Map<string, string>();
  for (const m of code.matchAll(/import\s*\{([^}]*)\}\s*from\s*["']([^"']+)["']/g)) {
    for (const name of m[1].split(',').map((s) => s.trim())) if (name !== '') from.set(name, m[2]);
  }
  const target = (name: string): string => {
    const spec = from.get(name);
    if (!spec) throw new Error(`${PREFETCH_MODULE} does not import ${name}`);
    const index = _resolveModule(join(resolve(dirname(file), spec), 'index'));
    const defined = new RegExp(`export const ${name}\\s*=\\s*\\(\\)\\s*=>\\s*import\\(\\s*["']([^"']+)["']\\s*\\)`).exec(
      readFileSync(index, 'utf8'),
    );
    if (!defined) throw new Error(`${index} does not define ${name} as an import()`);
    return _resolveModule(resolve(dirname(index), defined[1]).replace(/\.tsx?$/, ''));
  };
  return {
    sections: _listed(code, 'kSectionLoaders').map(target),
    admin: _listed(code, 'kAdminLoaders').map(target),
  };
}

/** As much of the bundler's output as this reads. */
export interface OutChunk {
  readonly type: 'chunk' | 'asset';
  readonly fileName: string;
  readonly facadeModuleId?: string | null;
  readonly moduleIds?: readonly string[];
  readonly imports?: readonly string[];
  readonly viteMetadata?: { readonly importedCss: ReadonlySet<string> };
}

/**
 * The chunk built from `id` (a module id with forward slashes): the one it is the facade of, or,
 * for a module grouped with others (the shell's), the one that holds it. `name` is for the error.
 */
export function chunkOf(bundle: Readonly<Record<string, OutChunk>>, id: string, name = id): OutChunk {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
  const found =
    chunks.find((c) => c.facadeModuleId && slashes(c.facadeModuleId) === id) ??
    chunks.find((c) => (c.moduleIds ?? []).some((m) => slashes(m) === id));
  if (!found) throw new Error(`No chunk is built from ${name}`);
  return found;
}

/** `value` as JSON inside a script element: "<" is escaped so that no string in it can end the element. */
export function jsonInScript(value: unknown): string {
  return JSON.stringify(value).replaceAll('<', '\\u003c');
}

/** `file` with what it imports statically, and their styles: what its import() fetches. */
export function closure(bundle: Readonly<Record<string, OutChunk>>, file: string, into: Set<string>): void {
  if (into.has(file)) return;
  const chunk = bundle[file];
  if (!chunk || chunk.type !== 'chunk') throw new Error(`The bundle has no chunk ${file}`);
  into.add(file);
  for (const css of chunk.viteMetadata?.importedCss ?? []) into.add(css);
  for (const dep of chunk.imports ?? []) closure(bundle, dep, into);
}

export interface SectionFiles {
  readonly sections: string[][];
  readonly admin: string[][];
}

/**
 * For each target, in order, the files its import() fetches that neither the entry nor an
 * earlier target has: the prefetch warms each list before it loads that screen.
 */
export function sectionFiles(bundle: Readonly<Record<string, OutChunk>>, entryFile: string, targets: SectionTargets): SectionFiles {
  const seen = new Set<string>();
  closure(bundle, entryFile, seen);
  const listFor = (modules: readonly string[]) =>
    modules.map((id) => {
      const files = new Set<string>();
      closure(bundle, chunkOf(bundle, id).fileName, files);
      const fresh = [...files].filter((f) => !seen.has(f));
      for (const f of fresh) seen.add(f);
      return fresh;
    });
  return { sections: listFor(targets.sections), admin: listFor(targets.admin) };
}

/** The page's JSON block with the lists; not a script the page runs, so the content policy allows it. */
export function sectionFilesTag(files: SectionFiles): HtmlTagDescriptor {
  return {
    tag: 'script',
    attrs: { type: 'application/json', id: SECTION_FILES_ID },
    children: jsonInScript(files),
    injectTo: 'body',
  };
}
