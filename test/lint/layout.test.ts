// The layout's lint rules fire: each case lints a few lines in place of a file
// of the app (its text is not read: the import rules look only at the lines
// given, and the circle rule needs the file to be there) and looks for the
// rule's error. Run by `npm run lint`.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

import { ESLint } from 'eslint';

const root = path.resolve(__dirname, '../..');
// Lint's own ignores would skip the fixtures; the rules are those of eslint.config.js.
const eslint = new ESLint({ cwd: root, ignore: false });

async function rulesFired(code: string, file: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return result.messages.filter((m) => m.severity === 2).map((m) => m.ruleId ?? m.message);
}

describe('the layout and size lint', () => {
  const cases: { what: string; file: string; code: string; fires: string | null }[] = [
    {
      what: 'a feature importing another feature’s internals',
      file: 'src/features/ecocash/ecocashForm.ts',
      code: "export { Processtransaction } from '../saleResult/saleSubmission';\n",
      fires: 'import/no-restricted-paths',
    },
    {
      what: 'a feature importing another feature through its index',
      file: 'src/features/ecocash/ecocashForm.ts',
      code: "export { Processtransaction } from '../saleResult';\n",
      fires: null,
    },
    {
      what: 'shared code importing a feature',
      file: 'src/shared/registry.ts',
      code: "export { useAuthModel } from '../features/session';\n",
      fires: 'import/no-restricted-paths',
    },
    {
      what: 'a feature importing the app shell',
      file: 'src/features/dashboard/dashboardPage.tsx',
      code: "export { registerControllers } from '../../app/startup';\n",
      fires: 'import/no-restricted-paths',
    },
    {
      what: 'the app shell importing a feature’s file',
      file: 'src/app/startup.ts',
      code: "export { CouponController } from '../features/coupons/couponController';\n",
      fires: null,
    },
    {
      what: 'app code importing the sandbox',
      file: 'src/features/printing/printingNotice.tsx',
      code: "export { startSandbox } from '../../../sandbox/server';\n",
      fires: 'import/no-restricted-paths',
    },
    {
      what: 'a function of five parameters in app code',
      file: 'src/features/ecocash/ecocashForm.ts',
      code: 'export const sum = (a: number, b: number, c: number, d: number, e: number) => a + b + c + d + e;\n',
      fires: 'max-params',
    },
    {
      what: 'a logic function over 80 lines',
      file: 'src/features/ecocash/ecocashForm.ts',
      code: `export function long(): number {\n  let n = 0;\n${'  n += 1;\n'.repeat(80)}  return n;\n}\n`,
      fires: 'max-lines-per-function',
    },
    // The file-name rule holds for every file; these names stand outside src/, where no file need be there.
    {
      what: 'a file name that is not lowerCamelCase',
      file: 'test/lint/modal_bottom_sheet.tsx',
      code: 'export const x = 1;\n',
      fires: 'local/file-name-case',
    },
    {
      what: 'an UpperCamel component file',
      file: 'test/lint/PrimaryButton.tsx',
      code: 'export const x = 1;\n',
      fires: 'local/file-name-case',
    },
    {
      what: 'a lowerCamel platform file and its test',
      file: 'test/lint/modalFocus.web.test.ts',
      code: 'export const x = 1;\n',
      fires: null,
    },
  ];
  for (const c of cases) {
    test(`${c.what}: ${c.fires ?? 'passes'}`, async () => {
      const fired = await rulesFired(c.code, c.file);
      if (c.fires === null) assert.deepEqual(fired, []);
      else assert.ok(fired.includes(c.fires), `expected ${c.fires}, got ${JSON.stringify(fired)}`);
    });
  }

  test('two files importing each other: import/no-cycle', async () => {
    const [result] = await eslint.lintFiles([path.join(root, 'test/lint/fixtures/cycleA.ts')]);
    assert.ok(
      result.messages.some((m) => m.ruleId === 'import/no-cycle'),
      JSON.stringify(result.messages.map((m) => m.ruleId)),
    );
  });

  // The routes' names end in "Page" (a type in shared/navigation/routes.ts holds it); here each page
  // the navigator loads is a component named so, in a file of the same name.
  test('every signed-in page is an …Page in its own …Page.tsx', () => {
    const text = readFileSync(path.join(root, 'src/app/signedInPages.ts'), 'utf8');
    const pages = [...text.matchAll(/^export \{ (\w+) \} from '([^']+)';$/gm)];
    assert.ok(pages.length > 10);
    for (const [, name, from] of pages) {
      assert.match(name, /Page$/);
      assert.equal(path.basename(from), name[0].toLowerCase() + name.slice(1));
    }
    assert.doesNotMatch(text.replace(/^\/\/.*$/gm, ''), /\bas\b/, 'a page is exported under its own name');
  });
});
