/*
 * Checks the path from the app's lists of screen loaders to the JSON block that names each
 * screen's built files. sectionTargets is run on a small source tree in a temporary directory and
 * once on the real project, sectionFiles on a hand-written bundle, and sectionFilesTag on a single
 * awkward file name. The first gives module paths, which the second matches to chunks by
 * facadeModuleId.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { sectionFiles, sectionFilesTag, sectionTargets, type OutChunk } from './section_files';

describe('sectionTargets', () => {
  // One tree serves the tests below: a file put by one stays for the next until it is put again,
  // and the whole tree goes in afterAll.
  const root = mkdtempSync(join(tmpdir(), 'section-files-'));
  const put = (path: string, code: string) => {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), code);
  };
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('follows each listed loader through its feature index to the module it imports, in the lists\' order', () => {
    // The imports run tasks, admin, gym but the list runs gym, tasks, so the expected order can
    // only come from the list. loadGymLogScreen is imported yet in neither list, so its module
    // must not appear.
    put('src/app/section_prefetch.ts', [
      "import { loadTasksScreen } from '../features/tasks';",
      "import { loadAdminScreen } from '../features/admin';",
      "import { loadGymScreen, loadGymLogScreen } from '../features/gym';",
      'export const kSectionLoaders: readonly Loader[] = [',
      '  loadGymScreen,',
      '  loadTasksScreen,',
      '];',
      'export const kAdminLoaders: readonly Loader[] = [loadAdminScreen];',
    ].join('\n'));
    put('src/features/tasks/index.ts', "export const loadTasksScreen = () => import('./presentation/tasks_screen');\n");
    put('src/features/tasks/presentation/tasks_screen.tsx', '');
    // The log loader stands first, so taking the index's first import() instead of the one under
    // the listed name would give the wrong module.
    put('src/features/gym/index.ts', "export const loadGymLogScreen = () => import('./presentation/log');\nexport const loadGymScreen = () => import('./presentation/gym_screen');\n");
    put('src/features/gym/presentation/gym_screen.tsx', '');
    put('src/features/admin/index.ts', "export const loadAdminScreen = () => import('./presentation/admin_screen');\n");
    put('src/features/admin/presentation/admin_screen.tsx', '');
    const t = sectionTargets(root);
    expect(t.sections.map((p) => p.slice(root.length))).toEqual(['/src/features/gym/presentation/gym_screen.tsx', '/src/features/tasks/presentation/tasks_screen.tsx']);
    expect(t.admin.map((p) => p.slice(root.length))).toEqual(['/src/features/admin/presentation/admin_screen.tsx']);
  });

  it('refuses a loader it cannot follow, so a renamed one cannot drop out of the list unseen', () => {
    // Replaces only the lists; loadNewsScreen is listed with no import to lead to its feature.
    put('src/app/section_prefetch.ts', "import { loadTasksScreen } from '../features/tasks';\nconst kSectionLoaders = [loadTasksScreen, loadNewsScreen];\nconst kAdminLoaders = [];\n");
    expect(() => sectionTargets(root)).toThrow('does not import loadNewsScreen');
  });

  it('reads this app\'s own lists', () => {
    // Reads the real sources, so the tests must be started from the project root.
    const t = sectionTargets(process.cwd());
    expect(t.sections.length).toBeGreaterThan(10);
    for (const p of [...t.sections, ...t.admin]) expect(p).toMatch(/\/src\/features\/\w+\/presentation\/\w+_screen\.tsx$/);
  });
});

describe('sectionFiles', () => {
  const chunk = (fileName: string, imports: string[] = [], css: string[] = [], facadeModuleId: string | null = null): OutChunk => ({
    type: 'chunk',
    fileName,
    imports,
    facadeModuleId,
    viteMetadata: { importedCss: new Set(css) },
  });
  // The entry already brings index.js, react.js and index.css. All three screens import shared.js,
  // which the entry does not.
  const bundle: Record<string, OutChunk> = {
    'assets/index.js': chunk('assets/index.js', ['assets/react.js'], ['assets/index.css']),
    'assets/react.js': chunk('assets/react.js'),
    'assets/shared.js': chunk('assets/shared.js', ['assets/react.js'], ['assets/shared.css']),
    'assets/tasks.js': chunk('assets/tasks.js', ['assets/shared.js', 'assets/react.js'], ['assets/tasks.css'], '/app/src/tasks_screen.tsx'),
    'assets/notes.js': chunk('assets/notes.js', ['assets/shared.js'], [], '/app/src/notes_screen.tsx'),
    'assets/admin.js': chunk('assets/admin.js', ['assets/shared.js'], [], '/app/src/admin_screen.tsx'),
    'assets/index.css': { type: 'asset', fileName: 'assets/index.css' },
  };

  it('lists what each screen\'s import fetches, less what the entry or an earlier screen already has', () => {
    expect(
      sectionFiles(bundle, 'assets/index.js', { sections: ['/app/src/tasks_screen.tsx', '/app/src/notes_screen.tsx'], admin: ['/app/src/admin_screen.tsx'] }),
    ).toEqual({
      sections: [['assets/tasks.js', 'assets/tasks.css', 'assets/shared.js', 'assets/shared.css'], ['assets/notes.js']],
      admin: [['assets/admin.js']],
    });
  });

  it('refuses a screen that no chunk is built from', () => {
    expect(() => sectionFiles(bundle, 'assets/index.js', { sections: ['/app/src/gone_screen.tsx'], admin: [] })).toThrow('gone_screen');
  });

  it('writes a JSON block that no file name can end', () => {
    const tag = sectionFilesTag({ sections: [['assets/</script><script>x.js']], admin: [] });
    expect(tag.attrs).toEqual({ type: 'application/json', id: 'nivra-section-files' });
    // An HTML parser ends a script element at its closing tag even inside a JSON string, so that
    // sequence must not appear as written. The parse below shows that the escaping still gives
    // back the same name.
    expect(tag.children).not.toContain('</');
    expect(JSON.parse(tag.children as string)).toEqual({ sections: [['assets/</script><script>x.js']], admin: [] });
  });
});
