/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { TextDecoder } from 'node:util';

// The font tools decode UTF-16, which the app's TextDecoder (installed for every test) does not.
globalThis.TextDecoder = TextDecoder as typeof globalThis.TextDecoder;
const { buildGlyphs, glyphMapText, OUT_DIR } = require('../subset-glyphs') as typeof import('../subset-glyphs');

// A glyph added to the list, or an Ionicons update, without re-running the script would show
// an empty box or a wrong glyph in the app.
test('the kept glyph font and map are those the script cuts from the installed Ionicons', async () => {
  const { glyphMap, font } = await buildGlyphs();
  expect(readFileSync(join(OUT_DIR, 'glyphs.json'), 'utf8')).toBe(glyphMapText(glyphMap));
  expect(readFileSync(join(OUT_DIR, 'glyphs.ttf')).equals(font)).toBe(true);
  expect(font.length).toBeLessThan(16 * 1024);
});
