// One spelling per module: the shortest relative path (`./x`, `../../core/ui/Text`) or the alias
// (`@/core/ui/Text`, which is `src/core/ui/Text`). The import rules in eslint.config.js match these
// two spellings; a detour (`../view/../../x`, `../../../features/home/x` from inside features/,
// `@/core/../root`) would otherwise slip past them.
const path = require('path');

const ROOT = path.resolve(__dirname, '../..');
const ALIAS = '@/';
const SRC = 'src';

const posix = path.posix;
const toPosix = (p) => p.split(path.sep).join('/');
/** `path.posix.relative` without the leading "./" a module path needs. */
const asModulePath = (rel) => (rel === '' ? '.' : rel === '..' || rel.startsWith('../') ? rel : `./${rel}`);

/**
 * The spelling to use instead of `specifier` when imported from `file` (a path relative to the project
 * root), or null when `specifier` is already right or is a package name.
 * @param {string} file
 * @param {string} specifier
 * @returns {{ write: string } | { outside: true } | null}
 */
function betterSpelling(file, specifier) {
  if (specifier.startsWith(ALIAS)) {
    const rest = specifier.slice(ALIAS.length);
    const target = posix.normalize(posix.join(SRC, rest));
    if (!target.startsWith(`${SRC}/`)) return { outside: true };
    const write = ALIAS + posix.relative(SRC, target);
    return write === specifier.replace(/\/$/, '') ? null : { write };
  }
  if (specifier !== '.' && specifier !== '..' && !specifier.startsWith('./') && !specifier.startsWith('../'))
    return null;
  const dir = posix.dirname(file);
  const write = asModulePath(posix.relative(dir, posix.join(dir, specifier)));
  return write === specifier.replace(/(.)\/$/, '$1') ? null : { write };
}

/** The module path a node names, when it is a plain string: imports, exports, require, jest.mock. */
function literalSource(node) {
  return node && node.type === 'Literal' && typeof node.value === 'string' ? node : null;
}

const JEST_PATH_CALLS = new Set([
  'mock',
  'doMock',
  'unmock',
  'dontMock',
  'requireActual',
  'requireMock',
  'createMockFromModule',
]);

const onePath = {
  meta: {
    type: 'problem',
    fixable: 'code',
    schema: [],
    messages: {
      detour:
        "Write '{{write}}': a module is named by its shortest relative path or by @/…, so the import rules see where it leads.",
      outside: "'@/' names a module inside src/: reach '{{specifier}}' by its relative path.",
    },
  },
  create(context) {
    const file = toPosix(path.relative(ROOT, context.physicalFilename ?? context.filename));
    const check = (source) => {
      if (!source) return;
      const better = betterSpelling(file, source.value);
      if (!better) return;
      if ('outside' in better) {
        context.report({ node: source, messageId: 'outside', data: { specifier: source.value } });
        return;
      }
      context.report({
        node: source,
        messageId: 'detour',
        data: { write: better.write },
        fix: (fixer) => fixer.replaceText(source, `${source.raw[0]}${better.write}${source.raw[0]}`),
      });
    };
    return {
      ImportDeclaration: (node) => check(literalSource(node.source)),
      ExportNamedDeclaration: (node) => check(literalSource(node.source)),
      ExportAllDeclaration: (node) => check(literalSource(node.source)),
      ImportExpression: (node) => check(literalSource(node.source)),
      TSImportType: (node) => check(literalSource(node.source)),
      TSExternalModuleReference: (node) => check(literalSource(node.expression)),
      CallExpression(node) {
        const callee = node.callee;
        const named =
          (callee.type === 'Identifier' && callee.name === 'require') ||
          (callee.type === 'MemberExpression' &&
            !callee.computed &&
            callee.object.type === 'Identifier' &&
            callee.object.name === 'jest' &&
            JEST_PATH_CALLS.has(callee.property.name));
        if (named) check(literalSource(node.arguments[0]));
      },
    };
  },
};

module.exports = { betterSpelling, plugin: { rules: { 'one-path': onePath } } };
