// The app's Material Community icons come in a font of the glyphs it draws, no more: the
// family's font is 1.3 MB, the glyphs in use a few KB. The font is made from the glyph list
// (src/shared/ui/iconGlyphs.json, name -> code point) whenever a build starts (metro.config.js)
// and before the unit tests (jest's global setup); the made file is not kept in git.
//
//   node scripts/iconFont.js              makes the font
//   node scripts/iconFont.js add NAME...  adds Material Community glyphs to the list, then makes it
const { Buffer } = require('node:buffer');
const fs = require('node:fs');
const path = require('node:path');

const root = path.dirname(require.resolve('../package.json'));
const listFile = path.join(root, 'src/shared/ui/iconGlyphs.json');
const fontFile = path.join(root, 'assets/generated/materialCommunityIcons.ttf');

function familyFile(rel) {
  return path.join(path.dirname(require.resolve('@expo/vector-icons/package.json')), 'build/vendor/react-native-vector-icons', rel);
}

/** The whole family's glyph map: every name with its code point. */
function familyGlyphs() {
  return JSON.parse(fs.readFileSync(familyFile('glyphmaps/MaterialCommunityIcons.json'), 'utf8'));
}

function readList() {
  return JSON.parse(fs.readFileSync(listFile, 'utf8'));
}

/** What is wrong with the list against the family: unknown names, wrong code points. */
function listProblems(list, family = familyGlyphs()) {
  const problems = [];
  for (const [name, code] of Object.entries(list)) {
    if (!(name in family)) problems.push(`"${name}" is not a Material Community glyph`);
    else if (family[name] !== code) problems.push(`"${name}" is ${family[name]} in Material Community, not ${code}`);
  }
  return problems;
}

/** The subset font's bytes for the list's code points. */
function subsetFont(list) {
  const { Font } = require('fonteditor-core');
  const codes = [...new Set(Object.values(list))].sort((a, b) => a - b);
  const font = Font.create(fs.readFileSync(familyFile('Fonts/MaterialCommunityIcons.ttf')), {
    type: 'ttf',
    subset: codes,
    hinting: false,
  });
  return Buffer.from(font.write({ type: 'ttf', hinting: false }));
}

/**
 * Makes the font from the list, writing it only when its bytes change (Metro and jest cache
 * by content, and a second build running beside this one reads a whole file: a new one is
 * written aside and moved in). Throws on a list the family does not match.
 */
function ensureIconFont() {
  const list = readList();
  const problems = listProblems(list);
  if (problems.length > 0) throw new Error(`${path.relative(root, listFile)}: ${problems.join('; ')}`);
  const bytes = subsetFont(list);
  if (fs.existsSync(fontFile) && fs.readFileSync(fontFile).equals(bytes)) return fontFile;
  fs.mkdirSync(path.dirname(fontFile), { recursive: true });
  const aside = `${fontFile}.${process.pid}.tmp`;
  fs.writeFileSync(aside, bytes);
  fs.renameSync(aside, fontFile);
  return fontFile;
}

/** Adds names to the list, with the family's code points, in name order. */
function addGlyphs(names) {
  const family = familyGlyphs();
  const unknown = names.filter((n) => !(n in family));
  if (unknown.length > 0) throw new Error(`not Material Community glyphs: ${unknown.join(', ')}`);
  const list = { ...readList() };
  for (const n of names) list[n] = family[n];
  const sorted = Object.fromEntries(Object.keys(list).sort().map((n) => [n, list[n]]));
  fs.writeFileSync(listFile, JSON.stringify(sorted, null, 2) + '\n');
}

module.exports = { ensureIconFont, addGlyphs, listProblems, familyGlyphs, readList, subsetFont, fontFile, listFile };

if (require.main === module) {
  const [verb, ...names] = process.argv.slice(2);
  if (verb === 'add') addGlyphs(names);
  else if (verb !== undefined) throw new Error(`unknown verb ${verb}: node scripts/iconFont.js [add NAME...]`);
  console.log(`Made ${path.relative(root, ensureIconFont())}`);
}
