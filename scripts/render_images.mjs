// Renders the app's illustrations from their SVG sources (assets_src/images/)
// to the PNG assets the app loads (public/assets/images/): `npm run assets:images`.
import { Resvg } from '@resvg/resvg-js';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const SOURCE_DIR = join(ROOT, 'assets_src', 'images');
const OUT_DIR = join(ROOT, 'public', 'assets', 'images');

// Output widths: about 2.5x the largest size each picture is shown at.
const IMAGES = [
  { name: 'welcome_hero', width: 500 },
  { name: 'face_prep', width: 400 },
  { name: 'login_bg', width: 540 },
];

for (const { name, width } of IMAGES) {
  const svg = readFileSync(join(SOURCE_DIR, `${name}.svg`), 'utf8');
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: width }, background: 'rgba(0,0,0,0)' })
    .render()
    .asPng();
  writeFileSync(join(OUT_DIR, `${name}.png`), png);
  console.log(`${name}.png ${png.length} bytes`);
}
