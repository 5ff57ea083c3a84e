/// <reference lib="webworker" />
import { Human } from '@vladmandic/human';
import { DEFAULT_TUNING, HumanFaceEngine, humanConfig } from './face_detector_engine';
import type { FromDetectorWorker, ToDetectorWorker } from './face_detector';
import { embedImage } from './face_embedding_worker';

// Runs Human off the UI thread. Images are handled strictly one after another, in arrival order.

const scope = self as unknown as DedicatedWorkerGlobalScope;
// Human writes its version and model notes to console.log; the app keeps no such log, and the
// failures that matter reach the caller as messages.
console.log = () => undefined;
let engine: HumanFaceEngine | null = null;
let queue: Promise<void> = Promise.resolve();
let framesWaiting = 0;

function reply(message: FromDetectorWorker): void {
  scope.postMessage(message);
}

/** The models' first runs while no frame waits; a frame that comes goes first and ends it. */
async function warmUp(created: HumanFaceEngine): Promise<void> {
  for (const step of created.warmUpSteps()) {
    // A task boundary, so a frame's message that came meanwhile is counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (framesWaiting > 0 || engine !== created) return;
    // Only speed is at stake: a failed step leaves its cost to the first frame.
    await step().catch(() => undefined);
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

scope.onmessage = (event: MessageEvent<ToDetectorWorker>) => {
  const msg = event.data;
  if (msg.type === 'init') {
    const tuning = msg.tuning ?? DEFAULT_TUNING;
    const human = new Human(
      humanConfig(msg.options, { modelBasePath: msg.modelBasePath, wasmPath: msg.wasmPath }),
    );
    const created = new HumanFaceEngine(human, msg.options, tuning);
    engine = created;
    queue = created.load().then(
      () => {
        reply({ type: 'ready' });
        return warmUp(created);
      },
      (error: unknown) => reply({ type: 'failed', message: describe(error) }),
    );
  } else if (msg.type === 'detect') {
    framesWaiting += 1;
    queue = queue.then(async () => {
      framesWaiting -= 1;
      try {
        if (!engine) throw new Error('face detector not initialised');
        reply({ type: 'faces', id: msg.id, faces: await engine.detect(msg.input, msg.request) });
      } catch (error) {
        reply({ type: 'error', id: msg.id, message: describe(error) });
      }
    });
  } else if (msg.type === 'embed') {
    // In the same queue as the frames: the face screens ask only once the frame stream stopped.
    queue = queue.then(async () => {
      try {
        reply({ type: 'embeddings', id: msg.id, vectors: await embedImage(msg.image, msg.modelBase) });
      } catch (error) {
        reply({ type: 'error', id: msg.id, message: describe(error) });
      }
    });
  } else if (msg.type === 'close') {
    engine?.dispose();
    engine = null;
    scope.close();
  }
};
