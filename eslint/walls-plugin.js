// @ts-check
// The project's layer walls as ESLint rules. Each rule resolves an import to a path relative to the
// repository root (settings.walls.root), so the walls read the same from any folder a file sits in.
const path = require('node:path');

/** Every static, dynamic and re-export specifier of a file, with its node for the report. */
function importVisitors(check) {
  const literal = (node) => {
    if (node && node.type === 'Literal' && typeof node.value === 'string') check(node.value, node);
  };
  return {
    ImportDeclaration: (node) => literal(node.source),
    ExportNamedDeclaration: (node) => literal(node.source),
    ExportAllDeclaration: (node) => literal(node.source),
    ImportExpression: (node) => literal(node.source),
  };
}

function rootOf(context) {
  const root = context.settings?.walls?.root;
  if (typeof root !== 'string') throw new Error('settings.walls.root must name the repository root');
  return root;
}

/** The file's path relative to the root, with forward slashes. */
function relativeToRoot(root, file) {
  return path.relative(root, file).split(path.sep).join('/');
}

/** The root-relative path a relative specifier points to; null for a package name. */
function resolveSpecifier(root, file, specifier) {
  if (!specifier.startsWith('.')) return null;
  return relativeToRoot(root, path.resolve(path.dirname(file), specifier));
}

/** Forbids imports that resolve under any of `from`, a list of root-relative folder prefixes. */
const noImportFrom = {
  meta: {
    type: 'problem',
    docs: { description: 'Forbid imports that reach into another part of the repository' },
    schema: [
      {
        type: 'object',
        properties: { from: { type: 'array', items: { type: 'string' } }, message: { type: 'string' } },
        required: ['from', 'message'],
        additionalProperties: false,
      },
    ],
    messages: { refused: '{{target}}: {{message}}' },
  },
  create(context) {
    const root = rootOf(context);
    const { from, message } = context.options[0];
    return importVisitors((specifier, node) => {
      const target = resolveSpecifier(root, context.filename, specifier);
      if (target !== null && from.some((prefix) => `${target}/`.startsWith(prefix)))
        context.report({ node, messageId: 'refused', data: { target, message } });
    });
  },
};

/** A file's screen: its folder under a subsystem's folder of src/app/components, or a tab folder. Null outside screens. */
function screenOf(rel) {
  const m = /^src\/app\/(components\/[^/]+\/[^/]+|tabs|[a-z-]+-tab)(\/|$)/.exec(rel);
  return m ? m[1] : null;
}

/** A screen reaches shared keys, texts and work through services, never through another screen's files. */
const noOtherScreen = {
  meta: {
    type: 'problem',
    docs: { description: 'Forbid a screen to import another screen' },
    schema: [],
    messages: {
      refused:
        'The screen {{screen}} imports {{target}} of the screen {{other}}: move what both need to the service that owns it.',
    },
  },
  create(context) {
    const root = rootOf(context);
    const screen = screenOf(relativeToRoot(root, context.filename));
    if (screen === null) return {};
    return importVisitors((specifier, node) => {
      const target = resolveSpecifier(root, context.filename, specifier);
      const other = target === null ? null : screenOf(target);
      if (other !== null && other !== screen)
        context.report({ node, messageId: 'refused', data: { screen, target, other } });
    });
  },
};

/** Platform implementations are chosen in one place; everything else receives the port. */
const noPlatformImplementation = {
  meta: {
    type: 'problem',
    docs: { description: 'Forbid importing web-/native- platform implementations outside provide-platform.ts' },
    schema: [],
    messages: {
      refused: '{{target}} is a platform implementation: inject its port; only provide-platform.ts picks one.',
    },
  },
  create(context) {
    const root = rootOf(context);
    return importVisitors((specifier, node) => {
      const target = resolveSpecifier(root, context.filename, specifier);
      if (target !== null && /^src\/app\/platform\/.+\/(web|native)-[^/]+$/.test(target))
        context.report({ node, messageId: 'refused', data: { target } });
    });
  },
};

module.exports = {
  meta: { name: 'walls' },
  rules: {
    'no-import-from': noImportFrom,
    'no-other-screen': noOtherScreen,
    'no-platform-implementation': noPlatformImplementation,
  },
};
