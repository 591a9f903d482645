// The layer rule: which part of src may import which. Paths are resolved from the importing
// file, so a relative path is judged by where it lands, not by how it is written.
//
//   core, platform, sw  import no feature and nothing of src/app;
//   platform            imports of core only the state container (src/core/state);
//   a feature           reaches another feature only through that feature's index.ts, and
//                       imports nothing of src/app;
//   tests and dev pages may also share another feature's test doubles (`testDoubles`).
import path from 'node:path';

const SRC = path.resolve(import.meta.dirname, '..', 'src');

/** The part of src a file belongs to: { layer, feature? }, or null outside src. */
function partOf(file) {
  const rel = path.relative(SRC, file);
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

export default { rules: { layers: layersRule } };
