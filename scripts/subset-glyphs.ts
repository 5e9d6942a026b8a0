// Cuts the app's glyph font out of Ionicons: only the glyphs the app shows, so a screen that
// shows one glyph loads a few kilobytes rather than the whole 390 KB icon font.
// After adding a glyph name below, run: npx tsx scripts/subset-glyphs.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import subsetFont from 'subset-font';

export const GLYPHS = [
  'add-circle',
  'arrow-back',
  'arrow-back-circle',
  'calendar',
  'cart',
  'cart-outline',
  'close',
  'eye',
  'eye-off',
  'person',
  'person-outline',
  'receipt',
  'receipt-outline',
  'remove-circle',
  'restaurant',
  'restaurant-outline',
  'search',
  'time',
] as const;

const ionicons = join(
  __dirname,
  '..',
  'node_modules',
  '@expo',
  'vector-icons',
  'build',
  'vendor',
  'react-native-vector-icons',
);
export const OUT_DIR = join(__dirname, '..', 'assets', 'glyphs');

/** The glyph map (name to code point, as Ionicons numbers them) and the font holding just those glyphs. */
export async function buildGlyphs(): Promise<{ glyphMap: Record<string, number>; font: Buffer }> {
  const all = JSON.parse(readFileSync(join(ionicons, 'glyphmaps', 'Ionicons.json'), 'utf8')) as Record<string, number>;
  const glyphMap: Record<string, number> = {};
  for (const name of GLYPHS) {
    const codePoint = all[name];
    if (codePoint === undefined) throw new Error(`Ionicons has no glyph named "${name}"`);
    glyphMap[name] = codePoint;
  }
  const text = Object.values(glyphMap)
    .map((codePoint) => String.fromCodePoint(codePoint))
    .join('');
  const font = await subsetFont(readFileSync(join(ionicons, 'Fonts', 'Ionicons.ttf')), text, {
    targetFormat: 'truetype',
  });
  return { glyphMap, font };
}

/** The map as it is written to assets/glyphs/glyphs.json. */
export function glyphMapText(glyphMap: Record<string, number>): string {
  return `${JSON.stringify(glyphMap, null, 2)}\n`;
}

async function main() {
  const { glyphMap, font } = await buildGlyphs();
  writeFileSync(join(OUT_DIR, 'glyphs.json'), glyphMapText(glyphMap));
  writeFileSync(join(OUT_DIR, 'glyphs.ttf'), font);
  console.log(`assets/glyphs/glyphs.ttf: ${Object.keys(glyphMap).length} glyphs, ${font.length} bytes`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
