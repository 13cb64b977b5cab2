// The production builds' rewrite of React Navigation's index imports to the modules that
// define the names (scripts/babel/navigationImports.js).
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, test } from 'node:test';

import { transformSync } from '@babel/core';
import { parse } from '@babel/parser';

import { repoRoot } from './support';

const require = createRequire(import.meta.url);
const plugin = require('../../scripts/babel/navigationImports.js') as {
  (api: unknown): unknown;
  exportsOfPackage: (pkg: string, fromDir: string) => Map<string, { file: string; name: string }>;
  PACKAGES: string[];
};

const fromDir = path.join(repoRoot, 'src');

function rewrite(code: string): string[] {
  const out = transformSync(code, {
    filename: path.join(fromDir, 'example.ts'),
    babelrc: false,
    configFile: false,
    plugins: [plugin],
    parserOpts: { plugins: ['typescript', 'jsx'] },
  });
  return (out?.code ?? '').split('\n').filter((line) => line.startsWith('import'));
}

describe('navigation imports', () => {
  test('each name comes from its own module; types and unknown names stay with the index', () => {
    const lines = rewrite(
      [
        "import { NavigationContainer, useTheme as theme, CommonActions, createNavigationContainerRef, type ParamListBase, NoSuchName } from '@react-navigation/native';",
        "import { Header } from '@react-navigation/elements';",
        "import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';",
      ].join('\n'),
    );
    const modules = '../node_modules/@react-navigation';
    assert.deepEqual(lines, [
      "import { type ParamListBase, NoSuchName } from '@react-navigation/native';",
      `import { NavigationContainer } from "${modules}/native/lib/module/NavigationContainer";`,
      `import { useTheme as theme } from "${modules}/core/lib/module/theming/useTheme";`,
      `import * as CommonActions from "${modules}/routers/lib/module/CommonActions";`,
      `import { createNavigationContainerRef } from "${modules}/core/lib/module/createNavigationContainerRef";`,
      `import { Header } from "${modules}/elements/lib/module/Header/Header";`,
      "import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';",
    ]);
  });

  // A new version of a package that moves a name would otherwise fail only in the build.
  test('every name an index re-exports is exported by the module it is taken from', () => {
    const exportedBy = new Map<string, Set<string>>();
    const namesOf = (file: string) => {
      let names = exportedBy.get(file);
      if (names) return names;
      names = new Set();
      const ast = parse(fs.readFileSync(file, 'utf8'), { sourceType: 'module', plugins: ['jsx'] });
      for (const node of ast.program.body) {
        if (node.type !== 'ExportNamedDeclaration' && node.type !== 'ExportDefaultDeclaration') continue;
        if (node.type === 'ExportDefaultDeclaration') names.add('default');
        else if (node.declaration?.type === 'VariableDeclaration') {
          for (const d of node.declaration.declarations) if (d.id.type === 'Identifier') names.add(d.id.name);
        } else if (node.declaration && 'id' in node.declaration && node.declaration.id?.type === 'Identifier') {
          names.add(node.declaration.id.name);
        }
        if (node.type === 'ExportNamedDeclaration') {
          for (const s of node.specifiers) if (s.exported.type === 'Identifier') names.add(s.exported.name);
        }
      }
      exportedBy.set(file, names);
      return names;
    };
    let checked = 0;
    for (const pkg of plugin.PACKAGES) {
      for (const [name, origin] of plugin.exportsOfPackage(pkg, fromDir)) {
        const file = `${origin.file}.js`;
        assert.ok(fs.existsSync(file), `${pkg} ${name}: ${file} is missing`);
        if (origin.name !== '*') assert.ok(namesOf(file).has(origin.name), `${pkg} ${name}: ${path.relative(repoRoot, file)} does not export ${origin.name}`);
        checked++;
      }
    }
    assert.ok(checked > 50, `only ${checked} names found in the indexes`);
  });
});
