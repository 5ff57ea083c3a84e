// Face match: milliseconds per embedding in Node (the reference server's path: full decode,
// detector, landmarks, recognition), and the scores of every pair of faces the npm packages
// here ship, with false accepts and false rejects at the server's threshold.
//
// Labelled faces: face-api's six sample photos hold 22 faces; no package here labels who they
// are, and none ships two different photos of one labelled person. So every pair of distinct
// faces counts as an impostor pair (if two of them are in fact one person, the false-accept
// figure is too high, never too low), and the genuine scores come from the same face seen
// again after changes a phone camera makes (recompression, a shifted and a smaller framing,
// darker light, a mirror image). Those are augmentations of one photo: they bound the false
// rejects of a steady camera, they do not measure two days' photos of one person.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import jpeg from 'jpeg-js';
import { embedFaces, meanTemplate, similarity } from '../src/platform/face_embedding';
import { FACE_API_SAMPLES_DIR } from '../src/testing/node_face_detector';
import { DEFAULT_SETTINGS } from '../server/src/config';
import { faceEmbeddings, faceMatchRuntime } from '../server/src/face_match';
import { decodeRgb } from '../server/src/photos';
import {
  faceImage,
  launchWithFakeCamera,
  serveCheckPage,
  tempDir,
  writeY4m,
} from '../e2e/face_camera_support';

const RUNS = Number(process.env.FACE_MATCH_BENCH_RUNS ?? 20);
const threshold = Number(process.env.VELORIX_FACE_MATCH_THRESHOLD ?? DEFAULT_SETTINGS.faceMatchThreshold);

interface Rgba {
  width: number;
  height: number;
  data: Uint8Array;
}

const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.round(q * (s.length - 1))))];
};
const pct = (n: number, of: number) => (of === 0 ? '-' : `${((100 * n) / of).toFixed(1)} %`);
const f3 = (x: number) => x.toFixed(3);

function samplePhoto(file: string): Rgba {
  return jpeg.decode(readFileSync(path.join(FACE_API_SAMPLES_DIR, file)), {
    useTArray: true,
    formatAsRGBA: true,
  });
}

function crop(photo: Rgba, x0: number, y0: number, w: number, h: number): Rgba {
  const [cx, cy] = [
    Math.max(0, Math.min(photo.width - w, Math.round(x0))),
    Math.max(0, Math.min(photo.height - h, Math.round(y0))),
  ];
  const data = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++)
    data.set(
      photo.data.subarray(((cy + y) * photo.width + cx) * 4, ((cy + y) * photo.width + cx + w) * 4),
      y * w * 4,
    );
  return { width: w, height: h, data };
}

function toJpeg(image: Rgba, quality = 90): Buffer {
  return Buffer.from(jpeg.encode({ ...image, data: Buffer.from(image.data) }, quality).data);
}

const darker = (image: Rgba): Rgba => ({
  ...image,
  data: image.data.map((v, i) => (i % 4 === 3 ? v : v * 0.6)),
});
function mirrored(image: Rgba): Rgba {
  const data = new Uint8Array(image.data.length);
  for (let y = 0; y < image.height; y++)
    for (let x = 0; x < image.width; x++)
      data.set(
        image.data.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 4),
        (y * image.width + image.width - 1 - x) * 4,
      );
  return { ...image, data };
}
function halved(image: Rgba): Rgba {
  const w = image.width >> 1;
  const h = image.height >> 1;
  const data = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++)
      for (let c = 0; c < 4; c++)
        data[(y * w + x) * 4 + c] = image.data[(2 * y * image.width + 2 * x) * 4 + c];
  return { width: w, height: h, data };
}

