/*
 * Holds the icon font subset to the code that draws from it: names found by scanning from the
 * project root must all be in the subset, and the subset's code points must equal the full font's.
 * The other cases feed short snippets straight to the name finder.
 */
import fullGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import { join } from 'node:path';

import subsetGlyphs from '@/assets/fonts/MaterialCommunityIcons.json';
import { iconNamesIn, scanIconNames } from '@/scripts/fonts/iconNames';

const root = join(__dirname, '..', '..', '..');

describe('the web icon subset', () => {
  it('holds every icon the code draws (else: node scripts/make-fonts.mjs)', () => {
    const { drawn, unknown } = scanIconNames(root, fullGlyphs);
    expect(unknown).toEqual([]);
    expect(drawn.filter((name) => !(name in subsetGlyphs))).toEqual([]);
    // An empty scan would pass both checks above, so a few names must turn up.
    expect(drawn).toEqual(expect.arrayContaining(['menu', 'eye-off', 'chevron-right']));
  });

  it('keeps each glyph at the code point of the full font', () => {
    // A subset name that the full font lacks is compared with undefined and fails; the name stands
    // in both pairs so that a failure tells which icon it is.
    for (const [name, code] of Object.entries(subsetGlyphs))
      expect([name, code]).toEqual([name, (fullGlyphs as Record<string, number>)[name]]);
  });

  it.each([
    ['a literal prop', '<IconButton icon="close" size={22} accessibilityLabel="Close" />', ['close'], []],
    ['a table field', "{ labelKey: 'home', icon: 'home', action }", ['home'], []],
    ['a condition', "<List.Icon icon={open ? 'chevron-up' : 'chevron-down'} />", [], ['chevron-up', 'chevron-down']],
    ['a condition in a field', "icon: shown ? 'eye-off' : 'eye',", [], ['eye-off', 'eye']],
    ['the icon element', '<MaterialCommunityIcons name="map-marker" size={ICON_SIZE} />', ['map-marker'], []],
    ['a doc comment', '/** <Appbar.Action icon="archive" /> */', [], []],
  ])('finds the names of %s', (_, source, named, inExpressions) => {
    const found = iconNamesIn(source);
    // Arrays compare in order, so names are expected as the source has them: 'chevron-up' before
    // 'chevron-down'.
    expect([...found.named]).toEqual(named);
    expect([...found.inExpressions]).toEqual(inExpressions);
  });

  it('reports a literal name that the font does not have', () => {
    const { named } = iconNamesIn('<IconButton icon="no-such-icon" />');
    expect([...named].filter((name) => !(name in fullGlyphs))).toEqual(['no-such-icon']);
  });
});
