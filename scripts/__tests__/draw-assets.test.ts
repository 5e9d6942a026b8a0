/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const { drawIcons, LOGO_DRAWING_MODULE, logoDrawingModuleText, manifestText, PUBLIC_DIR } =
  require('../draw-assets') as typeof import('../draw-assets');

// A changed name or colour in app.json, or a redrawn logo, without re-running the script would
// install the app under the old name, colours or icon.
test('the manifest and home-screen icons in public/ are those the script draws from app.json and the logo', () => {
  expect(readFileSync(join(PUBLIC_DIR, 'manifest.webmanifest'), 'utf8')).toBe(manifestText());
  for (const [file, png] of drawIcons())
    expect([file, readFileSync(join(PUBLIC_DIR, file)).equals(png)]).toEqual([file, true]);
});

test("the web page's own copy of the logo is the logo's drawing", () => {
  expect(readFileSync(LOGO_DRAWING_MODULE, 'utf8')).toBe(logoDrawingModuleText());
});
