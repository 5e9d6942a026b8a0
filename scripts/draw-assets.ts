// Renders the app's pictures from the SVG drawings kept in assets/src, and the web app's
// home-screen icons and manifest into public/ (copied as they are into the web build).
// Run with: npx tsx scripts/draw-assets.ts
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..');
const assets = join(root, 'assets');
export const PUBLIC_DIR = join(root, 'public');

/**
 * Each picture for the box it fills on screen (`width`, in density-independent units): name.png
 * at twice that width and name@3x.png at three times. The web build always sends name.png,
 * sharp on the common 2× screens and only slightly more than a 1.75× phone draws; a phone app
 * takes whichever is closer to its screen's density. Neither loads a picture several times
 * larger than it draws.
 */
export const PICTURES: { name: string; width: number }[] = [
  { name: 'logo', width: 90 },
  { name: 'unknown', width: 80 },
  { name: 'gcash', width: 96 },
];
export const SCALES = [
  { suffix: '', times: 2 },
  { suffix: '@3x', times: 3 },
] as const;
const APP_ICON = { name: 'icon', width: 1024, art: 'logo' };

function render(svg: string, width: number): Buffer {
  return new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: true } }).render().asPng();
}

type WebSettings = {
  name: string;
  shortName: string;
  description: string;
  themeColor: string;
  backgroundColor: string;
  lang: string;
};

export function webSettings(): WebSettings {
  const { expo } = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')) as { expo: { web: WebSettings } };
  return expo.web;
}

/**
 * The logo on a square of its own colour, shrunk so that all of it stays inside the circle a
 * launcher may cut out of the icon (the middle 80 %), and with no transparent corners, which
 * iOS fills with black.
 */
export function fullBleedLogo(logoSvg: string, background: string): string {
  const inner = logoSvg.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">',
    `  <rect width="512" height="512" fill="${background}"/>`,
    '  <g transform="translate(51.2 51.2) scale(0.8)">',
    inner.trimEnd(),
    '  </g>',
    '</svg>',
    '',
  ].join('\n');
}

export const ICONS = [
  { file: 'icons/icon-192.png', width: 192, art: 'logo', purpose: 'any' },
  { file: 'icons/icon-512.png', width: 512, art: 'logo', purpose: 'any' },
  { file: 'icons/maskable-512.png', width: 512, art: 'full-bleed', purpose: 'maskable' },
  { file: 'icons/apple-touch-icon.png', width: 180, art: 'full-bleed', purpose: null },
] as const;

/** What the browser reads to install the app: kept in step with app.json's web settings. */
export function manifestText(web: WebSettings = webSettings()): string {
  const manifest = {
    name: web.name,
    short_name: web.shortName,
    description: web.description,
    lang: web.lang,
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: web.themeColor,
    background_color: web.backgroundColor,
    icons: ICONS.filter((icon) => icon.purpose !== null).map((icon) => ({
      src: `/${icon.file}`,
      sizes: `${icon.width}x${icon.width}`,
      type: 'image/png',
      purpose: icon.purpose,
    })),
  };
  return `${JSON.stringify(manifest, null, 2)}\n`;
}

/** The home-screen icons, drawn from the logo's own drawing. */
export function drawIcons(): Map<string, Buffer> {
  const logoSvg = readFileSync(join(assets, 'src', 'logo.svg'), 'utf8');
  const fullBleed = fullBleedLogo(logoSvg, webSettings().themeColor);
  return new Map(ICONS.map((icon) => [icon.file, render(icon.art === 'logo' ? logoSvg : fullBleed, icon.width)]));
}

export const LOGO_DRAWING_MODULE = join(root, 'components', 'logoDrawing.ts');

/**
 * The module that hands the web build the logo's drawing as an address of its own (a data URI),
 * so that the page rendered when the app is built holds the logo itself.
 */
export function logoDrawingModuleText(): string {
  const svg = readFileSync(join(assets, 'src', 'logo.svg'), 'utf8')
    .replace(/>\s+</g, '><')
    .trim();
  // encodeURIComponent leaves ' alone, which would end the string below
  const uri = `data:image/svg+xml,${encodeURIComponent(svg).replace(/'/g, '%27')}`;
  return [
    '// Written by scripts/draw-assets.ts from assets/src/logo.svg: run it again after changing the drawing.',
    '',
    '/** The logo as drawn, as an address the page holds itself: it paints with the page, no request of its own. */',
    'export const LOGO_DRAWING_URI =',
    `  '${uri}';`,
    '',
  ].join('\n');
}

if (require.main === module) {
  for (const { name, width } of PICTURES) {
    const svg = readFileSync(join(assets, 'src', `${name}.svg`), 'utf8');
    for (const { suffix, times } of SCALES) {
      const png = render(svg, width * times);
      writeFileSync(join(assets, `${name}${suffix}.png`), png);
      console.log(`assets/${name}${suffix}.png: ${png.length} bytes`);
    }
  }
  const icon = render(readFileSync(join(assets, 'src', `${APP_ICON.art}.svg`), 'utf8'), APP_ICON.width);
  writeFileSync(join(assets, `${APP_ICON.name}.png`), icon);
  console.log(`assets/${APP_ICON.name}.png: ${icon.length} bytes`);
  mkdirSync(join(PUBLIC_DIR, 'icons'), { recursive: true });
  for (const [file, png] of drawIcons()) {
    writeFileSync(join(PUBLIC_DIR, file), png);
    console.log(`public/${file}: ${png.length} bytes`);
  }
  writeFileSync(join(PUBLIC_DIR, 'manifest.webmanifest'), manifestText());
  console.log('public/manifest.webmanifest');
  writeFileSync(LOGO_DRAWING_MODULE, logoDrawingModuleText());
  console.log('components/logoDrawing.ts');
}
