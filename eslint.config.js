import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import layers from './eslint/layers.js';
import { paletteReaders } from './eslint/palette_readers.js';

const nivra = { rules: { ...layers.rules, 'palette-readers': paletteReaders } };

// Another feature's test doubles, which tests and dev pages may import past its index.ts.
const testDoubles = ['src/features/*/testing/**', 'src/features/tasks/data/in_process_server'];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-*',
      'test-results-*',
      'node_modules',
      'test-results',
      'playwright-report',
      'coverage',
      'dev-dist',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The stand-in server keeps its own code: sharing the app's would hide the app's faults.
    files: ['devserver/**/*.ts'],
    ignores: ['devserver/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/src/**', '../src', '../../src'],
              message: 'The stand-in server imports no app code.',
            },
          ],
        },
      ],
    },
  },
  {
    // The layers of src, and no import circle between features (see docs/architecture.md, "Layers").
    files: ['src/**/*.{ts,tsx}'],
    plugins: { nivra },
    rules: {
      'nivra/layers': ['error', { testDoubles }],
      'nivra/no-feature-circle': ['error', { testDoubles }],
    },
  },
  {
    // React keeps a failed lazy load for good, so Retry or coming back showed the same failure
    // until the page was reloaded: views load through the retrying loader.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/loading/retrying_lazy.tsx', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: 'react', importNames: ['lazy'], message: 'Use retryingLazy (src/core/loading): React keeps a failed load of lazy().' }] },
      ],
    },
  },
  {
    // A palette change repaints in place: a view reading T while it draws takes the palette from
    // its context (see docs/architecture.md, "Theme"). Dev pages set their one palette before drawing.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/dev/**'],
    plugins: { nivra },
    rules: { 'nivra/palette-readers': 'error' },
  },
  {
    // The build treats feature modules as free of side effects (scripts/pure_features.ts): a
    // statement run at load for its effect would be dropped from the bundle without a word.
    files: ['src/features/**/*.{ts,tsx}'],
    ignores: ['src/features/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Program > :matches(ExpressionStatement, IfStatement, ForStatement, ForOfStatement, ForInStatement, WhileStatement, DoWhileStatement, TryStatement, BlockStatement, SwitchStatement)',
          message: 'A feature module runs nothing at load: the build drops modules whose exports are unused.',
        },
        {
          selector: "ImportDeclaration[specifiers.length=0][source.value!=/\\.css$/]",
          message: 'A feature module imports nothing for its effect: the build drops modules whose exports are unused.',
        },
      ],
    },
  },
);