async function main(): Promise<void> {
  const t0 = performance.now();
  const api = await faceMatchRuntime();
  console.log(
    `model load: ${Math.round(performance.now() - t0)} ms (SSD MobileNet v1 + 68 landmarks + recognition, tfjs wasm)`,
  );

  // Every face of the six sample photos, with its 640x480 window as a phone would frame it.
  const faces: { label: string; photo: Rgba; vector: Float32Array; window: Rgba }[] = [];
  for (let i = 1; i <= 6; i++) {
    const file = `sample${i}.jpg`;
    const photo = samplePhoto(file);
    const found = await api
      .detectAllFaces(
        api.tf.tensor3d(
          decodeRgb(readFileSync(path.join(FACE_API_SAMPLES_DIR, file))).data as Uint8Array,
          [photo.height, photo.width, 3],
          'int32',
        ) as never,
        new api.SsdMobilenetv1Options({ minConfidence: 0.5 }),
      )
      .withFaceLandmarks()
      .withFaceDescriptors();
    for (const f of found) {
      const b = f.detection.box;
      const window = crop(photo, b.x + b.width / 2 - 320, b.y + b.height / 2 - 240, 640, 480);
      faces.push({
        label: `${file}@${Math.round(b.x)}`,
        photo,
        vector: Float32Array.from(f.descriptor),
        window,
      });
    }
  }

  // Speed on a 640x480 JPEG with one face, the size of the app's photo.
  const oneFace = toJpeg(faces[0].window);
  await faceEmbeddings(oneFace);
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now();
    await faceEmbeddings(oneFace);
    times.push(performance.now() - t);
  }
  console.log(
    `Node, one 640x480 JPEG photo (decode + detect + align + embed), ${RUNS} runs: median ${quantile(times, 0.5).toFixed(0)} ms, p90 ${quantile(times, 0.9).toFixed(0)} ms`,
  );

  await workerSpeed(toJpeg(faces[0].window));

  const impostor: number[] = [];
  for (let i = 0; i < faces.length; i++)
    for (let j = i + 1; j < faces.length; j++) impostor.push(similarity(faces[i].vector, faces[j].vector));

  const genuine: number[] = [];
  let lost = 0;
  // Which change the rejects at the setting come from: the lever that would lower them.
  const rejectedBy = new Map<string, number>();
  const variants: [string, (w: Rgba) => Buffer][] = [
    ['JPEG quality 50', (w) => toJpeg(w, 50)],
    ['shifted 60 px', (w) => toJpeg(crop(w, 60, 40, 560, 420))],
    ['half size', (w) => toJpeg(halved(w))],
    ['60 % light', (w) => toJpeg(darker(w))],
    ['mirrored', (w) => toJpeg(mirrored(w))],
  ];
  for (const face of faces) {
    const [ref] = await embedFaces(api, decodeRgb(toJpeg(face.window)), 0.05);
    if (!ref) continue;
    for (const [name, make] of variants) {
      const got = await embedFaces(api, decodeRgb(make(face.window)), 0.05);
      const best = got.length ? Math.max(...got.map((g) => similarity(g.vector, ref.vector))) : null;
      if (best === null) lost++;
      else genuine.push(best);
      if (best === null || best < threshold) rejectedBy.set(name, (rejectedBy.get(name) ?? 0) + 1);
    }
  }

  const describe = (xs: number[]) =>
    `n ${xs.length}, min ${f3(Math.min(...xs))}, p10 ${f3(quantile(xs, 0.1))}, median ${f3(quantile(xs, 0.5))}, p90 ${f3(quantile(xs, 0.9))}, max ${f3(Math.max(...xs))}`;
  console.log(
    `faces: ${faces.length} in face-api's 6 sample photos (identities unlabelled: each face taken as its own person)`,
  );
  console.log(`impostor pairs (distinct faces): ${describe(impostor)}`);
  console.log(
    `genuine pairs (same face, ${variants.map((v) => v[0]).join(', ')}; augmentations, not different photos): ${describe(genuine)}; face not found in ${lost}`,
  );
  rates(impostor, genuine, lost);
  console.log(
    `false rejects at ${threshold.toFixed(2)} by change: ${variants.map(([name]) => `${name} ${rejectedBy.get(name) ?? 0}`).join(', ')}`,
  );
  await enrolmentTemplates(api, faces);
}

const THRESHOLDS = [...new Set([0.4, 0.45, 0.5, 0.55, 0.6, threshold])].sort((a, b) => a - b);

