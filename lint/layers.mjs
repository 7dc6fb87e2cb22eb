// The layers of src/ as a lint rule. Each file of src/ belongs to exactly one layer (the longest
// path prefix that names it); a layer lists the layers and the packages its files may import.
// Relative imports are resolved to the file or folder they name, so the rule reads the same
// whatever the depth of the importing file. Nothing in src/ reaches outside src/ (tests, the
// reference servers, tools), and a package that no layer lists (a test-only package) is refused.
import { builtinModules } from 'node:module';
import path from 'node:path';

const builtins = new Set(builtinModules);

function packageOf(source) {
  const parts = source.split('/');
  return source.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

function isBuiltin(source) {
  return source.startsWith('node:') || builtins.has(packageOf(source));
}

const stripExtension = (p) => p.replace(/\.(ts|mts|js|mjs)$/, '');

/** The layer that owns a repository path (without extension), by longest matching prefix. */
function layerOf(layers, target) {
  let best = null;
  let bestLength = -1;
  for (const [name, layer] of Object.entries(layers)) {
    for (const raw of layer.paths) {
      const prefix = stripExtension(raw);
      const owns = prefix.endsWith('/') ? `${target}/`.startsWith(prefix) : target === prefix || target.startsWith(prefix);
      if (owns && prefix.length > bestLength) {
        best = name;
        bestLength = prefix.length;
      }
    }
  }
  return best;
}

export const layersRule = {
  meta: {
    type: 'problem',
    docs: { description: 'Each layer of src/ imports only the layers and packages it lists.' },
    schema: [{ type: 'object', properties: { layers: { type: 'object' } }, required: ['layers'], additionalProperties: false }],
    messages: {
      outsideLayers: '{{file}} is in no layer of src/: give its folder a layer in eslint.config.mjs.',
      outsideSrc: '{{layer}} imports {{target}}: nothing in src/ imports tests, servers or tools.',
      crossing: '{{layer}} may not import {{target}} ({{targetLayer}}): {{why}}',
      unlistedPackage:
        '{{layer}} may not import the package "{{name}}": each layer lists its packages in eslint.config.mjs, and none lists a test-only one.',
    },
  },
  create(context) {
    const { layers } = context.options[0];
    const file = stripExtension(path.relative(context.cwd, context.filename).split(path.sep).join('/'));
    if (!file.startsWith('src/')) return {};
    const own = layerOf(layers, file);
    if (own === null) {
      return { Program: (node) => context.report({ node, messageId: 'outsideLayers', data: { file } }) };
    }
    const layer = layers[own];
    const check = (node, source) => {
      if (typeof source !== 'string') return;
      const data = { layer: `${own} (${file})`, why: layer.why };
      if (source.startsWith('.')) {
        const target = path.posix.normalize(path.posix.join(path.posix.dirname(file), source));
        if (!target.startsWith('src/')) {
          context.report({ node, messageId: 'outsideSrc', data: { ...data, target } });
          return;
        }
        const targetLayer = layerOf(layers, target);
        if (targetLayer !== own && !layer.imports.includes(targetLayer)) {
          context.report({ node, messageId: 'crossing', data: { ...data, target, targetLayer: targetLayer ?? 'no layer' } });
        }
        return;
      }
      const name = packageOf(source);
      const allowed = isBuiltin(source) ? layer.packages.includes('node:') : layer.packages.includes(name);
      if (!allowed) context.report({ node, messageId: 'unlistedPackage', data: { layer: data.layer, name } });
    };
    return {
      ImportDeclaration: (node) => check(node, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
      ExportAllDeclaration: (node) => check(node, node.source.value),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node, node.source.value),
      'CallExpression[callee.name="require"]': (node) => node.arguments[0]?.type === 'Literal' && check(node, node.arguments[0].value),
    };
  },
};

export default { rules: { layers: layersRule } };
