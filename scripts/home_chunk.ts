/**
 * The home screen's own code in one chunk, and what the shell uses in another. Split as the
 * bundler splits by default, the home's first paint fetched some fifty small chunks (single
 * icons, one feature's providers each), and over HTTP/1.1 their round trips were most of the
 * time to the first paint. Code the entry or the login page loads stays where it is.
 */
import { dirname, resolve } from 'node:path';

/** The bundler's view of one module, as much of it as this needs. */
export interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[]; code?: string | null } | null;
}

/** A path with forward slashes, as the bundler names modules on every system. */
export const slashes = (path: string) => path.replaceAll('\\', '/');

/** A feature's index.ts, through which the rest of the app reaches the feature. */
const FEATURE_INDEX = /\/src\/features\/[^/]+\/index\.tsx?$/;

/** One `import … from` or `export … from` of a module's code: the names it takes, '*' for all. */
interface Link {
  readonly spec: string;
  readonly names: readonly string[];
  readonly reexport: boolean;
}

// A clause holds no quote, bracket or semicolon, so a dynamic import or a comment is not one.
const _LINK = /\b(import|export)\b\s*([^;"'()]*?)\s*\bfrom\s*["']([^"']+)["']|\bimport\s*["']([^"']+)["']/g;

/** The names of `{ a, b as c }`: the imported ones for an import, the exported ones for an export. */
function _names(list: string, reexport: boolean): string[] {
  return list
    .split(',')
    .map((part) => part.trim().replace(/^type\s+/, ''))
    .filter((part) => part !== '')
    .map((part) => {
      const [name, alias] = part.split(/\s+as\s+/);
      return reexport ? (alias ?? name) : name;
    });
}

export function linksOf(code: string): Link[] {
  const links: Link[] = [];
  for (const m of code.matchAll(_LINK)) {
    if (m[4] !== undefined) {
      links.push({ spec: m[4], names: ['*'], reexport: false });
      continue;
    }
    const reexport = m[1] === 'export';
    const clause = m[2];
    const braces = /\{([\s\S]*)\}/.exec(clause);
    const names = braces ? _names(braces[1], reexport) : [];
    // A default import, a namespace, `export *`: taken whole.
    if (!braces || /^[\w$]+\s*,/.test(clause) || clause.includes('*')) names.push('*');
    links.push({ spec: m[3], names, reexport });
  }
  return links;
}

/** The module among `ids` that `spec`, written in `from`, names; undefined for a package. */
function _target(from: string, spec: string, ids: readonly string[]): string | undefined {
  if (!spec.startsWith('.')) return undefined;
  const base = slashes(resolve(dirname(from), spec.split('?')[0]));
  return ids.find((id) => {
    const path = slashes(id).split('?')[0];
    return path === base || path.replace(/\.[^./]+$/, '') === base || path.replace(/\/index\.[^./]+$/, '') === base;
  });
}

/**
 * The modules `from` uses through static imports, itself included. A feature's index.ts leads
 * only to the modules behind the names taken from it: it re-exports a whole feature (providers,
 * data, cards), and most of it is loaded by whoever uses it, not by every importer of the index.
 * A module whose code is not known has every import counted.
 */
export function usedClosure(graph: ModuleGraph, from: readonly string[]): Set<string> {
  const seen = new Set<string>();
  // Per index: the names taken from it so far, and its links not yet followed.
  const taken = new Map<string, Set<string>>();
  const waiting = new Map<string, { target: string; names: readonly string[] }[]>();
  const stack = [...from];
  const follow = (index: string) => {
    const names = taken.get(index) ?? new Set<string>();
    const left = (waiting.get(index) ?? []).filter((l) => {
      if (!names.has('*') && !l.names.some((n) => n === '*' || names.has(n))) return true;
      stack.push(l.target);
      return false;
    });
    waiting.set(index, left);
  };
  const take = (index: string, names: readonly string[]) => {
    const set = taken.get(index) ?? new Set<string>();
    for (const n of names) set.add(n);
    taken.set(index, set);
    follow(index);
  };
  while (stack.length > 0) {
    const id = stack.pop()!;
    if (seen.has(id)) continue;
    const info = graph.getModuleInfo(id);
    if (!info) continue;
    seen.add(id);
    const isIndex = FEATURE_INDEX.test(slashes(id));
    if (typeof info.code !== 'string') {
      if (isIndex) take(id, ['*']);
      stack.push(...info.importedIds);
      continue;
    }
    const linked = new Set<string>();
    const reexports: { target: string; names: readonly string[] }[] = [];
    for (const link of linksOf(info.code)) {
      const target = _target(id, link.spec, info.importedIds);
      if (target === undefined) continue;
      linked.add(target);
      if (isIndex && link.reexport) reexports.push({ target, names: link.names });
      else if (FEATURE_INDEX.test(slashes(target))) {
        stack.push(target);
        take(target, link.names);
      } else stack.push(target);
    }
    // Packages, and anything the parse did not place, are followed whole.
    for (const target of info.importedIds) if (!linked.has(target)) stack.push(target);
    if (isIndex) {
      waiting.set(id, [...(waiting.get(id) ?? []), ...reexports]);
      follow(id);
    }
  }
  return seen;
}

/**
 * A code-splitting group's name function: "index" for what the entry uses (the bundler would
 * otherwise split it by who else shares each module once any group is set), "shell_parts" for
 * the shell and what it uses beyond that (its dock, sheets, icons, refresh rows) and
 * "summary_screen" for the rest of what the home's header uses, the features' providers and data
 * included. The shell's own module joins its parts: over HTTP/1.1 a phone opens six connections to
 * a host, and with the shell's module apart the home's code waited for a seventh. The login page's
 * modules stay out of both groups, so its first load takes neither.
 */
export function appChunkName(root: string): (id: string, graph: ModuleGraph) => string | null {
  const at = (path: string) => slashes(resolve(root, path));
  const entry = at('src/main.tsx');
  const home = at('src/features/summary/presentation/summary_screen.tsx');
  const shell = at('src/app/signed_in_shell.tsx');
  const login = at('src/features/auth/presentation/login_screen.tsx');
  // Fetched once the home's first frame is on screen (the grid's icons, the mini bar, the cards
  // under the home's header), each with its own dozen small pieces:
  // every piece is a link the loader adds to the page, and on a busy phone each of those
  // additions cost more than the piece's own work.
  const afterFirstFrame = {
    section_icons: at('src/core/sections/section_icons.tsx'),
    podcast_mini_bar: at('src/features/podcast/presentation/podcast_mini_bar.tsx'),
    home_column: at('src/features/summary/presentation/home_column.tsx'),
  };
  let groups: Record<string, Set<string>> | null = null;
  return (id, graph) => {
    if (!groups) {
      const index = usedClosure(graph, [entry]);
      const before = new Set([...index, ...usedClosure(graph, [login])]);
      const parts = usedClosure(graph, [shell]);
      for (const m of before) parts.delete(m);
      const own = usedClosure(graph, [home]);
      for (const m of [...before, ...parts]) own.delete(m);
      groups = { index, shell_parts: parts, summary_screen: own };
      const taken = new Set([...before, ...parts, ...own]);
      for (const [name, from] of Object.entries(afterFirstFrame)) {
        const members = usedClosure(graph, [from]);
        for (const m of taken) members.delete(m);
        for (const m of members) taken.add(m);
        groups[name] = members;
      }
    }
    const path = slashes(id);
    for (const [name, members] of Object.entries(groups)) if (members.has(path)) return name;
    return null;
  };
}
