/**
 * The build treats every module under src/features as free of side effects at load: a module is
 * bundled only when something it exports is used. A feature's index re-exports its keys, entries
 * and loaders, so without this the shell's start-up wiring pulled whole repositories (whose
 * entries' keys are computed by calls the bundler cannot prove pure) into the first load. Lint
 * holds the assumption: a feature module has no top-level statement that runs for its effect.
 */
import type { Plugin } from 'vite';

const slashes = (path: string) => path.replaceAll('\\', '/');

/** A feature's TypeScript source in the project at `root` (styles, assets and queries excluded). */
export function isFeatureSource(id: string, root: string): boolean {
  const prefix = `${slashes(root).replace(/\/$/, '')}/src/features/`;
  const path = slashes(id);
  return path.startsWith(prefix) && /^[^?#]+\.tsx?$/.test(path);
}

export function pureFeatures(): Plugin {
  let root = process.cwd();
  return {
    name: 'nivra-pure-features',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    transform(_code, id) {
      return isFeatureSource(id, root) ? { moduleSideEffects: false } : null;
    },
  };
}
