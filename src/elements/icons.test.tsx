import { render, screen } from '@testing-library/react-native';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { Appbar, PaperProvider } from 'react-native-paper';

import communityGlyphs from './icon_fonts/community.json';
import materialGlyphs from './icon_fonts/material.json';
import { AppIcon, ICONS } from './icons';
import { LIBRARY_GLYPHS } from './library_glyphs';

// The test renderer loads no font files; the glyph an icon draws is what is checked here.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// A glyph missing here draws "?" on a screen; `npm run icons` cuts the subsets anew.
const subsets: Record<'material' | 'community', Record<string, number>> = {
  material: materialGlyphs,
  community: communityGlyphs,
};
const ROOT = path.resolve(__dirname, '../..');

function sourcesBelow(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name))
    .map((entry) => readFileSync(path.join(entry.parentPath, entry.name), 'utf8'));
}

// Icon names handed over as text: `icon="close"`, `icon={'close'}`, and in the pickers also
// defaults such as `closeIcon = 'close'` and `?? 'calendar-blank'`.
const AS_PROP = /\bicon=\{?\s*['"]([a-z]+(?:-[a-z]+)*)['"]/g;
const AS_DEFAULT = /(?:\b[a-z]*[iI]con=\{?|[iI]con\s*(?:=|\?\?))\s*['"]([a-z]+(?:-[a-z]+)*)['"]/g;

function namedIcons(sources: string[], pattern: RegExp): string[] {
  const found = new Set<string>();
  for (const source of sources) for (const match of source.matchAll(pattern)) found.add(match[1] ?? '');
  return [...found];
}

// Icons are hidden from assistive technology, so the query has to look at hidden elements too.
function glyphFont(code: number | undefined): unknown {
  const [glyph] = screen.queryAllByText(String.fromCodePoint(code ?? 0), { includeHiddenElements: true });
  return StyleSheet.flatten(glyph?.props.style as StyleProp<TextStyle>)?.fontFamily;
}

describe('icon subsets', () => {
  it.each(Object.entries(ICONS))('keep the glyph of the table entry %s', (_name, [family, glyph]) => {
    expect(Object.keys(subsets[family])).toContain(glyph);
  });

  it.each(LIBRARY_GLYPHS)('keep the library glyph %s', (glyph) => {
    expect(Object.keys(subsets.community)).toContain(glyph);
  });

  it('keep every icon the date pickers name on their own', () => {
    const named = namedIcons(sourcesBelow(path.join(ROOT, 'node_modules/react-native-paper-dates/src')), AS_DEFAULT);
    expect(named).toEqual(expect.arrayContaining(['chevron-left', 'close', 'calendar']));
    expect(named.filter((glyph) => !(glyph in subsets.community))).toEqual([]);
  });

  it('keep every icon the app hands Paper by name', () => {
    // Our own elements take names of the icon table, which the table's test covers.
    const named = namedIcons(sourcesBelow(path.join(ROOT, 'src')), AS_PROP).filter((name) => !(name in ICONS));
    expect(named.filter((glyph) => !(glyph in subsets.community))).toEqual([]);
  });

  it("draw Paper's own icons from the community subset", async () => {
    await render(
      <PaperProvider>
        <Appbar.BackAction onPress={() => undefined} />
      </PaperProvider>,
    );
    expect(glyphFont(subsets.community['arrow-left'])).toBe('tarvon-community');
  });

  it('draw a table icon with its subset glyph', async () => {
    await render(<AppIcon name="lock_outline" size={20} color="black" />);
    expect(glyphFont(subsets.material['lock-outline'])).toBe('tarvon-material');
  });
});
