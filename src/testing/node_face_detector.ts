/*
 * Runs the app's face detection engine inside Node, so tests can check it against real models and
 * photos. Creating a detector serves the model folder locally, builds Human against that URL, and
 * loads the engine before the instance is handed out. The detector then owns both engine and
 * server until it is closed. A separate helper decodes sample photos into the camera frame layout
 * that a detector takes.
 */
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Human } from '@vladmandic/human';
import { HumanFaceEngine, humanConfig, type EngineTuning } from '../platform/face_detector_engine';
import type {
  DetectedFace,
  DetectionRequest,
  DetectorInput,
  FaceDetector,
  FaceDetectorOptions,
} from '../platform/face_detector';
import type { CameraFrame } from '../platform/camera';

/**
 * The real detector in Node: Human's node-wasm build with the same engine the app's worker runs.
 * tfjs loads models only over http(s), so the model folder is served on 127.0.0.1.
 */

const require = createRequire(import.meta.url);
/**
 * Two levels up from this module's folder is the project root; the paths below depend on that
 * depth.
 */
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../..');
export const HUMAN_MODELS_DIR = path.join(root, 'node_modules/@vladmandic/human/models');
export const TFJS_WASM_DIR = path.join(root, 'node_modules/@tensorflow/tfjs-backend-wasm/dist');
export const FACE_API_SAMPLES_DIR = path.join(root, 'node_modules/@vladmandic/face-api/demo');

export async function serveFolder(folder: string): Promise<{ url: string; close(): Promise<void> }> {
  const server: Server = createServer((req, res) => {
    // Drops the query and keeps only the last path segment, so `/a/b/model.json?v=1` reads
    // `model.json`. Only files directly in `folder` can be served.
    const name = path.basename(decodeURIComponent((req.url ?? '/').split('?')[0]));
    readFile(path.join(folder, name)).then(
      (data) => res.end(data),
      () => {
        // Any read failure, such as a missing file, becomes a 404.
        res.statusCode = 404;
        res.end();
      },
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

type HumanModule = { Human: new (config: object) => Human };

export class NodeFaceDetector implements FaceDetector {
  /**
   * Private so that instances come from `create`, which returns one only after the engine has
   * loaded.
   */
  private constructor(
    readonly engine: HumanFaceEngine,
    /** The Human instance behind the engine, for comparing with Human's own pipeline. */
    readonly human: Human,
    private readonly stopServer: () => Promise<void>,
  ) {}

  static async create(options: FaceDetectorOptions, tuning?: EngineTuning): Promise<NodeFaceDetector> {
    // The server must be up before Human is configured, because its port is part of the model URL.
    const served = await serveFolder(HUMAN_MODELS_DIR);
    const { Human: HumanClass } = require(
      path.join(root, 'node_modules/@vladmandic/human/dist/human.node-wasm.js'),
    ) as HumanModule;
    const human = new HumanClass(
      humanConfig(options, { modelBasePath: served.url, wasmPath: `${TFJS_WASM_DIR}/` }),
    );
    const engine = new HumanFaceEngine(human, options, tuning);
    try {
      await engine.load();
    } catch (error) {
      // No instance exists yet to own the server, so it is closed here; left open, it could keep
      // the test process alive.
      await served.close();
      throw error;
    }
    return new NodeFaceDetector(engine, human, served.close);
  }

  processImage(input: DetectorInput, request?: DetectionRequest): Promise<DetectedFace[]> {
    return this.engine.detect(input, request);
  }

  async close(): Promise<void> {
    // The engine goes first, so it is no longer in use when its model server stops.
    this.engine.dispose();
    await this.stopServer();
  }
}

/** A face-api sample photo (read from node_modules, never copied) as an RGBA camera frame. */
export async function sampleFrame(
  name: string,
  crop?: { x: number; y: number; width: number; height: number },
): Promise<CameraFrame> {
  const jpeg = require('jpeg-js') as typeof import('jpeg-js');
  const image = jpeg.decode(await readFile(path.join(FACE_API_SAMPLES_DIR, name)), {
    useTArray: true,
    formatAsRGBA: true,
  });
  const area = crop ?? { x: 0, y: 0, width: image.width, height: image.height };
  const bytes = new Uint8Array(area.width * area.height * 4);
  for (let row = 0; row < area.height; row++) {
    // Byte offset of the row's first wanted pixel, at 4 bytes per pixel. In a photo 100 wide with
    // a crop at x 10, y 5, row 2 starts at ((5 + 2) * 100 + 10) * 4 = 2840. The crop must lie
    // inside the photo.
    const from = ((area.y + row) * image.width + area.x) * 4;
    // Rows are packed without padding: with a crop 20 wide, row 2 lands at byte 2 * 20 * 4 = 160.
    bytes.set(image.data.subarray(from, from + area.width * 4), row * area.width * 4);
  }
  return {
    width: area.width,
    height: area.height,
    format: 'rgba8888',
    planes: [{ bytes, bytesPerRow: area.width * 4 }],
  };
}
