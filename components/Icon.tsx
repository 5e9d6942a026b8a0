import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from '@/assets/glyphs/glyphs.json';

/**
 * The app's glyphs, drawn as Ionicons draws them, from a font that holds only these
 * (scripts/subset-glyphs.ts cuts it out of Ionicons). The browser draws them with Icon.web.tsx.
 */
const Icon = createIconSet(glyphMap, 'mesavo-glyphs', require('@/assets/glyphs/glyphs.ttf'));

export type IconName = keyof typeof glyphMap;

export default Icon;
