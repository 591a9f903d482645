import { describe, expect, it } from 'vitest';
import { appChunkName, ownModules, type ModuleGraph } from './home_chunk';

/** A module graph from a table of static imports. */
function graph(imports: Record<string, string[]>): ModuleGraph {
  return { getModuleInfo: (id) => (id in imports ? { importedIds: imports[id] } : null) };
}

describe('the home chunk', () => {
  it('takes what only the home reaches, and leaves what the entry or the shell load, and their imports', () => {
    const g = graph({
      entry: ['react', 'theme'],
      shell: ['react', 'card', 'icons/apps'],
      home: ['react', 'card', 'icons/task', 'tasks/providers'],
      'tasks/providers': ['theme', 'api/paths'],
      react: [],
      theme: [],
      card: ['theme'],
      'icons/apps': [],
      'icons/task': [],
      'api/paths': [],
    });
    expect([...ownModules(g, 'home', ['entry', 'shell'])].sort()).toEqual(['api/paths', 'home', 'icons/task', 'tasks/providers']);
  });

  it('names the entry\'s modules "index" and the home\'s own "summary_screen", and keeps the login page\'s out', () => {
    const root = '/app';
    const at = (p: string) => `${root}/src/${p}`;
    const home = at('features/summary/presentation/summary_screen.tsx');
    const login = at('features/auth/presentation/login_screen.tsx');
    const g = graph({
      [at('main.tsx')]: [at('core/api.ts')],
      [at('app/signed_in_shell.tsx')]: [at('core/api.ts')],
      [login]: [at('core/widgets/logo.tsx')],
      [home]: [at('core/api.ts'), at('core/widgets/logo.tsx'), at('features/tasks/tasks.ts')],
      [at('core/api.ts')]: [],
      [at('core/widgets/logo.tsx')]: [],
      [at('features/tasks/tasks.ts')]: [],
    });
    const name = appChunkName(root);
    expect(name(at('core/api.ts'), g)).toBe('index');
    expect(name(home, g)).toBe('summary_screen');
    expect(name(at('features/tasks/tasks.ts'), g)).toBe('summary_screen');
    expect(name(at('core/widgets/logo.tsx'), g)).toBeNull();
    expect(name(at('app/signed_in_shell.tsx'), g)).toBeNull();
    expect(name(at('somewhere/else.ts'), g)).toBeNull();
  });
});