function rates(impostor: number[], genuine: number[], lost: number): void {
  for (const t of THRESHOLDS) {
    const fa = impostor.filter((s) => s >= t).length;
    const fr = genuine.filter((s) => s < t).length + lost;
    console.log(
      `threshold ${t.toFixed(2)}${t === threshold ? ' (the setting)' : ''}: false accept ${pct(fa, impostor.length)} (${fa}/${impostor.length}), false reject ${pct(fr, genuine.length + lost)} (${fr}/${genuine.length + lost})`,
    );
  }
}

/**
 * The phone's template from three enrolment frames: one frame alone, the mean of the three, or
 * the best of the three against each check-in photo. Frames and check-in photos are again
 * altered copies of one photo per face, so this compares the levers, it does not measure them
 * on two days' photos.
 */
async function enrolmentTemplates(
  api: Awaited<ReturnType<typeof faceMatchRuntime>>,
  faces: { window: Rgba }[],
) {
  const one = async (image: Buffer) => (await embedFaces(api, decodeRgb(image), 0.05))[0]?.vector;
  const frames: [string, (w: Rgba) => Buffer][] = [
    ['as framed', (w) => toJpeg(w)],
    ['shifted 60 px', (w) => toJpeg(crop(w, 60, 40, 560, 420))],
    ['JPEG quality 50', (w) => toJpeg(w, 50)],
  ];
  const probes: [string, (w: Rgba) => Buffer][] = [
    ['half size', (w) => toJpeg(halved(w))],
    ['60 % light', (w) => toJpeg(darker(w))],
    ['mirrored', (w) => toJpeg(mirrored(w))],
  ];
  const people: { frames: Float32Array[]; probes: (Float32Array | undefined)[] }[] = [];
  for (const face of faces) {
    const f = (await Promise.all(frames.map(([, make]) => one(make(face.window))))).filter(
      (v): v is Float32Array => v !== undefined,
    );
    if (f.length === frames.length)
      people.push({ frames: f, probes: await Promise.all(probes.map(([, make]) => one(make(face.window)))) });
  }
  const levers: [string, (frames: Float32Array[], probe: Float32Array) => number][] = [
    ['one frame', (f, p) => similarity(f[0], p)],
    ['mean of three', (f, p) => similarity(meanTemplate(f), p)],
    ['best of three', (f, p) => Math.max(...f.map((v) => similarity(v, p)))],
  ];
  console.log(
    `enrolment template from three frames (${frames.map((f) => f[0]).join(', ')}) against check-in photos (${probes.map((p) => p[0]).join(', ')}), ${people.length} faces:`,
  );
  for (const [name, score] of levers) {
    const genuine: number[] = [];
    const impostor: number[] = [];
    let lost = 0;
    for (const [i, person] of people.entries())
      for (const [j, other] of people.entries())
        for (const probe of other.probes) {
          if (i === j && !probe) lost++;
          else if (probe) (i === j ? genuine : impostor).push(score(person.frames, probe));
        }
    console.log(`  ${name}:`);
    rates(impostor, genuine, lost);
  }
}

/** The phone's path: the face worker of a production build in headless Chromium, one thread. */
async function workerSpeed(photo: Buffer): Promise<void> {
  const dir = tempDir();
  const { url, server } = await serveCheckPage(path.join(dir, 'build'));
  const browser = await launchWithFakeCamera(writeY4m(faceImage(), 30, path.join(dir, 'face.y4m')));
  try {
    const page = await browser.newPage();
    await page.goto(url);
    await page.waitForFunction(() => typeof window.timeEmbedding === 'function');
    const r = await page.evaluate(([b, n]) => window.timeEmbedding(b, n), [
      photo.toString('base64'),
      RUNS,
    ] as const);
    console.log(
      `worker (headless Chromium), one 640x480 JPEG photo, ${RUNS} runs: first ${r.first.toFixed(0)} ms (networks loading), then median ${quantile(r.times, 0.5).toFixed(0)} ms, p90 ${quantile(r.times, 0.9).toFixed(0)} ms; faces ${r.faces}`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
