import createIconSet from '@expo/vector-icons/createIconSet';
import { Platform } from 'react-native';

import glyphMap from '@/assets/glyphs/glyphs.json';

const font = require('@/assets/glyphs/glyphs.ttf');

/**
 * The app's glyphs, drawn as Ionicons draws them, from a font that holds only these
 * (scripts/subset-glyphs.ts cuts it out of Ionicons). In the browser the face is declared with
 * `font-display: swap`: text set in it is drawn at once and redrawn when the font is in, never
 * left invisible while the font loads.
 */
const Icon = createIconSet(glyphMap, 'mesavo-glyphs', Platform.OS === 'web' ? { uri: font, display: 'swap' } : font);

// In the browser the font is asked for as the app starts rather than when the first glyph is
// drawn: it then arrives alongside the first screen, which draws its glyphs at once instead of
// drawing them empty and again once the font is in. A failed fetch is the glyph's own to meet.
if (Platform.OS === 'web') Icon.loadFont().catch(() => undefined);

export type IconName = keyof typeof glyphMap;

export default Icon;
