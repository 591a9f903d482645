/*
 * Runs the import rules from ./layers.js through ESLint's RuleTester, with Vitest as the runner.
 * The circle rule needs other files to follow imports into, so its cases lint against small source
 * trees written to temporary folders while the module loads. Each case names a file of a tree and
 * gives its text separately, which lets a test make the edited text differ from the stored one.
 * The layer rule's cases use paths under the repository's own src folder and pass no src option.
 * The temporary folders are removed once all tests are done.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { afterAll, describe, it } from 'vitest';
import nivra from './layers.js';

// RuleTester otherwise looks for global describe and it functions, so Vitest's imported ones are
// assigned before the first run call registers any cases.
RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

/**
 * The cases contain type annotations and "import type", which ESLint's default parser rejects as
 * syntax errors.
 */
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser, ecmaVersion: 2022, sourceType: 'module' } });

/**
 * Filled by tree() as the module loads, before any test runs, and emptied from disk by the hook
 * below. A tree made any other way would be left behind.
 */
const made = [];
afterAll(() => made.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

/** A small source tree on disk ({ 'features/a/index.ts': '…' }); gives its src folder. */
function tree(files) {
  // mkdtempSync appends random characters to the prefix, so the trees and parallel runs never
  // share a folder.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nivra-circle-'));
  made.push(dir);
  for (const [name, text] of Object.entries(files)) {
    const file = path.join(dir, 'src', name);
    // Creates the missing parents and accepts a folder that already exists, as when features/tasks
    // holds both index.ts and data/task.ts.
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, text);
  }
  // The folder must be called src: the expected messages and the testDoubles patterns both give
  // paths starting with "src/".
  return path.join(dir, 'src');
}

/**
 * The second pattern has no extension, yet it stands for in_process_server.ts in the cases below.
 */
const testDoubles = ['src/features/*/testing/**', 'src/features/tasks/data/in_process_server'];

/** A case linting `name` of the tree with `code` as its text in the editor. */
const at = (src, name, code, errors) => ({
  filename: path.join(src, name),
  code,
  options: [{ src, testDoubles }],
  ...(errors ? { errors } : {}),
});

/**
 * RuleTester compares a string message in full, so the order of features, the listed files and the
 * import in brackets are all pinned.
 */
const circle = (message) => ({ message });

// Tasks read the points; the points feature reads the tasks: a direct circle.
const direct = tree({
  'features/tasks/index.ts': "export { Task } from './data/task';",
  'features/tasks/data/task.ts': 'export class Task {}',
  'features/tasks/presentation/screen.ts': "import { points } from '../../gamification';",
  'features/gamification/index.ts': "export { points } from './points';",
  'features/gamification/points.ts': "import type { Task } from '../tasks';\nexport const points = (t: Task) => 0;",
});

// The same two features, the points rules reading no feature.
const oneWay = tree({
  'features/tasks/index.ts': "export { Task } from './data/task';",
  'features/tasks/data/task.ts': 'export class Task {}',
  'features/tasks/presentation/screen.ts': "import { points } from '../../gamification';",
  'features/gamification/index.ts': "export { points } from './points';",
  'features/gamification/points.ts': 'export const points = (t: { done: boolean }) => (t.done ? 10 : 0);',
  // Tests and test doubles may import the other way.
  'features/gamification/points.test.ts': "import { Task } from '../tasks';",
  'features/gamification/testing/fake_tasks.ts': "import { Task } from '../../tasks';",
  'features/tasks/data/in_process_server.ts': "import { points } from '../../gamification';",
});

// a → b → c → a, the last hop a loader.
const longer = tree({
  'features/a/index.ts': "export * from '../b';",
  'features/b/index.ts': "import { c } from '../c';\nexport const b = c;",
  'features/c/index.ts': "export const c = 1;\nexport const loadA = () => import('../a');",
});

