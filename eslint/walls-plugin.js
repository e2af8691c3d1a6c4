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

/** The schema of a list of texts, and of a text. */
const TEXTS = { type: 'array', items: { type: 'string' } };
const TEXT = { type: 'string' };

/** The schema of an options record: exactly these members, each required unless `optional` names it. */
function record(properties, optional = []) {
  const required = Object.keys(properties).filter((name) => !optional.includes(name));
  return { type: 'object', properties, required, additionalProperties: false };
}

/** Forbids imports that resolve under any of `from`, a list of root-relative folder prefixes. */
const noImportFrom = {
  meta: {
    type: 'problem',
    docs: { description: 'Forbid imports that reach into another part of the repository' },
    schema: [record({ from: TEXTS, message: TEXT })],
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

/**
 * A room pattern as a test of a root-relative path: a pattern ending in "/" names a folder and everything in it,
 * any other names files; "*" stands for any text within one path segment.
 */
function roomTest(pattern) {
  const folder = pattern.endsWith('/');
  const body = pattern
    .split('*')
    .map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
    .join('[^/]*');
  const re = new RegExp(`^${body}${folder ? '' : '$'}`);
  return (rel) => re.test(rel) || (folder && re.test(`${rel}/`));
}

/** A package pattern ("@scope/*", "name/*" or an exact name) as a test of an import specifier. */
function packageTest(pattern) {
  if (pattern.endsWith('/*')) {
    const prefix = pattern.slice(0, -1);
    return (specifier) => specifier.startsWith(prefix);
  }
  return (specifier) => specifier === pattern;
}

/**
 * The floors of the app, top to bottom: a file imports from its own floor and the floors below it, never
 * from a floor above. A floor may refuse packages too; an exception lets named rooms reach a higher floor.
 */
const floors = {
  meta: {
    type: 'problem',
    docs: { description: 'Forbid an import that runs up the floors' },
    schema: [
      record(
        {
          floors: { type: 'array', items: record({ name: TEXT, rooms: TEXTS, packages: TEXTS }, ['packages']) },
          exceptions: { type: 'array', items: record({ rooms: TEXTS, reach: TEXT }) },
        },
        ['exceptions'],
      ),
    ],
    messages: {
      up: 'The {{floor}} floor imports {{target}} of the {{other}} floor above it: move what both need down, or hand it in through a port that the higher floor provides.',
      refusedPackage: 'The {{floor}} floor imports no {{specifier}}: it stays plain.',
    },
  },
  create(context) {
    const root = rootOf(context);
    const { floors: list, exceptions = [] } = context.options[0];
    const tests = list.map((floor) => floor.rooms.map(roomTest));
    const floorOf = (rel) => tests.findIndex((rooms) => rooms.some((test) => test(rel)));
    const rel = relativeToRoot(root, context.filename);
    const level = floorOf(rel);
    if (level < 0) return {};
    const floor = list[level];
    const refused = (floor.packages ?? []).map(packageTest);
    const reaches = new Set(exceptions.filter((e) => e.rooms.some((room) => roomTest(room)(rel))).map((e) => e.reach));
    return importVisitors((specifier, node) => {
      const target = resolveSpecifier(root, context.filename, specifier);
      if (target === null) {
        if (refused.some((test) => test(specifier)))
          context.report({ node, messageId: 'refusedPackage', data: { floor: floor.name, specifier } });
        return;
      }
      const other = floorOf(target);
      if (other < 0 || other >= level || reaches.has(list[other].name)) return;
      context.report({ node, messageId: 'up', data: { floor: floor.name, target, other: list[other].name } });
    });
  },
};

/** The browser's global object and the device libraries are the platform layer's: no other file reaches them. */
const noPlatformReach = {
  meta: {
    type: 'problem',
    docs: {
      description: 'Forbid globalThis members and dynamic imports of device libraries outside the platform layer',
    },
    schema: [record({ packages: TEXTS })],
    messages: {
      global: 'Only src/app/platform reaches the browser through globalThis: inject the port instead.',
      load: 'Only src/app/platform loads {{specifier}}: inject the port instead.',
    },
  },
  create(context) {
    const packages = context.options[0].packages.map(packageTest);
    const loaded = (node) => {
      const source = node.source;
      if (source.type === 'Literal' && typeof source.value === 'string') return source.value;
      // A template's fixed start names the package as well as a literal does.
      if (source.type === 'TemplateLiteral') return source.quasis[0].value.cooked ?? '';
      return null;
    };
    return {
      ImportExpression(node) {
        const specifier = loaded(node);
        if (specifier !== null && packages.some((test) => test(specifier)))
          context.report({ node, messageId: 'load', data: { specifier } });
      },
      MemberExpression(node) {
        if (node.object.type !== 'Identifier' || node.object.name !== 'globalThis') return;
        // A local binding of that name is no global.
        let scope = context.sourceCode.getScope(node);
        while (scope && !scope.set.has('globalThis')) scope = scope.upper;
        const variable = scope?.set.get('globalThis');
        if (variable && variable.defs.length > 0) return;
        context.report({ node, messageId: 'global' });
      },
    };
  },
};

/**
 * Screens hold no SQL: they do not import the SQLite port, and reach the store only through its typed
 * operations, never its statements (`executeQuery`) or its open database (`db`).
 */
const noSqlInScreens = {
  meta: {
    type: 'problem',
    docs: { description: 'Forbid the SQLite port and the store’s statements in screens' },
    schema: [record({ port: TEXT, store: TEXT, members: TEXTS })],
    messages: {
      port: '{{target}} is the SQLite port: a screen holds no SQL; ask the service that owns the data.',
      statement:
        'A screen holds no SQL: {{store}}.{{member}} reaches the database itself; ask the service that owns the data.',
    },
  },
  create(context) {
    const root = rootOf(context);
    const { port, store, members } = context.options[0];
    const inPort = roomTest(port);
    const sqlMembers = new Set(members);
    const services = context.sourceCode.parserServices;
    const checker = services?.program?.getTypeChecker();
    /** Whether the expression's type (or a member of its union) is the store's class. */
    const isStore = (expression) => {
      if (!checker || !services.esTreeNodeToTSNodeMap) return false;
      const type = checker.getTypeAtLocation(services.esTreeNodeToTSNodeMap.get(expression));
      const types = type.isUnion() ? type.types : [type];
      return types.some((t) => (t.getSymbol() ?? t.aliasSymbol)?.getName() === store);
    };
    const memberName = (node) => {
      if (!node.computed && node.property.type === 'Identifier') return node.property.name;
      if (node.computed && node.property.type === 'Literal' && typeof node.property.value === 'string')
        return node.property.value;
      return null;
    };
    return {
      ...importVisitors((specifier, node) => {
        const target = resolveSpecifier(root, context.filename, specifier);
        if (target !== null && inPort(target)) context.report({ node, messageId: 'port', data: { target } });
      }),
      MemberExpression(node) {
        const member = memberName(node);
        if (member !== null && sqlMembers.has(member) && isStore(node.object))
          context.report({ node, messageId: 'statement', data: { store, member } });
      },
    };
  },
};

module.exports = {
  meta: { name: 'walls' },
  rules: {
    'no-import-from': noImportFrom,
    'no-other-screen': noOtherScreen,
    'no-platform-implementation': noPlatformImplementation,
    floors,
    'no-platform-reach': noPlatformReach,
    'no-sql-in-screens': noSqlInScreens,
  },
};
