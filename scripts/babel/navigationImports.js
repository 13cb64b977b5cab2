// A Babel plugin for the production builds: `import { useTheme } from '@react-navigation/native'`
// becomes an import of the module that defines useTheme. The packages' index files re-export
// everything (static navigation, links, server rendering, drawer and tab routers, search bars),
// and the bundler keeps every module an index names, used or not: without this, all of it would
// come with the login. Paper's own plugin (react-native-paper/babel) does the same for Paper.
//
// A name the index does not plainly re-export is left to the index, as are type imports.
const fs = require('node:fs');
const path = require('node:path');

const { parse } = require('@babel/parser');

const PACKAGES = ['@react-navigation/native', '@react-navigation/elements', '@react-navigation/core', '@react-navigation/routers'];

/** @typedef {{ file: string, name: string }} Origin  name: the export's name in `file`, or '*' for the module itself */

/** @type {Map<string, Map<string, Origin>>} */
const byFile = new Map();

/** The package's index, found as the importing file would find the package. */
function packageIndex(pkg, fromDir) {
  return path.join(path.dirname(require.resolve(`${pkg}/package.json`, { paths: [fromDir] })), 'lib/module/index.js');
}

// Without its extension, so the bundler still picks a platform's own file (X.native.js) as the index would.
const moduleOf = (from, source) => path.resolve(path.dirname(from), source).replace(/\.js$/, '');

function exportsOf(file) {
  const known = byFile.get(file);
  if (known) return known;
  /** @type {Map<string, Origin>} */
  const map = new Map();
  byFile.set(file, map);
  const ast = parse(fs.readFileSync(file, 'utf8'), { sourceType: 'module', plugins: ['jsx'] });
  /** Local bindings made by `import * as X from './x'`, for `export { X }`. */
  const namespaces = new Map();
  const later = [];
  for (const node of ast.program.body) {
    if (node.type === 'ImportDeclaration' && node.source.value.startsWith('.')) {
      for (const s of node.specifiers) {
        if (s.type === 'ImportNamespaceSpecifier') namespaces.set(s.local.name, { file: moduleOf(file, node.source.value), name: '*' });
      }
    } else if (node.type === 'ExportNamedDeclaration' && node.source && node.source.value.startsWith('.')) {
      const target = moduleOf(file, node.source.value);
      for (const s of node.specifiers) {
        if (s.type === 'ExportSpecifier' && s.exportKind !== 'type') map.set(s.exported.name, { file: target, name: s.local.name });
      }
    } else if (node.type === 'ExportNamedDeclaration' && !node.source && !node.declaration) {
      for (const s of node.specifiers) {
        const ns = namespaces.get(s.local.name);
        if (ns) map.set(s.exported.name, ns);
      }
    } else if (node.type === 'ExportAllDeclaration' && !node.source.value.startsWith('.') && PACKAGES.includes(node.source.value)) {
      later.push(node.source.value);
    }
  }
  // `export * from 'other-package'`: its names, unless this index names them itself.
  for (const pkg of later) {
    for (const [name, origin] of exportsOf(packageIndex(pkg, path.dirname(file)))) if (!map.has(name)) map.set(name, origin);
  }
  return map;
}

module.exports = function navigationImports({ types: t }) {
  return {
    name: 'navigation-imports',
    visitor: {
      ImportDeclaration(p, state) {
        const { node } = p;
        const from = state.filename;
        if (!PACKAGES.includes(node.source.value) || node.importKind === 'type' || !from) return;
        const fromDir = path.dirname(from);
        const origins = exportsOf(packageIndex(node.source.value, fromDir));
        const kept = [];
        const direct = [];
        for (const s of node.specifiers) {
          const origin = s.type === 'ImportSpecifier' && s.importKind !== 'type' ? origins.get(s.imported.type === 'Identifier' ? s.imported.name : s.imported.value) : undefined;
          if (!origin) {
            kept.push(s);
            continue;
          }
          const specifier =
            origin.name === '*'
              ? t.importNamespaceSpecifier(t.identifier(s.local.name))
              : origin.name === 'default'
                ? t.importDefaultSpecifier(t.identifier(s.local.name))
                : t.importSpecifier(t.identifier(s.local.name), t.identifier(origin.name));
          // Relative, so a build cache shared by two checkouts never points one at the other's files.
          const relative = path.relative(fromDir, origin.file).split(path.sep).join('/');
          direct.push(t.importDeclaration([specifier], t.stringLiteral(relative.startsWith('.') ? relative : `./${relative}`)));
        }
        if (direct.length === 0) return;
        if (kept.length > 0) p.insertAfter(direct);
        else p.replaceWithMultiple(direct);
        if (kept.length > 0) node.specifiers = kept;
      },
    },
  };
};

// For the build checks: what each package's index re-exports, and from where.
module.exports.exportsOfPackage = (pkg, fromDir) => exportsOf(packageIndex(pkg, fromDir));
module.exports.PACKAGES = PACKAGES;
