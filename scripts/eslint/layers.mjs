// The layer rule: a module under src/ imports only from its own layer or the layers below it.
// Imports are resolved to real files (folder imports, symlinks and `import()` included), so no
// spelling of a path gets past it.
import { existsSync, realpathSync, statSync } from 'node:fs';
import { dirname, relative, resolve, sep } from 'node:path';

/** From the top down; `core` is the shared vocabulary at the bottom. */
export const LAYERS = [
  'ui',
  'render',
  'editor',
  'model',
  'storage',
  'codec',
  'symbols',
  'geometry',
  'platform',
  'core',
];

const EXTENSIONS = ['', '.ts', '.tsx', '.js', '.mjs', '/index.ts', '/index.tsx', '/index.js'];

function realPath(path) {
  for (const ext of EXTENSIONS) {
    const candidate = path + ext;
    if (existsSync(candidate) && (ext !== '' || !statSync(candidate).isDirectory()))
      return realpathSync(candidate);
  }
  // A folder without an index, or a file that does not exist yet, still belongs to its folder.
  return existsSync(path) ? realpathSync(path) : path;
}

/** The layer a path lies in, or null outside the layered folders of src/. */
export function layerOf(path, srcRoot) {
  const rel = relative(srcRoot, path);
  if (rel.startsWith('..') || rel === '') return null;
  const [first] = rel.split(sep);
  return LAYERS.includes(first) ? first : null;
}

function findSrcRoot(file) {
  let dir = dirname(file);
  for (;;) {
    if (dir.endsWith(`${sep}src`)) return dir;
    const up = dirname(dir);
    if (up === dir) return null;
    dir = up;
  }
}

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'Keep imports pointing down the layers of src/.' },
    messages: { above: 'src/{{from}} must not import from src/{{to}}, a layer above it.' },
    schema: [],
  },
  create(context) {
    const file = realPath(resolve(context.filename));
    const srcRoot = findSrcRoot(file);
    if (srcRoot === null) return {};
    const from = layerOf(file, srcRoot);
    if (from === null) return {};
    const rank = LAYERS.indexOf(from);

    function check(node, source) {
      if (source === null || source === undefined) return;
      let spec = null;
      if (source.type === 'Literal' && typeof source.value === 'string') spec = source.value;
      else if (source.type === 'TemplateLiteral' && source.expressions.length === 0)
        spec = source.quasis[0].value.cooked;
      if (spec === null || !spec.startsWith('.')) return;
      const target = realPath(resolve(dirname(file), spec));
      const to = layerOf(target, srcRoot);
      if (to !== null && LAYERS.indexOf(to) < rank)
        context.report({ node, messageId: 'above', data: { from, to } });
    }

    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
    };
  },
};

export default { rules: { layers: rule } };
