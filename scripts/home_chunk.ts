/**
 * The home screen's own code in one chunk. Split as the bundler splits by default, the home's
 * first paint fetched some fifty small chunks (single icons, one feature's providers each), and
 * over HTTP/1.1 their round trips were most of the time to the first paint. The group takes
 * what the home imports statically and neither the entry nor the shell already loads, and
 * nothing else: the shared code the entry and the shell hold stays where it is.
 */
import { resolve } from 'node:path';

/** The bundler's view of one module, as much of it as this needs. */
export interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

const slashes = (path: string) => path.replaceAll('\\', '/');

/** Every module `from` reaches through static imports, itself included. */
export function staticClosure(graph: ModuleGraph, from: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const stack = [...from];
  while (stack.length > 0) {
    const id = stack.pop()!;
    if (seen.has(id)) continue;
    const info = graph.getModuleInfo(id);
    if (!info) continue;
    seen.add(id);
    stack.push(...info.importedIds);
  }
  return seen;
}

/** The modules of `home`'s static graph that none of `loadedBefore` reaches. */
export function ownModules(graph: ModuleGraph, home: string, loadedBefore: readonly string[]): Set<string> {
  const before = staticClosure(graph, loadedBefore);
  const own = staticClosure(graph, [home]);
  for (const id of before) own.delete(id);
  return own;
}

/**
 * A code-splitting group's name function: "index" for what the entry imports statically (the
 * bundler would otherwise split it by who else shares it once any group is set) and
 * "summary_screen" for the home's own modules. The login page's modules stay out of the home's,
 * so its first load never takes the home's chunk.
 */
export function appChunkName(root: string): (id: string, graph: ModuleGraph) => string | null {
  const at = (path: string) => slashes(resolve(root, path));
  const entry = at('src/main.tsx');
  const home = at('src/features/summary/presentation/summary_screen.tsx');
  const before = [entry, at('src/app/signed_in_shell.tsx'), at('src/features/auth/presentation/login_screen.tsx')];
  let groups: { entry: Set<string>; home: Set<string> } | null = null;
  return (id, graph) => {
    groups ??= { entry: staticClosure(graph, [entry]), home: ownModules(graph, home, before) };
    if (groups.entry.has(slashes(id))) return 'index';
    return groups.home.has(slashes(id)) ? 'summary_screen' : null;
  };
}
