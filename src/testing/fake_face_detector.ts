import type {
  DetectedFace,
  DetectionRequest,
  DetectorInput,
  EmbedImage,
  FaceDetector,
  FaceDetectorFactory,
  FaceDetectorOptions,
} from '../platform/face_detector';

export function fakeFace(overrides: Partial<DetectedFace> = {}): DetectedFace {
  return {
    boundingBox: { left: 200, top: 120, right: 440, bottom: 380 },
    headEulerAngleY: 0,
    headEulerAngleZ: 0,
    leftEyeOpenProbability: 0.95,
    rightEyeOpenProbability: 0.95,
    ...overrides,
  };
}

/**
 * A detector that reports given faces per call (the last answer repeats), or fails. As the real
 * one, it leaves the eye-open probabilities out when a call does not ask for the eyes.
 */
export class FakeFaceDetector implements FaceDetector {
  readonly inputs: DetectorInput[] = [];
  readonly requests: DetectionRequest[] = [];
  closed = false;
  private _answers: (DetectedFace[] | Error)[];

  constructor(...answers: (DetectedFace[] | Error)[]) {
    this._answers = answers.length > 0 ? answers : [[]];
  }

  answer(...answers: (DetectedFace[] | Error)[]): void {
    this._answers = answers;
  }

  async processImage(input: DetectorInput, request: DetectionRequest = {}): Promise<DetectedFace[]> {
    if (this.closed) throw new Error('fake face detector is closed');
    this.inputs.push(input);
    this.requests.push(request);
    const next = this._answers.length > 1 ? this._answers.shift()! : this._answers[0];
    if (next instanceof Error) throw next;
    if (request.eyes !== false) return next;
    return next.map((f) => ({ ...f, leftEyeOpenProbability: null, rightEyeOpenProbability: null }));
  }

  /** What the face match asked to embed, and what it answers (the embeddings, or a failure). */
  readonly embedded: EmbedImage[] = [];
  embedAnswer: Float32Array[] | Error = [];

  async embed(image: EmbedImage): Promise<Float32Array[]> {
    if (this.closed) throw new Error('fake face detector is closed');
    this.embedded.push(image);
    if (this.embedAnswer instanceof Error) throw this.embedAnswer;
    return this.embedAnswer;
  }

  async close(): Promise<void> {
    this.closed = true;
  }
}

/** Hands out the given detector (a fresh FakeFaceDetector by default) and remembers the options. */
export class FakeFaceDetectorFactory implements FaceDetectorFactory {
  readonly created: { options: FaceDetectorOptions; detector: FaceDetector }[] = [];

  constructor(private readonly make: () => FaceDetector = () => new FakeFaceDetector()) {}

  create(options: FaceDetectorOptions): FaceDetector {
    const detector = this.make();
    this.created.push({ options, detector });
    return detector;
  }
}
