import { isFeatureSource } from './pure_features';

describe('the modules the build treats as free of side effects', () => {
  it.each([
    ['/repo/src/features/meals/index.ts', true],
    ['/repo/src/features/meals/application/meals_keys.ts', true],
    ['/repo/src/features/tasks/presentation/tasks_screen.tsx', true],
    // Styles register themselves by being imported; a query makes another module of the file.
    ['/repo/src/features/meals/presentation/meals_screen.module.css', false],
    ['/repo/src/features/meals/presentation/meals_screen.tsx?worker', false],
    ['/repo/node_modules/@material-symbols/svg-400/rounded/spa.svg?react', false],
    // Only the project's features: the shell's overlays and the entry run code as they load.
    ['/repo/src/core/widgets/glass_sheet.tsx', false],
    ['/repo/src/app/nivra_app.tsx', false],
    ['/repo/src/main.tsx', false],
    ['/repo/node_modules/some-lib/src/features/x.ts', false],
    ['/repo-old/src/features/meals/index.ts', false],
  ])('%s: %s', (id, pure) => {
    expect(isFeatureSource(id, '/repo')).toBe(pure);
  });

  it('reads Windows paths and a root given with a trailing slash', () => {
    expect(isFeatureSource('C:\\repo\\src\\features\\notes\\index.ts', 'C:\\repo\\')).toBe(true);
  });
});
