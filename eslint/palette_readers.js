/**
 * A view that reads the design tokens `T` while it draws must call `usePalette()`: a palette
 * change repaints in place, and only views that take the palette from its context redraw past a
 * memo boundary or an element built once. Helpers (lower-case names) are left to their callers.
 */

const _themeModule = /(^|\/)theme(\/palettes|\/index)?$/;

/** The name a function is known by as a view: its own, else the variable it is bound to (through memo()). */
function _nameOf(fn) {
  if (fn.id?.name) return fn.id.name;
  let p = fn.parent;
  if (p?.type === 'CallExpression') p = p.parent;
  return p?.type === 'VariableDeclarator' && p.id.type === 'Identifier' ? p.id.name : null;
}

const _isView = (name) => name !== null && /^_?[A-Z]/.test(name);

export const paletteReaders = {
  meta: {
    type: 'problem',
    docs: { description: 'Views that read T while they draw call usePalette()' },
    schema: [],
  },
  create(context) {
    let tokens = null;
    /** One entry per function being walked: a view's record, or null for any other function. */
    const stack = [];
    const nearestView = () => {
      for (let i = stack.length - 1; i >= 0; i--) if (stack[i]) return stack[i];
      return null;
    };
    const enter = (fn) => {
      const name = _nameOf(fn);
      stack.push(_isView(name) ? { name, read: null, subscribed: false } : null);
    };
    const leave = () => {
      const view = stack.pop();
      if (view?.read && !view.subscribed) {
        context.report({
          node: view.read,
          message: `${view.name} reads T while it draws: call usePalette() in it, so a palette change in place redraws it.`,
        });
      }
    };
    return {
      ImportDeclaration(node) {
        if (!_themeModule.test(String(node.source.value))) return;
        for (const s of node.specifiers) {
          if (s.type === 'ImportSpecifier' && s.imported.name === 'T') tokens = s.local.name;
        }
      },
      FunctionDeclaration: enter,
      FunctionExpression: enter,
      ArrowFunctionExpression: enter,
      'FunctionDeclaration:exit': leave,
      'FunctionExpression:exit': leave,
      'ArrowFunctionExpression:exit': leave,
      MemberExpression(node) {
        if (tokens === null || node.object.type !== 'Identifier' || node.object.name !== tokens) return;
        // Setting the active palette (the root view) is no read.
        if (node.parent.type === 'AssignmentExpression' && node.parent.left === node) return;
        const view = nearestView();
        if (view && !view.read) view.read = node;
      },
      CallExpression(node) {
        if (node.callee.type !== 'Identifier' || node.callee.name !== 'usePalette') return;
        const view = nearestView();
        if (view) view.subscribed = true;
      },
    };
  },
};
