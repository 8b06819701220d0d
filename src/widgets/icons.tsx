// The app's icons: glyphs of the two icon fonts the build embeds (cut to these glyphs), drawn as
// plain text. The fonts are part of the app, so nothing loads them and an icon draws at once.
import type { ComponentProps } from 'react';
import { Text, type TextStyle } from 'react-native';

import { theme } from '@/common/theme';
import {
  IONICONS_FAMILY,
  IONICONS_GLYPHS,
  MATERIAL_GLYPHS,
  MATERIAL_ICONS_FAMILY,
} from '@/platform/ui/embedded_fonts';

type IconProps<Name extends string> = Omit<ComponentProps<typeof Text>, 'children'> & {
  name: Name;
  size?: number;
  color?: string;
};

function iconSet<Glyphs extends Record<string, number>>(fontFamily: string, glyphs: Glyphs) {
  const fixed: TextStyle = { fontFamily, fontWeight: 'normal', fontStyle: 'normal' };
  function Icon({
    name,
    size = 12,
    color = theme.icon,
    style,
    ...props
  }: IconProps<keyof Glyphs & string>) {
    // A glyph is a picture, not text: it keeps the size its bar gives it whatever the text size,
    // and no screen reader stops on (or spells out) its private-use character. Every icon sits
    // in a control that carries the name, or is decoration.
    return (
      <Text
        selectable={false}
        allowFontScaling={false}
        accessible={false}
        importantForAccessibility="no"
        accessibilityElementsHidden
        aria-hidden
        {...props}
        style={[{ fontSize: size, color }, style, fixed]}
      >
        {String.fromCodePoint(glyphs[name])}
      </Text>
    );
  }
  Icon.fontFamily = fontFamily;
  return Icon;
}

export const MaterialIcons = iconSet(MATERIAL_ICONS_FAMILY, MATERIAL_GLYPHS);
export const Ionicons = iconSet(IONICONS_FAMILY, IONICONS_GLYPHS);
