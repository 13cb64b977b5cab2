// The Material Community glyph list against the code: every name the app, Paper or the date
// picker draws is in the list (its font holds nothing else), and the list holds nothing unused.
import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the build's own script, CommonJS
const iconFont = require('../../../scripts/iconFont') as {
  listProblems(list: Record<string, number>): string[];
  readList(): Record<string, number>;
  subsetFont(list: Record<string, number>): Buffer;
};

const root = path.resolve(__dirname, '../../..');
const src = path.join(root, 'src');
const LIST = 'src/shared/ui/iconGlyphs.json';

/**
 * What Paper and the date picker draw themselves from Material Community in the parts the app
 * uses (also read from the date picker's source below).
 */
const LIBRARY_GLYPHS: Record<string, string> = {
  close: "the date picker's close button; Paper's Chip's close button",
  'chevron-left': "the date picker's previous month",
  'chevron-right': "the date picker's next month",
  'menu-down': "the date picker's year choice, closed",
  'menu-up': "the date picker's year choice, open",
  'pencil-outline': "the date picker's switch to typing",
  'calendar-blank': "the date picker's switch back to the calendar",
};

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f) && !f.startsWith('testing'))
    .map((f) => path.join(dir, f));
}

/** String literals an expression can come to (a literal, either side of a condition, a `??`), not inside functions. */
function literals(node: ts.Node): ts.StringLiteralLike[] {
  if (ts.isStringLiteralLike(node)) return [node];
  if (ts.isJsxExpression(node) || ts.isParenthesizedExpression(node)) return node.expression ? literals(node.expression) : [];
  if (ts.isConditionalExpression(node)) return [...literals(node.whenTrue), ...literals(node.whenFalse)];
  if (ts.isBinaryExpression(node) && [ts.SyntaxKind.QuestionQuestionToken, ts.SyntaxKind.BarBarToken].includes(node.operatorToken.kind)) {
    return [...literals(node.left), ...literals(node.right)];
  }
  return [];
}

interface Use {
  name: string;
  at: string;
}

/**
 * The Material Community names a file draws: Paper's and the kit's `icon` props (and `…Icon`
 * props) given a name, `icon:` entries of tables, and the `name` of the family's own element.
 */
function usesIn(file: string): Use[] {
  const text = fs.readFileSync(file, 'utf8');
  const sf = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const family = new Set<string>();
  for (const st of sf.statements) {
    if (ts.isImportDeclaration(st) && ts.isStringLiteral(st.moduleSpecifier) && /materialCommunityIcons$/.test(st.moduleSpecifier.text)) {
      const def = st.importClause?.name;
      if (def) family.add(def.text);
    }
  }
  const out: Use[] = [];
  const add = (node: ts.Node) => {
    for (const lit of literals(node)) {
      const { line } = sf.getLineAndCharacterOfPosition(lit.getStart());
      out.push({ name: lit.text, at: `${path.relative(root, file)}:${line + 1}` });
    }
  };
  const visit = (node: ts.Node) => {
    if (ts.isJsxAttribute(node) && node.initializer) {
      const prop = node.name.getText();
      const tag = (node.parent.parent as ts.JsxOpeningLikeElement).tagName.getText();
      if (/^(icon|\w+Icon)$/.test(prop) || (prop === 'name' && family.has(tag))) add(node.initializer);
    } else if (ts.isPropertyAssignment(node) && node.name.getText() === 'icon') {
      add(node.initializer);
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return out;
}

const list = iconFont.readList();
const uses = sourceFiles(src).flatMap(usesIn);

describe('the Material Community glyph list', () => {
  test('names glyphs of the family by their code points', () => {
    expect(iconFont.listProblems(list)).toEqual([]);
  });

  test('holds every glyph the app draws', () => {
    const missing = uses.filter((u) => !(u.name in list));
    const advice = missing.map((u) => `${u.at} draws "${u.name}", which ${LIST} lacks`);
    if (missing.length > 0) {
      advice.push(`Add it with: npm run icons -- add ${[...new Set(missing.map((u) => u.name))].join(' ')}`);
    }
    expect(advice).toEqual([]);
  });

  test("holds the glyphs Paper and the date picker draw themselves", () => {
    // The date picker's defaults, read from its source, so a new version's new glyph shows here.
    const pickerSource = path.join(path.dirname(require.resolve('react-native-paper-dates/package.json')), 'src/Date');
    const defaults = new Set<string>();
    for (const f of fs.readdirSync(pickerSource).filter((n) => n.endsWith('.tsx'))) {
      const text = fs.readFileSync(path.join(pickerSource, f), 'utf8');
      for (const m of text.matchAll(/(?:[iI]con\w*\s*(?:=|\?\?|:)\s*|icon=)(?:\w+\s*\?\s*)?'([a-z][a-z-]+)'(?:\s*:\s*'([a-z][a-z-]+)')?/g)) {
        for (const name of [m[1], m[2]]) if (name !== undefined) defaults.add(name);
      }
    }
    // Icons of parts the app does not show (the time picker, the date field's own button).
    for (const unused of ['keyboard-outline', 'clock-outline', 'calendar']) defaults.delete(unused);
    expect([...defaults].filter((n) => !(n in LIBRARY_GLYPHS))).toEqual([]);
    expect(Object.keys(LIBRARY_GLYPHS).filter((n) => !(n in list))).toEqual([]);
  });

  test('holds nothing that is not drawn', () => {
    // Loosely: a name written anywhere in the app's code (a typed table entry too) counts as drawn.
    const written = new Set<string>(Object.keys(LIBRARY_GLYPHS));
    for (const f of sourceFiles(src)) for (const m of fs.readFileSync(f, 'utf8').matchAll(/'([a-z][a-z-]*)'|"([a-z][a-z-]*)"/g)) written.add(m[1] ?? m[2]);
    expect(Object.keys(list).filter((n) => !written.has(n))).toEqual([]);
  });

  test("the font made from it holds exactly the list's glyphs", () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the tool the build uses
    const { Font } = require('fonteditor-core') as typeof import('fonteditor-core');
    const made = Font.create(iconFont.subsetFont(list), { type: 'ttf' }).get();
    const codes = new Set(Object.values(list));
    expect([...codes].filter((c) => !(c in made.cmap))).toEqual([]);
    // A glyph the family maps from two code points keeps both; nothing else comes along (but the empty glyph).
    expect(made.glyf.length).toBeLessThanOrEqual(codes.size + 1);
  });
});
