import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, it } from 'vitest';
import { paletteReaders } from './palette_readers.js';

RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

const tester = new RuleTester({
  languageOptions: { parser: tseslint.parser, ecmaVersion: 2022, sourceType: 'module', parserOptions: { ecmaFeatures: { jsx: true } } },
});

const imports = "import { T } from '../../core/theme/palettes';\nimport { usePalette } from '../../core/theme/palette_context';\n";
const missing = (name) => ({ message: `${name} reads T while it draws: call usePalette() in it, so a palette change in place redraws it.` });

describe('nivra/palette-readers', () => {
  tester.run('palette-readers', paletteReaders, {
    valid: [
      // Reads T and subscribes, in each way a view is written.
      { code: `${imports}export function Card() { usePalette(); return <p style={{ color: T.textMuted }} />; }` },
      { code: `${imports}export const _Row = function Row() { const p = usePalette(); return <p style={{ color: p.light ? T.accent : T.violet }} />; };` },
      { code: `${imports}export const Tile = memo(function Tile() { usePalette(); return <i>{[1].map(() => T.accent)}</i>; });` },
      { code: `${imports}const Arrow = () => { usePalette(); return <b style={{ color: T.accent }} />; };` },
      // A helper reads T for whoever calls it; only views are held to the rule.
      { code: `${imports}export function dotColor(done) { return done ? T.green : T.textMuted; }` },
      // Writing the active palette is the root view's job, not a read.
      { code: `${imports}export function Root({ p }) { T.current = p; return null; }` },
      // Another module's T, or none at all.
      { code: "import { T } from './tokens';\nexport function Card() { return <p style={{ color: T.x }} />; }" },
      { code: 'export function Card() { return <p />; }' },
      // Through the theme's index as well, subscribed.
      { code: "import { T, usePalette } from '../core/theme';\nexport function Card() { usePalette(); return T.accent; }" },
    ],
    invalid: [
      { code: `${imports}export function Card() { return <p style={{ color: T.textMuted }} />; }`, errors: [missing('Card')] },
      { code: `${imports}export const _Row = function Row() { return <p style={{ color: T.current.light ? 'a' : 'b' }} />; };`, errors: [missing('Row')] },
      // A read in a callback drawn with the view counts for the view.
      { code: `${imports}export const Tile = memo(function Tile({ xs }) { return <i>{xs.map((x) => <b key={x} style={{ color: T.accent }} />)}</i>; });`, errors: [missing('Tile')] },
      // Each view on its own: the outer subscribing does not cover an inner one.
      {
        code: `${imports}export function Outer() { usePalette(); function Inner() { return T.accent; } return <Inner />; }`,
        errors: [missing('Inner')],
      },
      { code: "import { T } from '../core/theme';\nconst Arrow = () => <b style={{ color: T.accent }} />;", errors: [missing('Arrow')] },
    ],
  });
});
