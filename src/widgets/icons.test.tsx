/*
 * Holds the app's own icon tables against the complete glyph maps of the icon package, against the
 * fonts the build configuration embeds, and against what the icon components draw. The same four
 * checks run for both families, so a name added to a table is covered without a new test.
 */
import ioniconsMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';
import materialMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { IONICONS_GLYPHS, MATERIAL_GLYPHS } from '@/platform/ui/embedded_fonts';

import { Ionicons, MaterialIcons } from './icons';
import { EMBEDDED_FONTS } from '../../config/embedded_fonts';

describe.each([
  { family: 'MaterialIcons', ours: MATERIAL_GLYPHS, theirs: materialMap, Icon: MaterialIcons },
  { family: 'Ionicons', ours: IONICONS_GLYPHS, theirs: ioniconsMap, Icon: Ionicons },
])('the $family icons', ({ ours, theirs, Icon }) => {
  it('draw each name with the code point the full family gives it', () => {
    // Looks up only the names in our table, so the full map may hold more. A name it lacks gives
    // undefined, which equals no code point and fails.
    const expected = Object.fromEntries(
      Object.keys(ours).map((name) => [name, (theirs as Record<string, number>)[name]]),
    );
    expect(ours).toEqual(expected);
  });

  it('draw in a family the build embeds, cut to a font holding their code points', () => {
    // An unlisted family leaves `font` undefined and fails the next check; extra code points in
    // the font are allowed.
    const font = EMBEDDED_FONTS.find((f) => f.family === Icon.fontFamily);
    expect(font?.codePoints()).toEqual(expect.arrayContaining(Object.values(ours)));
  });

  it('draw the glyph as text in that family, at the size and colour asked for', () => {
    // The first entry stands for the family; the casts to `never` are needed because the key is
    // typed as a plain string.
    const [name, codePoint] = Object.entries(ours)[0];
    render(<Icon name={name as never} size={40} color="#112233" testID="icon" />);
    const glyph = screen.getByTestId('icon', { includeHiddenElements: true });
    expect(glyph.props.children).toBe(String.fromCodePoint(codePoint));
    expect(StyleSheet.flatten(glyph.props.style) as TextStyle).toMatchObject({
      fontFamily: Icon.fontFamily,
      fontSize: 40,
      color: '#112233',
      fontWeight: 'normal',
    });
  });

  it('are pictures to a screen reader and to the text size: no stop, no growth', () => {
    const [name] = Object.keys(ours);
    render(<Icon name={name as never} size={24} testID="icon" />);
    // The default query skips hidden elements, so null here together with the hit below shows the
    // icon is drawn but hidden from accessibility.
    expect(screen.queryByTestId('icon')).toBeNull();
    const glyph = screen.getByTestId('icon', { includeHiddenElements: true });
    expect(glyph.props.allowFontScaling).toBe(false);
  });
});
