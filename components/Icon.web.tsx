import * as Font from 'expo-font';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import glyphMap from '@/assets/glyphs/glyphs.json';

const FAMILY = 'mesavo-glyphs';

// Declared as the page starts, with swap: a glyph is drawn at once, in the face once it is in.
if (typeof window !== 'undefined')
  Font.loadAsync({ [FAMILY]: { uri: require('@/assets/glyphs/glyphs.ttf'), display: Font.FontDisplay.SWAP } }).catch(
    () => undefined,
  );

export type IconName = keyof typeof glyphMap;

type IconProps = { name: IconName; size?: number; color?: string; style?: StyleProp<TextStyle> };

/**
 * The same glyph on the page rendered ahead of time and on its first run in the browser, font
 * loaded or not, so that the page is taken over as it was drawn.
 */
export default function Icon({ name, size = 12, color, style }: IconProps) {
  return (
    <Text
      selectable={false}
      style={[{ fontFamily: FAMILY, fontSize: size, color, fontWeight: 'normal', fontStyle: 'normal' }, style]}
    >
      {String.fromCodePoint(glyphMap[name])}
    </Text>
  );
}
