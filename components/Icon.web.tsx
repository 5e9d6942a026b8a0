import { Text, type StyleProp, type TextStyle } from 'react-native';

import glyphMap from '@/assets/glyphs/glyphs.json';

export type IconName = keyof typeof glyphMap;

/** The font's address in the web build; the page's head declares the face from it. */
export const GLYPH_FONT = require('@/assets/glyphs/glyphs.ttf') as string;

type IconProps = { name: IconName; size?: number; color?: string; style?: StyleProp<TextStyle> };

/**
 * A glyph of the app's font, whose face the page itself declares (layouts/Html.tsx, with
 * font-display: swap). Drawn the same on the page built ahead and on the script's first run,
 * font loaded or not, so that the script takes the page over as it was drawn.
 */
export default function Icon({ name, size = 12, color, style }: IconProps) {
  return (
    <Text
      selectable={false}
      style={[{ fontFamily: 'mesavo-glyphs', fontSize: size, color, fontWeight: 'normal', fontStyle: 'normal' }, style]}
    >
      {String.fromCodePoint(glyphMap[name])}
    </Text>
  );
}
