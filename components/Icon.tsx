import createIconSet from '@expo/vector-icons/createIconSet';
import { Platform } from 'react-native';

import glyphMap from '@/assets/glyphs/glyphs.json';

/**
 * The app's glyphs, drawn as Ionicons draws them, from a font that holds only these
 * (scripts/subset-glyphs.ts cuts it out of Ionicons).
 */
const Icon = createIconSet(glyphMap, 'mesavo-glyphs', require('@/assets/glyphs/glyphs.ttf'));

// In the browser the font is asked for as the app starts rather than when the first glyph is
// drawn: it then arrives alongside the first screen, which draws its glyphs at once instead of
// drawing them empty and again once the font is in. A glyph drawn before it arrives still waits
// for it, as before; a failed fetch is the glyph's own to meet, as before.
if (Platform.OS === 'web') Icon.loadFont().catch(() => undefined);

export type IconName = keyof typeof glyphMap;

export default Icon;
