/**
 * Cuts the two icon fonts and their glyph maps down to the glyphs the app draws: the icon table in
 * src/elements/icons.tsx and the library glyphs in src/elements/library_glyphs.ts. Run it after
 * either changes (`npm run icons`); the generated files are committed, and a Jest test fails while
 * a named glyph is missing from them.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';
import ts from 'typescript';

import { LIBRARY_GLYPHS } from '../src/elements/library_glyphs';

const ROOT = path.resolve(__dirname, '..');
const VENDOR = path.join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const OUT = path.join(ROOT, 'src/elements/icon_fonts');

type Family = 'material' | 'community';

/**
 * Paths are relative to VENDOR. The keys also name the generated files, so `material` becomes
 * material.ttf and material.json in OUT.
 */
const SOURCES: Record<Family, { font: string; map: string }> = {
  material: { font: 'Fonts/MaterialIcons.ttf', map: 'glyphmaps/MaterialIcons.json' },
  community: { font: 'Fonts/MaterialCommunityIcons.ttf', map: 'glyphmaps/MaterialCommunityIcons.json' },
};

/**
 * Strips type-only wrappers and parentheses, however deeply nested: `(['material', 'home'] as
 * const)` comes out as the bare array literal. Without this the literal tests in readIconTable
 * would reject such entries.
 */
function unwrap(node: ts.Expression): ts.Expression {
  return ts.isAsExpression(node) || ts.isSatisfiesExpression(node) || ts.isParenthesizedExpression(node)
    ? unwrap(node.expression)
    : node;
}

/** The `ICONS` table of icons.tsx, read from its source so the script needs no React Native. */
export function readIconTable(source: string): [string, Family, string][] {
  const file = ts.createSourceFile('icons.tsx', source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const rows: [string, Family, string][] = [];
  const visit = (node: ts.Node) => {
    if (ts.isVariableDeclaration(node) && node.name.getText(file) === 'ICONS' && node.initializer) {
      const table = unwrap(node.initializer);
      if (!ts.isObjectLiteralExpression(table)) throw new Error('ICONS is not an object literal');
      for (const prop of table.properties) {
        // Spreads, shorthand names and methods cannot be resolved from syntax alone, so they stop
        // the run instead of silently losing a glyph.
        if (!ts.isPropertyAssignment(prop)) throw new Error(`unexpected entry in ICONS: ${prop.getText(file)}`);
        const value = unwrap(prop.initializer);
        // A value that is no array gives an empty list and so ends in the same error as a pair of
        // the wrong length.
        const parts = ts.isArrayLiteralExpression(value) ? value.elements.map(unwrap) : [];
        const [family, glyph] = parts;
        if (parts.length !== 2 || !family || !glyph || !ts.isStringLiteral(family) || !ts.isStringLiteral(glyph)) {
          throw new Error(`unexpected entry in ICONS: ${prop.getText(file)}`);
        }
        if (family.text !== 'material' && family.text !== 'community') throw new Error(`unknown set ${family.text}`);
        // getText returns the key as written, quotes included, so `'arrow-left'` has to lose them
        // to equal the key seen at run time.
        rows.push([prop.name.getText(file).replace(/^['"]|['"]$/g, ''), family.text, glyph.text]);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  // A renamed or empty table would otherwise go unnoticed and leave the material set without a
  // single glyph.
  if (rows.length === 0) throw new Error('no ICONS table found in icons.tsx');
  return rows;
}

async function main(): Promise<void> {
  // Library glyphs are all looked up in the community set. Sets merge a glyph named by several
  // icons, or by both an icon and the library list.
  const wanted: Record<Family, Set<string>> = { material: new Set(), community: new Set(LIBRARY_GLYPHS) };
  for (const [, family, glyph] of readIconTable(readFileSync(path.join(ROOT, 'src/elements/icons.tsx'), 'utf8'))) {
    wanted[family].add(glyph);
  }
  for (const family of ['material', 'community'] as const) {
    const full = JSON.parse(readFileSync(path.join(VENDOR, SOURCES[family].map), 'utf8')) as Record<string, number>;
    const map: Record<string, number> = {};
    // Sorting makes the generated map independent of the order of the icon table, so moving a row
    // does not change the JSON.
    for (const name of [...wanted[family]].sort()) {
      const code = full[name];
      // Thrown before this family's files are written, so a misspelt name never yields a map with
      // a gap.
      if (code === undefined) throw new Error(`the ${family} set has no glyph "${name}"`);
      map[name] = code;
    }
    // The subsetter takes the glyphs to keep as text, one character per code. fromCodePoint is
    // needed for codes above 0xFFFF; fromCharCode would cut 0xF0001 down to 0x0001.
    const text = Object.values(map)
      .map((code) => String.fromCodePoint(code))
      .join('');
    const font = await subsetFont(readFileSync(path.join(VENDOR, SOURCES[family].font)), text, {
      targetFormat: 'truetype',
    });
    writeFileSync(path.join(OUT, `${family}.ttf`), font);
    writeFileSync(path.join(OUT, `${family}.json`), `${JSON.stringify(map, null, 2)}\n`);
    console.log(`${family}: ${Object.keys(map).length} glyphs, ${font.length} bytes`);
  }
}

// Importing readIconTable from elsewhere must not rewrite the fonts, so main runs only when the
// script is started directly.
if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
