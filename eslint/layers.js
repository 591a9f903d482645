// The layer rule: which part of src may import which. Paths are resolved from the importing
// file, so a relative path is judged by where it lands, not by how it is written.
//
//   core, platform, sw  import no feature and nothing of src/app;
//   platform            imports of core only the state container (src/core/state);
//   a feature           reaches another feature only through that feature's index.ts, and
//                       imports nothing of src/app;
//   tests and dev pages may also share another feature's test doubles (`testDoubles`).
//
// A sibling rule, `no-feature-circle`, refuses an import circle between features, direct or
// through others: each pair of features imports one way.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const SRC = path.resolve(import.meta.dirname, '..', 'src');

/** The part of src a file belongs to: { layer, feature? }, or null outside src. */
function partOf(file, src = SRC) {
  const rel = path.relative(src, file);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return null;
  const [top, second] = rel.split(path.sep);
  if (top === 'features') return { layer: 'feature', feature: second, rest: rel.split(path.sep).slice(2) };
  if (['core', 'platform', 'sw', 'app', 'dev', 'test'].includes(top)) return { layer: top, rest: rel.split(path.sep).slice(1) };
  return { layer: 'root', rest: [] };
}

const isIndex = (rest) => rest.length === 0 || (rest.length === 1 && /^index(\.tsx?)?$/.test(rest[0]));
const isTestFile = (file) => /\.test\.tsx?$/.test(file) || file.includes(`${path.sep}test${path.sep}`);

function toGlobRegExp(glob) {
  const body = glob
    .split('**')
    .map((part) => part.replace(/[.+^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '[^/]*'))
    .join('.*');
  return new RegExp(`^${body}$`);
}

/** Why this import breaks a layer, or null. */
function breach(from, to, toRel, options) {
  if (!from || !to) return null;
  const sharedDouble = () =>
    (isTestFile(from.file) || from.layer === 'dev') && options.testDoubles.some((re) => re.test(toRel));
  if (['core', 'platform', 'sw'].includes(from.layer)) {
    if (to.layer === 'feature') return `${from.layer} imports no feature`;
    if (to.layer === 'app') return `${from.layer} imports nothing of src/app`;
  }
  if (from.layer === 'platform' && to.layer === 'core' && to.rest[0] !== 'state')
    return 'platform imports of core only the state container (src/core/state)';
  if (from.layer === 'feature') {
    if (to.layer === 'app') return 'a feature imports nothing of src/app';
    if (to.layer === 'feature' && to.feature !== from.feature && !isIndex(to.rest) && !sharedDouble())
      return `a feature reaches "${to.feature}" only through its index.ts`;
  }
  if (['app', 'dev', 'root'].includes(from.layer) && to.layer === 'feature' && !isIndex(to.rest) && !sharedDouble())
    return `src/${from.layer === 'root' ? '' : from.layer + '/'} reaches "${to.feature}" only through its index.ts`;
  return null;
}

const layersRule = {
  meta: {
    type: 'problem',
    docs: { description: 'Holds the layers of src: core and platform import no feature, features meet through index.ts' },
    schema: [
      {
        type: 'object',
        properties: { testDoubles: { type: 'array', items: { type: 'string' } } },
        additionalProperties: false,
      },
    ],
    messages: { breach: 'Layer breach: {{why}} ({{source}}).' },
  },
  create(context) {
    const options = { testDoubles: (context.options[0]?.testDoubles ?? []).map(toGlobRegExp) };
    const file = context.filename;
    const fromPart = partOf(file);
    if (!fromPart) return {};
    const from = { ...fromPart, file };
    const check = (node, source) => {
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const target = path.resolve(path.dirname(file), source);
      const toRel = path.relative(path.resolve(SRC, '..'), target).split(path.sep).join('/');
      const why = breach(from, partOf(target), toRel, options);
      if (why) context.report({ node, messageId: 'breach', data: { why, source } });
    };
    return {
      ImportDeclaration: (node) => check(node.source, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node.source, node.source.value),
      ExportAllDeclaration: (node) => check(node.source, node.source.value),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node.source, node.source.value),
      CallExpression: (node) => {
        // vi.mock('…') and vi.importActual('…') name modules too.
        const callee = node.callee;
        if (callee.type === 'MemberExpression' && callee.object.name === 'vi' && node.arguments[0]?.type === 'Literal')
          check(node.arguments[0], node.arguments[0].value);
      },
    };
  },
};

// ---- Circles between features -------------------------------------------------------------
//
// A feature's imports are those of its own modules. Tests (`*.test.ts(x)`) and the shared test
// doubles do not count: no module of the app imports them, so they cannot close a loop, and a
// test may well set its scene with another feature's code or doubles. Type-only imports and
// `import()` loaders count: they still make one feature know the other.

const SOURCE = /\.tsx?$/;

/** Whether a file (as a path from the project root, with "/") is test code. */
function isTestSource(rel, testDoubles) {
  if (/\.test\.tsx?$/.test(rel)) return true;
  const bare = rel.replace(SOURCE, '');
  return testDoubles.some((re) => re.test(rel) || re.test(bare));
}

