// Renders the app's pictures from the SVG drawings kept in assets/src.
// Run with: npx tsx scripts/draw-assets.ts
import { Resvg } from '@resvg/resvg-js';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..', 'assets');
const pictures: { name: string; width: number }[] = [
  { name: 'logo', width: 512 },
  { name: 'unknown', width: 256 },
  { name: 'gcash', width: 480 },
];

for (const { name, width } of pictures) {
  const svg = readFileSync(join(root, 'src', `${name}.svg`), 'utf8');
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: true } })
    .render()
    .asPng();
  writeFileSync(join(root, `${name}.png`), png);
  console.log(`assets/${name}.png: ${png.length} bytes`);
}
