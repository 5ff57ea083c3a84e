// The browser build's offline queue (jeep-sqlite: sql.js in memory, saved to IndexedDB) in
// headless Chromium: one insert with a photo, and the queue's part of an upload (each row set
// to "syncing", then deleted, and saved at the end, as a sync run does), at 10 and 100 queued rows.
import path from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium, serveCheckPage, tempDir } from '../e2e/face_camera_support';
import { CHROMIUM_ARGS } from '../e2e/chromium_args';

// A 160x120 JPEG is a few kB; a camera photo at the app's size is some tens of kB.
const PHOTO_BYTES = 60_000;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

const { url, server } = await serveCheckPage(path.join(tempDir(), 'dist'), 'offline_queue.html');
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  const page = await (await browser.newContext()).newPage();
  await page.goto(url);
  await page.getByText('ready').waitFor();
  for (const rows of [10, 100]) {
    const result = await page.evaluate(([n, bytes]) => window.queueBench(n, bytes), [
      rows,
      PHOTO_BYTES,
    ] as const);
    console.log(
      `web queue, ${rows} rows with a ${PHOTO_BYTES / 1000} kB photo: insert median ${median(result.insertMs).toFixed(1)} ms ` +
        `(last ${result.insertMs.at(-1)!.toFixed(1)} ms); queue part of the upload ${result.syncMs.toFixed(0)} ms ` +
        `(${(result.syncMs / rows).toFixed(1)} ms per row)`,
    );
  }
} finally {
  await browser.close();
  await server.close();
}
