import ioniconsMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';
import materialMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import FullIonicons from '@expo/vector-icons/Ionicons';
import FullMaterialIcons from '@expo/vector-icons/MaterialIcons';

import { IONICONS_GLYPHS, Ionicons, MATERIAL_GLYPHS, MaterialIcons } from './icons';

describe.each([
  {
    family: 'MaterialIcons',
    ours: MATERIAL_GLYPHS,
    theirs: materialMap,
    set: MaterialIcons,
    full: FullMaterialIcons,
  },
  {
    family: 'Ionicons',
    ours: IONICONS_GLYPHS,
    theirs: ioniconsMap,
    set: Ionicons,
    full: FullIonicons,
  },
])('the cut-down $family', ({ ours, theirs, set, full }) => {
  it('draws each name with the code point the full family gives it', () => {
    // Expected values are looked up by our own names, so glyphs left out of the cut don't matter,
    // while a name the full family lacks yields undefined and fails the comparison.
    const expected = Object.fromEntries(
      Object.keys(ours).map((name) => [name, (theirs as Record<string, number>)[name]]),
    );
    expect(ours).toEqual(expected);
  });

  it("uses the family's own font name, so both share one loaded font", () => {
    expect(set.getFontFamily()).toBe(full.getFontFamily());
    expect(set.font).toEqual(full.font);
  });
});
