/*
 * Checks how modules are sorted into named chunks, in three stages that build on one another:
 * reading the links out of a module's code, following them to the modules in use, and giving each
 * module a chunk name. The last two run on made-up graphs. The code strings in those graphs matter
 * as much as the import lists, because only the code tells which names are taken from an index. A
 * module without code has all its imports followed.
 */
import { describe, expect, it } from 'vitest';
import { appChunkName, linksOf, usedClosure, type ModuleGraph } from './home_chunk';

/** A module graph from a table of modules: their static imports and, where given, their code. */
function graph(modules: Record<string, { imports: string[]; code?: string }>): ModuleGraph {
  // An id outside the table gives null, as for a module the bundler does not know. A module listed
  // without code reports its code as null, which makes its imports count in full.
  return { getModuleInfo: (id) => (id in modules ? { importedIds: modules[id].imports, code: modules[id].code ?? null } : null) };
}

describe("a module's links", () => {
  // For an import the names are those asked of the other module, so `b as c` gives "b". For a
  // re-export they are the names offered to importers, so `g as h` gives "h". A default, namespace
  // or bare import gives "*", meaning the module is taken whole.
  it.each([
    ['import { a, b as c } from "./x";', [{ spec: './x', names: ['a', 'b'], reexport: false }]],
    ['import D from "./d";', [{ spec: './d', names: ['*'], reexport: false }]],
    ['import D, { e } from "./d";', [{ spec: './d', names: ['e', '*'], reexport: false }]],
    ['import * as ns from "./n";', [{ spec: './n', names: ['*'], reexport: false }]],
    ['import "./styles.css";', [{ spec: './styles.css', names: ['*'], reexport: false }]],
    ['export { f, g as h } from "./y";', [{ spec: './y', names: ['f', 'h'], reexport: true }]],
    ['export * from "./z";', [{ spec: './z', names: ['*'], reexport: true }]],
  ])('reads %s', (code, links) => {
    expect(linksOf(code)).toEqual(links);
  });

  it('takes neither a dynamic import nor a comment for a link', () => {
    // The comment holds the word "imports" ahead of a real `from`, so a loose pattern could read
    // the two as one statement and lose the first re-export. The `import()` sits between two
    // re-exports to show that it neither counts nor hides its neighbour.
    const code = [
      '// The rest of the app imports only this.',
      'export { a } from "./a";',
      'export const load = () => import("./screen");',
      'export { b } from "./b";',
    ].join('\n');
    expect(linksOf(code).map((l) => l.spec)).toEqual(['./a', './b']);
  });
});

describe('the modules a module uses', () => {
  const idx = '/app/src/features/tasks/index.ts';
  // The index has three kinds of link: `keys`, which it imports for itself, `rows` and `chip`,
  // which it only passes on, and a dynamic import that is not among its static ones. The providers
  // can be reached only through the chip.
  const g = graph({
    '/app/src/app/shell.ts': { imports: [idx, '/app/node_modules/react/index.js'], code: 'import { rows } from "../features/tasks";' },
    '/app/src/home.ts': { imports: [idx], code: 'import { chip, rows } from "./features/tasks";' },
    [idx]: {
      imports: ['/app/src/features/tasks/rows.ts', '/app/src/features/tasks/chip.tsx', '/app/src/features/tasks/keys.ts'],
      code: 'import { keys } from "./keys";\nexport { rows } from "./rows";\nexport { chip } from "./chip";\nexport const load = () => import("./screen");',
    },
    '/app/src/features/tasks/rows.ts': { imports: [] },
    '/app/src/features/tasks/chip.tsx': { imports: ['/app/src/features/tasks/providers.ts'] },
    '/app/src/features/tasks/providers.ts': { imports: [] },
    '/app/src/features/tasks/keys.ts': { imports: [] },
    '/app/node_modules/react/index.js': { imports: [] },
  });

  it("follows only the re-exports whose names are taken from an index, and the index's own imports", () => {
    // The shell asks the index for `rows` alone, so the chip and the providers behind it stay out,
    // while `keys` is in whatever is asked for. React is kept although the shell's code has no
    // line for it: an import that the code does not explain still counts.
    expect([...usedClosure(g, ['/app/src/app/shell.ts'])].sort()).toEqual([
      '/app/node_modules/react/index.js',
      '/app/src/app/shell.ts',
      idx,
      '/app/src/features/tasks/keys.ts',
      '/app/src/features/tasks/rows.ts',
    ]);
    // Where every import counts (no code to read), the shell would take the chip and its providers too.
    const codeless: ModuleGraph = { getModuleInfo: (id) => ({ importedIds: g.getModuleInfo(id)?.importedIds ?? [], code: null }) };
    expect(usedClosure(codeless, ['/app/src/app/shell.ts'])).toContain('/app/src/features/tasks/providers.ts');
  });

  it('adds what a later importer takes from an index already seen', () => {
    // The shell reaches the index first and takes only `rows`. When the home then asks for `chip`,
    // the index has to be gone through again for the new name; skipping it as already seen would
    // lose the chip and its providers.
    expect(usedClosure(g, ['/app/src/app/shell.ts', '/app/src/home.ts'])).toContain('/app/src/features/tasks/providers.ts');
  });
});

