import { ScrollViewStyleReset } from 'expo-router/html';
import type { ReactNode } from 'react';

import appConfig from '@/app.json';
import { GLYPH_FONT } from '@/components/Icon.web';

const { web } = appConfig.expo;

// Declared in the page itself, so that the glyphs the page is built with are drawn in their
// face as soon as it is in (and in the fallback until then, never invisible), script or not.
const glyphFace = `@font-face{font-family:"mesavo-glyphs";src:url(${JSON.stringify(GLYPH_FONT)});font-display:swap}`;

/**
 * The page every route is rendered into when the web app is built: what a browser reads
 * before any script runs (language, description, colours, the manifest and home-screen icon).
 */
export default function Html({ children }: { children: ReactNode }) {
  return (
    <html lang={web.lang}>
      <head>
        <meta charSet="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
        <meta name="description" content={web.description} />
        <meta name="theme-color" content={web.themeColor} />
        <link rel="manifest" href="/manifest.webmanifest" />
        <link rel="apple-touch-icon" href="/icons/apple-touch-icon.png" />
        <ScrollViewStyleReset />
        <style id="glyph-font" dangerouslySetInnerHTML={{ __html: glyphFace }} />
      </head>
      <body>{children}</body>
    </html>
  );
}