describe('nivra/no-feature-circle', () => {
  // An expected message starts and ends at the linted file's feature. The brackets hold that
  // file's own import, and "back through" lists the files that make the remaining hops. For a → b
  // → c → a, linted in a, the import is ../b and the files are the index.ts of b and then of c:
  // three hops, two files.
  tester.run('no-feature-circle', nivra.rules['no-feature-circle'], {
    valid: [
      at(oneWay, 'features/tasks/presentation/screen.ts', "import { points } from '../../gamification';"),
      at(oneWay, 'features/gamification/points.ts', 'export const points = (t: { done: boolean }) => (t.done ? 10 : 0);'),
      at(oneWay, 'features/gamification/points.test.ts', "import { Task } from '../tasks';"),
      at(oneWay, 'features/tasks/data/in_process_server.ts', "import { points } from '../../gamification';"),
      // The file as it stands in the editor counts, not as stored: the import that closed it is gone.
      at(direct, 'features/gamification/points.ts', 'export const points = (t: { done: boolean }) => 0;'),
      // Within a feature, anything goes.
      at(direct, 'features/tasks/presentation/screen.ts', "import { Task } from '../data/task';"),
    ],
    invalid: [
      at(direct, 'features/tasks/presentation/screen.ts', "import { points } from '../../gamification';", [
        circle(
          'Import circle between features: tasks → gamification → tasks, back through src/features/gamification/points.ts (../../gamification).',
        ),
      ]),
      at(direct, 'features/gamification/points.ts', "import type { Task } from '../tasks';\nexport const points = (t: Task) => 0;", [
        circle(
          'Import circle between features: gamification → tasks → gamification, back through src/features/tasks/presentation/screen.ts (../tasks).',
        ),
      ]),
      // An import the stored file does not have yet closes the circle as it is typed.
      at(oneWay, 'features/gamification/points.ts', "import type { Task } from '../tasks';\nexport const points = (t: Task) => 0;", [
        circle(
          'Import circle between features: gamification → tasks → gamification, back through src/features/tasks/presentation/screen.ts (../tasks).',
        ),
      ]),
      at(longer, 'features/a/index.ts', "export * from '../b';", [
        circle(
          'Import circle between features: a → b → c → a, back through src/features/b/index.ts, src/features/c/index.ts (../b).',
        ),
      ]),
      at(longer, 'features/c/index.ts', "export const c = 1;\nexport const loadA = () => import('../a');", [
        circle(
          'Import circle between features: c → a → b → c, back through src/features/a/index.ts, src/features/b/index.ts (../a).',
        ),
      ]),
    ],
  });
});

describe('nivra/layers', () => {
  // Resolved from this file's folder, so the cases don't depend on the directory the tests are
  // started in.
  const src = path.resolve(import.meta.dirname, '..', 'src');
  // The code text is linted as given; the filename is what places it in core or in a feature.
  const layers = (name, code, errors) => ({
    filename: path.join(src, name),
    code,
    options: [{ testDoubles }],
    ...(errors ? { errors } : {}),
  });
  // The first valid case is the same import the circle rule reports in the direct tree: going
  // through a feature's index.ts satisfies this rule whatever that feature imports in turn. The
  // chat test reaches past the index of tasks, but into a listed test double.
  tester.run('layers', nivra.rules.layers, {
    valid: [
      layers('features/tasks/presentation/screen.ts', "import { points } from '../../gamification';"),
      layers('features/chat/chat.test.ts', "import { session } from '../tasks/data/in_process_server';"),
    ],
    invalid: [
      layers('core/shell/shell.ts', "import { Task } from '../../features/tasks';", [
        { message: 'Layer breach: core imports no feature (../../features/tasks).' },
      ]),
      layers('features/tasks/presentation/screen.ts', "import { points } from '../../gamification/application/points';", [
        { message: 'Layer breach: a feature reaches "gamification" only through its index.ts (../../gamification/application/points).' },
      ]),
    ],
  });
});