/** Parsed imports by file, kept while the file's modification time holds. */
const _importsOf = new Map();

function relativeImports(file) {
  const mtime = fs.statSync(file).mtimeMs;
  const known = _importsOf.get(file);
  if (known && known.mtime === mtime) return known.sources;
  const info = ts.preProcessFile(fs.readFileSync(file, 'utf8'), true, true);
  const sources = info.importedFiles.map((f) => f.fileName).filter((name) => name.startsWith('.'));
  _importsOf.set(file, { mtime, sources });
  return sources;
}

/** The features each feature file reaches: [{ file, feature, targets: Set }], from disk. */
const _graphs = new Map();
const GRAPH_TTL_MS = 1000;

function featureFiles(src, testDoubles, testDoublesKey) {
  const cacheKey = `${src}\0${testDoublesKey}`;
  const cached = _graphs.get(cacheKey);
  if (cached && Date.now() - cached.at < GRAPH_TTL_MS) return cached.files;
  const root = path.resolve(src, '..');
  const featuresDir = path.join(src, 'features');
  const files = [];
  const names = fs.existsSync(featuresDir) ? fs.readdirSync(featuresDir, { recursive: true }) : [];
  for (const name of names) {
    if (!SOURCE.test(name) || name.endsWith('.d.ts')) continue;
    const file = path.join(featuresDir, name);
    if (isTestSource(path.relative(root, file).split(path.sep).join('/'), testDoubles)) continue;
    const feature = name.split(path.sep)[0];
    const targets = new Set();
    for (const source of relativeImports(file)) {
      const to = partOf(path.resolve(path.dirname(file), source), src);
      if (to?.layer === 'feature' && to.feature !== feature) targets.add(to.feature);
    }
    files.push({ file, feature, targets });
  }
  _graphs.set(cacheKey, { at: Date.now(), files });
  return files;
}

/** A path of features from `start` back to `goal`, each hop with a file that makes it, or null. */
function pathBack(edges, start, goal) {
  const cameFrom = new Map([[start, null]]);
  const queue = [start];
  while (queue.length > 0) {
    const at = queue.shift();
    for (const [next, file] of edges.get(at) ?? []) {
      if (cameFrom.has(next)) continue;
      cameFrom.set(next, { from: at, file });
      if (next === goal) {
        const hops = [];
        for (let step = goal; step !== start; step = cameFrom.get(step).from)
          hops.unshift({ feature: step, file: cameFrom.get(step).file });
        return hops;
      }
      queue.push(next);
    }
  }
  return null;
}

const circleRule = {
  meta: {
    type: 'problem',
    docs: { description: 'Refuses an import circle between features, direct or through other features' },
    schema: [
      {
        type: 'object',
        properties: {
          testDoubles: { type: 'array', items: { type: 'string' } },
          // The source tree to read; the project's src unless a test points elsewhere.
          src: { type: 'string' },
        },
        additionalProperties: false,
      },
    ],
    messages: { circle: 'Import circle between features: {{circle}}, back through {{via}} ({{source}}).' },
  },
  create(context) {
    const globs = context.options[0]?.testDoubles ?? [];
    const testDoubles = globs.map(toGlobRegExp);
    const src = path.resolve(context.options[0]?.src ?? SRC);
    const root = path.resolve(src, '..');
    const file = context.filename;
    const from = partOf(file, src);
    if (from?.layer !== 'feature') return {};
    if (isTestSource(path.relative(root, file).split(path.sep).join('/'), testDoubles)) return {};
    const imports = [];
    const note = (node, source) => {
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const to = partOf(path.resolve(path.dirname(file), source), src);
      if (to?.layer === 'feature' && to.feature !== from.feature) imports.push({ node, source, to: to.feature });
    };
    return {
      ImportDeclaration: (node) => note(node.source, node.source.value),
      ExportNamedDeclaration: (node) => node.source && note(node.source, node.source.value),
      ExportAllDeclaration: (node) => note(node.source, node.source.value),
      ImportExpression: (node) => node.source.type === 'Literal' && note(node.source, node.source.value),
      'Program:exit': () => {
        if (imports.length === 0) return;
        // Every other file as stored; this one as it stands in the editor.
        const edges = new Map();
        const add = (a, b, via) => {
          if (!edges.has(a)) edges.set(a, new Map());
          if (!edges.get(a).has(b)) edges.get(a).set(b, via);
        };
        for (const f of featureFiles(src, testDoubles, globs.join('\n')))
          if (f.file !== file) for (const t of f.targets) add(f.feature, t, f.file);
        for (const { to } of imports) add(from.feature, to, file);
        for (const { node, source, to } of imports) {
          const back = pathBack(edges, to, from.feature);
          if (!back) continue;
          const circle = [from.feature, to, ...back.map((h) => h.feature)].join(' → ');
          const via = back.map((h) => path.relative(root, h.file).split(path.sep).join('/')).join(', ');
          context.report({ node, messageId: 'circle', data: { circle, via, source } });
        }
      },
    };
  },
};

export default { rules: { layers: layersRule, 'no-feature-circle': circleRule } };
