// Writes the app's three vector animations (Lottie JSON) to public/assets/anim/.
// The drawings are simple geometric shapes made here, so the files stay small
// and can be regenerated after a change: `npm run assets:anim`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const OUT_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'anim');
const SIZE = 120;
const FPS = 30;

// Mid-tone violet and green that read on both the light and the dark page.
const VIOLET = rgba(0x6f, 0x5b, 0xd6);
// Lottie ignores a colour's alpha; soft tones carry their opacity separately.
const VIOLET_SOFT = { c: VIOLET, o: 18 };
const LILAC = rgba(0xb7, 0xa9, 0xf2);
const GREEN = rgba(0x10, 0xb9, 0x81);
const WHITE = rgba(0xff, 0xff, 0xff);

function rgba(r, g, b) {
  return [r / 255, g / 255, b / 255, 1].map((v) => Math.round(v * 1000) / 1000);
}

/** A plain colour or `{ c, o }` with an opacity in percent. */
const paint = (colour) => (Array.isArray(colour) ? { c: colour, o: 100 } : colour);

const still = (k) => ({ a: 0, k });
const EASE_OUT = { i: { x: [0.22], y: [1] }, o: { x: [0.36], y: [0] } };
const EASE_IN_OUT = { i: { x: [0.58], y: [1] }, o: { x: [0.42], y: [0] } };
const LINEAR = { i: { x: [1], y: [1] }, o: { x: [0], y: [0] } };

/** An animated property from [frame, value] pairs; every segment uses `ease`. */
function keys(pairs, ease = EASE_IN_OUT) {
  return {
    a: 1,
    k: pairs.map(([t, v], index) => {
      const s = Array.isArray(v) ? v : [v];
      return index === pairs.length - 1 ? { t, s } : { t, s, ...ease };
    }),
  };
}

const transform = (extra = {}) => ({
  ty: 'tr',
  p: still([0, 0]),
  a: still([0, 0]),
  s: still([100, 100]),
  r: still(0),
  o: still(100),
  sk: still(0),
  sa: still(0),
  ...extra,
});

const ellipse = (d, p = [0, 0]) => ({ ty: 'el', p: still(p), s: still([d, d]) });
const rect = (w, h, r, p = [0, 0]) => ({ ty: 'rc', p: still(p), s: still([w, h]), r: still(r) });
const path = (points, closed = false) => ({
  ty: 'sh',
  ks: still({ i: points.map(() => [0, 0]), o: points.map(() => [0, 0]), v: points, c: closed }),
});
const fill = (colour) => {
  const { c, o } = paint(colour);
  return { ty: 'fl', c: still(c), o: still(o), r: 1 };
};
const stroke = (colour, w) => {
  const { c, o } = paint(colour);
  return { ty: 'st', c: still(c), o: still(o), w: still(w), lc: 2, lj: 2 };
};
const group = (name, items, tr = {}) => ({ ty: 'gr', nm: name, it: [...items, transform(tr)] });

function layer(index, name, shapes, op, ks = {}) {
  return {
    ddd: 0,
    ind: index,
    ty: 4,
    nm: name,
    sr: 1,
    ks: {
      o: still(100),
      r: still(0),
      p: still([SIZE / 2, SIZE / 2, 0]),
      a: still([0, 0, 0]),
      s: still([100, 100, 100]),
      ...ks,
    },
    ao: 0,
    shapes,
    ip: 0,
    op,
    st: 0,
    bm: 0,
  };
}

function animation(name, op, layers) {
  // Lottie draws the first layer on top.
  return { v: '5.7.0', fr: FPS, ip: 0, op, w: SIZE, h: SIZE, nm: name, ddd: 0, assets: [], layers };
}

/** A spinning arc over a faint ring; one turn per second, loops seamlessly. */
function loading() {
  const op = 30;
  return animation('loading', op, [
    layer(
      1,
      'arc',
      [
        group('arc', [
          ellipse(76),
          {
            ty: 'tm',
            s: keys([
              [0, 0],
              [op / 2, 30],
              [op, 0],
            ]),
            e: keys([
              [0, 40],
              [op / 2, 80],
              [op, 40],
            ]),
            o: still(0),
            m: 1,
          },
          stroke(VIOLET, 10),
        ]),
      ],
      op,
      {
        r: keys(
          [
            [0, 0],
            [op, 360],
          ],
          LINEAR,
        ),
      },
    ),
    layer(2, 'ring', [group('ring', [ellipse(76), stroke(VIOLET_SOFT, 10)])], op),
  ]);
}

/** An open tray with a sheet of paper that floats above it and settles back; loops. */
function empty() {
  const op = 72;
  const sheet = group(
    'sheet',
    [
      group('lines', [
        path([
          [-12, -8],
          [12, -8],
        ]),
        path([
          [-12, 2],
          [6, 2],
        ]),
        stroke(LILAC, 4),
      ]),
      rect(40, 46, 6),
      fill(WHITE),
      stroke(VIOLET, 4),
    ],
    {
      p: keys([
        [0, [0, -10]],
        [op / 2, [0, -20]],
        [op, [0, -10]],
      ]),
      r: keys([
        [0, -4],
        [op / 2, 4],
        [op, -4],
      ]),
    },
  );
  const tray = group('tray', [
    path(
      [
        [-40, 16],
        [-28, 16],
        [-22, 26],
        [22, 26],
        [28, 16],
        [40, 16],
        [40, 40],
        [-40, 40],
      ],
      true,
    ),
    fill(VIOLET_SOFT),
    stroke(VIOLET, 5),
  ]);
  const shadow = group('shadow', [rect(70, 6, 3, [0, 48]), fill(VIOLET_SOFT)], {
    s: keys([
      [0, [100, 100]],
      [op / 2, [80, 100]],
      [op, [100, 100]],
    ]),
  });
  return animation('empty', op, [
    layer(1, 'tray', [tray], op),
    layer(2, 'sheet', [sheet], op),
    layer(3, 'shadow', [shadow], op),
  ]);
}

/** A green disc pops in, then a white check draws itself; plays once and holds. */
function success() {
  const op = 45;
  const disc = layer(2, 'disc', [group('disc', [ellipse(84), fill(GREEN)])], op, {
    s: keys(
      [
        [0, [0, 0, 100]],
        [12, [112, 112, 100]],
        [20, [100, 100, 100]],
      ],
      EASE_OUT,
    ),
  });
  const halo = layer(3, 'halo', [group('halo', [ellipse(84), stroke(GREEN, 4)])], op, {
    s: keys(
      [
        [6, [90, 90, 100]],
        [30, [135, 135, 100]],
      ],
      EASE_OUT,
    ),
    o: keys(
      [
        [6, 60],
        [30, 0],
      ],
      EASE_OUT,
    ),
  });
  const check = layer(
    1,
    'check',
    [
      group('check', [
        path([
          [-18, 1],
          [-5, 14],
          [19, -11],
        ]),
        {
          ty: 'tm',
          s: still(0),
          e: keys(
            [
              [16, 0],
              [32, 100],
            ],
            EASE_OUT,
          ),
          o: still(0),
          m: 1,
        },
        stroke(WHITE, 9),
      ]),
    ],
    op,
  );
  return animation('success', op, [check, disc, halo]);
}

mkdirSync(OUT_DIR, { recursive: true });
for (const [name, data] of Object.entries({ loading: loading(), empty: empty(), success: success() })) {
  const file = join(OUT_DIR, `${name}.json`);
  writeFileSync(file, JSON.stringify(data));
  console.log(`${name}.json ${JSON.stringify(data).length} bytes`);
}