describe('the first-load chunks', () => {
  it('names the entry\'s modules "index", the shell\'s "shell_parts", the home\'s "summary_screen" and the grid icons\' "section_icons", and keeps the login page\'s out', () => {
    const root = '/app';
    const at = (p: string) => `${root}/src/${p}`;
    const home = at('features/summary/presentation/summary_screen.tsx');
    const login = at('features/auth/presentation/login_screen.tsx');
    const shell = at('app/signed_in_shell.tsx');
    const tasks = at('features/tasks/index.ts');
    const icons = at('core/sections/section_icons.tsx');
    const cards = at('features/summary/presentation/home_column.tsx');
    // Several modules are deliberately shared: the API is imported by nearly every start, the logo
    // by the login page and the home, and the tasks index by the shell, the home and the cards,
    // each taking a different name from it.
    const g = graph({
      [cards]: { imports: [at('features/summary/presentation/weather_card.tsx'), tasks], code: 'import { WeatherCard } from "./weather_card";\nimport { cards } from "../../tasks";' },
      [at('features/summary/presentation/weather_card.tsx')]: { imports: [at('core/api.ts')] },
      [icons]: { imports: [`${root}/node_modules/icons/mail.svg?react`, at('core/api.ts')] },
      [`${root}/node_modules/icons/mail.svg?react`]: { imports: [] },
      [at('main.tsx')]: { imports: [at('core/api.ts')] },
      [shell]: { imports: [at('core/api.ts'), at('core/dock.tsx'), tasks], code: 'import { rows } from "../features/tasks";' },
      [login]: { imports: [at('core/widgets/logo.tsx')] },
      [home]: { imports: [at('core/api.ts'), at('core/widgets/logo.tsx'), tasks], code: 'import { providers } from "../../tasks";' },
      [tasks]: {
        imports: [at('features/tasks/rows.ts'), at('features/tasks/providers.ts'), at('features/tasks/cards.tsx')],
        code: 'export { rows } from "./rows";\nexport { providers } from "./providers";\nexport { cards } from "./cards";',
      },
      [at('features/tasks/cards.tsx')]: { imports: [at('features/tasks/providers.ts')] },
      [at('core/api.ts')]: { imports: [] },
      [at('core/dock.tsx')]: { imports: [] },
      [at('core/widgets/logo.tsx')]: { imports: [] },
      [at('features/tasks/rows.ts')]: { imports: [] },
      [at('features/tasks/providers.ts')]: { imports: [] },
    });
    const name = appChunkName(root);
    // The shell, the home and the icons import it too, but what the entry uses goes to the entry's
    // chunk first.
    expect(name(at('core/api.ts'), g)).toBe('index');
    expect(name(at('core/dock.tsx'), g)).toBe('shell_parts');
    // The shell's code takes `rows` from the tasks index, so this file goes with the shell while
    // its siblings behind the same index do not.
    expect(name(at('features/tasks/rows.ts'), g)).toBe('shell_parts');
    expect(name(home, g)).toBe('summary_screen');
    // Behind an index the shell imports, but only the home uses it.
    expect(name(at('features/tasks/providers.ts'), g)).toBe('summary_screen');
    // The login page and the home both use the logo. Under the home's name it would make the login
    // page load the home's chunk, so it gets no name.
    expect(name(at('core/widgets/logo.tsx'), g)).toBeNull();
    expect(name(shell, g)).toBe('shell_parts');
    // A module that none of the starting points reaches gets no name either, and being unknown to
    // the graph is no error.
    expect(name(at('somewhere/else.ts'), g)).toBeNull();
    // Loaded after the first frame: its pieces come as one chunk, what an earlier chunk holds stays there.
    expect(name(icons, g)).toBe('section_icons');
    // The id keeps its `?react` query, since the graph knows the icon only under that full id. The
    // API, which the icons also import, was named "index" above and stays there.
    expect(name(`${root}/node_modules/icons/mail.svg?react`, g)).toBe('section_icons');
    // The cards under the home's header, fetched once it is on screen; the home's own header
    // chunk keeps none of them.
    expect(name(cards, g)).toBe('home_column');
    expect(name(at('features/summary/presentation/weather_card.tsx'), g)).toBe('home_column');
    // Only the home's column asks the index for `cards`, so the file follows the column. The
    // providers it imports were already claimed by the home and stay in "summary_screen".
    expect(name(at('features/tasks/cards.tsx'), g)).toBe('home_column');
  });
});
