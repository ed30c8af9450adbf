/**
 * Layers point one way: a file under src/<folder>/ takes no value from a higher folder. Each
 * import is resolved against the importing file's own path, so "../page" from src/base/ (the
 * templates in src/base/page) is told apart from src/page. Type imports and type re-exports are
 * allowed: they leave no trace in the built code.
 */
import path from 'node:path';

const SRC = path.resolve(import.meta.dirname, '..', 'src');

/** For each folder of src/, the folders it must not take values from. */
export const FORBIDDEN = {
  lib: ['base', 'widget', 'page'],
  entity: ['lib', 'base', 'widget', 'page'],
  platform: ['entity', 'lib', 'base', 'widget', 'page'],
  base: ['page'],
  widget: ['page'],
};

/** The folder of src/ that `file` lies in, or none outside src/ (and for files directly in it). */
function topFolder(file) {
  const rel = path.relative(SRC, file);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return null;
  const parts = rel.split(path.sep);
  return parts.length > 1 ? parts[0] : null;
}

/** Only type names are taken: `import type`, `export type`, or every named part marked `type`. */
function typeOnly(node, kind, specifiers) {
  if (node[kind] === 'type') return true;
  return specifiers.length > 0 && specifiers.every((s) => s[kind] === 'type');
}

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'a lower layer of src/ takes no values from a higher one' },
    schema: [],
    messages: { upward: '{{from}}/ must not import {{to}}/ (only types may be taken from above)' },
  },
  create(context) {
    const file = context.filename;
    const from = topFolder(file);
    const banned = from ? FORBIDDEN[from] : undefined;
    if (!banned) return {};

    const check = (node, source) => {
      if (!source || typeof source.value !== 'string' || !source.value.startsWith('.')) return;
      const to = topFolder(path.resolve(path.dirname(file), source.value));
      if (to && banned.includes(to)) context.report({ node: source, messageId: 'upward', data: { from, to } });
    };

    return {
      ImportDeclaration(node) {
        // A bare `import '…'` has no specifiers and runs the module: a value import.
        if (!typeOnly(node, 'importKind', node.specifiers)) check(node, node.source);
      },
      ExportNamedDeclaration(node) {
        if (node.source && !typeOnly(node, 'exportKind', node.specifiers)) check(node, node.source);
      },
      ExportAllDeclaration(node) {
        if (node.exportKind !== 'type') check(node, node.source);
      },
      ImportExpression(node) {
        if (node.source.type === 'Literal') check(node, node.source);
      },
    };
  },
};

export default { rules: { 'one-way': rule } };
