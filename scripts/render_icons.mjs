// Renders the launcher icon, the adaptive icon, the Android launch screen (light and dark) and the
// web icons from the logo (assets_src/icon/logo_glyph.svg on the brand gradient): `npm run assets:icons`.
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const RES = join(ROOT, 'android', 'app', 'src', 'main', 'res');
const PUBLIC = join(ROOT, 'public');

// The palette's brand gradient (light stops, top-left to bottom-right). The launch screen's page
// colours (light and dark) are Android resources: res/values(-night)/colors.xml.
const BRAND = ['#5B3FBF', '#3B2E8C'];

const glyphSvg = readFileSync(join(ROOT, 'assets_src', 'icon', 'logo_glyph.svg'), 'utf8');
const glyphPath = glyphSvg.match(/<path[^>]*\/>/)[0];

const gradient = `<defs><linearGradient id="brand" x1="0" y1="0" x2="1" y2="1">
  <stop offset="0" stop-color="${BRAND[0]}"/><stop offset="1" stop-color="${BRAND[1]}"/></linearGradient></defs>`;

/** The glyph scaled to `size` and centred at (cx, cy). */
const glyph = (cx, cy, size) =>
  `<g transform="translate(${cx - size / 2} ${cy - size / 2}) scale(${size / 512})">${glyphPath}</g>`;

const svg = (width, height, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${gradient}${body}</svg>`;

/** The logo tile: the brand gradient in a rounded square (radius a quarter of 96/24), the glyph at half. */
const tile = (size) =>
  svg(
    size,
    size,
    `<rect width="${size}" height="${size}" rx="${size / 4}" fill="url(#brand)"/>${glyph(size / 2, size / 2, size / 2)}`,
  );
const round = (size) =>
  svg(
    size,
    size,
    `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="url(#brand)"/>${glyph(size / 2, size / 2, size / 2)}`,
  );
// Adaptive icon: 108 units, of which launchers show at least the centre 66; the glyph keeps 44.
const foreground = (size) => svg(size, size, glyph(size / 2, size / 2, (size * 44) / 108));
const background = (size) => svg(size, size, `<rect width="${size}" height="${size}" fill="url(#brand)"/>`);

function write(path, source) {
  mkdirSync(dirname(path), { recursive: true });
  const png = new Resvg(source, { background: 'rgba(0,0,0,0)' }).render().asPng();
  writeFileSync(path, png);
}

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

for (const [density, scale] of Object.entries(DENSITIES)) {
  const mipmap = join(RES, `mipmap-${density}`);
  write(join(mipmap, 'ic_launcher.png'), tile(48 * scale));
  write(join(mipmap, 'ic_launcher_round.png'), round(48 * scale));
  write(join(mipmap, 'ic_launcher_foreground.png'), foreground(108 * scale));
  write(join(mipmap, 'ic_launcher_background.png'), background(108 * scale));
  // The launch screen's logo: the splash screen's 96 tile, centred by drawable/splash.xml.
  write(join(RES, `drawable-${density}`, 'splash_logo.png'), tile(96 * scale));
  // The toolkit's stretched full-screen launch pictures give way to the centred logo.
  for (const orientation of ['port', 'land'])
    rmSync(join(RES, `drawable-${orientation}-${density}`), { recursive: true, force: true });
}
rmSync(join(RES, 'drawable', 'splash.png'), { force: true });
rmSync(join(RES, 'drawable', 'ic_launcher_background.xml'), { force: true });
rmSync(join(RES, 'drawable-v24'), { recursive: true, force: true });

// Browser build: favicon and web-app icons (the maskable one keeps the glyph inside the safe circle).
writeFileSync(join(PUBLIC, 'favicon.svg'), tile(96));
write(join(PUBLIC, 'icons', 'favicon-32.png'), tile(32));
write(
  join(PUBLIC, 'icons', 'apple-touch-icon.png'),
  svg(180, 180, `<rect width="180" height="180" fill="url(#brand)"/>${glyph(90, 90, 90)}`),
);
write(join(PUBLIC, 'icons', 'icon-192.png'), tile(192));
write(join(PUBLIC, 'icons', 'icon-512.png'), tile(512));
write(
  join(PUBLIC, 'icons', 'icon-maskable-512.png'),
  svg(512, 512, `<rect width="512" height="512" fill="url(#brand)"/>${glyph(256, 256, 220)}`),
);

console.log('launcher icon, adaptive icon, launch logo and web icons written');
