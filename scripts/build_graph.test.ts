/*
 * Checks how a build manifest is turned into lists of files, against one small hand-written
 * manifest whose chunks import each other in a loop. The walk over static imports comes first,
 * because the difference between two file sets and the precache list both rest on it. The tests
 * share the one manifest object, so those that need a damaged one change a copy. The damaged
 * copies show that a missing chunk ends in an error and not in a shorter list.
 */
import type { Manifest } from 'vite';
import { appChunks, precacheFiles, staticFiles, without } from './build_graph';

// A small build: the entry with Inter's subsets (variable ones, and a fixed weight in both
// formats), a shared chunk, the shell (in its named chunk) and the login page (both lazy), a
// section behind the shell, and a palette font loaded on demand.
const manifest: Manifest = {
  'index.html': {
    file: 'assets/index-A.js',
    src: 'index.html',
    isEntry: true,
    imports: ['_runtime-R.js'],
    dynamicImports: ['_shell_parts-S.js', 'src/features/auth/presentation/login_screen.tsx'],
    css: ['assets/index-A.css'],
    assets: [
      'assets/inter-latin-wght-normal-LW.woff2',
      'assets/inter-latin-ext-wght-normal-EW.woff2',
      'assets/inter-cyrillic-wght-normal-CW.woff2',
      'assets/inter-latin-800-normal-L8.woff2',
      'assets/inter-latin-800-normal-L8.woff',
    ],
  },
  '_runtime-R.js': { file: 'assets/runtime-R.js' },
  '_logo-G.js': { file: 'assets/logo-G.js', imports: ['_runtime-R.js'] },
  '_shell_parts-S.js': {
    file: 'assets/shell_parts-S.js',
    name: 'shell_parts',
    imports: ['index.html', '_logo-G.js'],
    dynamicImports: ['src/features/tasks/presentation/tasks_screen.tsx'],
    css: ['assets/shell_parts-S.css'],
    assets: ['assets/aurora-P.png'],
  },
  'src/features/auth/presentation/login_screen.tsx': {
    file: 'assets/login_screen-L.js',
    src: 'src/features/auth/presentation/login_screen.tsx',
    isDynamicEntry: true,
    imports: ['index.html', '_logo-G.js'],
    css: ['assets/login_screen-L.css'],
  },
  'src/features/tasks/presentation/tasks_screen.tsx': {
    file: 'assets/tasks_screen-T.js',
    src: 'src/features/tasks/presentation/tasks_screen.tsx',
    isDynamicEntry: true,
    imports: ['index.html', '_shell_parts-S.js', '_stand_in-Q.js'],
    css: ['assets/tasks_screen-T.css'],
  },
  '_stand_in-Q.js': { file: 'assets/stand_in-Q.js', css: ['assets/stand_in-Q.css'] },
  'node_modules/@fontsource/patrick-hand/400.css': {
    file: 'assets/400-F.css',
    src: 'node_modules/@fontsource/patrick-hand/400.css',
    isDynamicEntry: true,
    assets: ['assets/patrick-hand-latin-400-normal-H.woff2'],
  },
};

describe('build graph', () => {
  it('follows static imports but not import() calls', () => {
    // The order is part of the check: the walk goes depth first, so the entry and its runtime come
    // before the shell. The shell imports the entry again, which is skipped as already seen. The
    // login page is absent although the entry names it, since that is only an `import()`.
    expect(staticFiles(manifest, 'src/features/tasks/presentation/tasks_screen.tsx')).toEqual({
      js: ['assets/tasks_screen-T.js', 'assets/index-A.js', 'assets/runtime-R.js', 'assets/shell_parts-S.js', 'assets/logo-G.js', 'assets/stand_in-Q.js'],
      css: ['assets/tasks_screen-T.css', 'assets/index-A.css', 'assets/shell_parts-S.css', 'assets/stand_in-Q.css'],
      assets: [...manifest['index.html'].assets!, 'assets/aurora-P.png'],
    });
  });

  it('names the entry, the shell, the login page and the other lazy chunks', () => {
    // The shell is found by its chunk name and the login page by its source path. The font's
    // stylesheet counts as lazy too, because it is a dynamic entry like any screen. `lazy` keeps
    // the order of the manifest's keys.
    expect(appChunks(manifest)).toEqual({
      entry: 'index.html',
      shell: '_shell_parts-S.js',
      login: 'src/features/auth/presentation/login_screen.tsx',
      lazy: ['src/features/tasks/presentation/tasks_screen.tsx', 'node_modules/@fontsource/patrick-hand/400.css'],
    });
  });

  it('tells what a lazy chunk adds to what is loaded already', () => {
    // The login page pulls in itself, the entry, the runtime and the logo. Taking away what the
    // entry loads leaves the page and the logo, and no assets, as the fonts all came with the
    // entry.
    const login = without(staticFiles(manifest, 'src/features/auth/presentation/login_screen.tsx'), staticFiles(manifest, 'index.html'));
    expect(login).toEqual({ js: ['assets/login_screen-L.js', 'assets/logo-G.js'], css: ['assets/login_screen-L.css'], assets: [] });
  });

  it('precaches the page, the entry, the shell, the login page and only the Latin font files', () => {
    // Both sides are sorted because the order of the precache list does not matter. The Latin
    // weight 800 is listed once: its `.woff` twin is a font outside the `.woff2` pattern. The
    // aurora picture stays, as the Latin rule applies to font files only.
    expect(precacheFiles(manifest).sort()).toEqual(
      [
        'index.html',
        // An offline start shows the login page: its code may be in no other cache.
        'assets/login_screen-L.js',
        'assets/login_screen-L.css',
        'assets/index-A.js',
        'assets/runtime-R.js',
        'assets/index-A.css',
        'assets/inter-latin-wght-normal-LW.woff2',
        'assets/inter-latin-800-normal-L8.woff2',
        'assets/shell_parts-S.js',
        'assets/logo-G.js',
        'assets/shell_parts-S.css',
        'assets/aurora-P.png',
      ].sort(),
    );
  });

  it.each([
    ['no shell', '_shell_parts-S.js', 'Expected one shell chunk in the build manifest, found 0'],
    ['no login page', 'src/features/auth/presentation/login_screen.tsx', 'Expected one login chunk in the build manifest, found 0'],
  ])('refuses a build with %s', (_, key, message) => {
    // A shallow copy is enough, since only a top-level key is deleted and the shared manifest must
    // stay whole. Other chunks still point at the deleted key, which does no harm here:
    // `appChunks` looks at the keys and does not follow imports.
    const broken = { ...manifest };
    delete broken[key];
    expect(() => appChunks(broken)).toThrow(message);
  });

  it('refuses a manifest that names a chunk it lacks', () => {
    // The entry object is copied as well, so its `imports` can be replaced without touching the
    // shared one. The entry itself is found; the error comes when the walk reaches the import.
    const broken: Manifest = { ...manifest, 'index.html': { ...manifest['index.html'], imports: ['_gone-X.js'] } };
    expect(() => staticFiles(broken, 'index.html')).toThrow('The build manifest has no chunk "_gone-X.js"');
  });
});
