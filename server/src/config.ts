import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { FACE_MATCH_THRESHOLD } from '../../src/platform/face_embedding';

/** Everything an operator may set, read from the environment by the entry points. */
export interface ServerSettings {
  /** Port on 127.0.0.1; 0 picks a free one. */
  port: number;
  /** SQLite file; ':memory:' for throw-away databases. */
  dbPath: string;
  /** Folder for check-in and enrolment photos. */
  photoDir: string;
  /** Largest decoded photo accepted, in bytes. */
  maxPhotoBytes: number;
  tokenTtlSeconds: number;
  /** Zone in which working days, shift starts and lateness are judged. */
  timeZone: string;
  /** Enables POST /api/v1/__test__/reset (end-to-end runs only). */
  testReset: boolean;
  /** How far back a capture time may lie (a phone offline over a weekend), in hours. */
  captureWindowHours: number;
  /** The phone's clock may differ this much from the recorded time before the record is marked. */
  deviceClockToleranceSeconds: number;
  /** Key that signs the time anchors; unset: one generated once and kept in the database. */
  timeAnchorKey?: string;
  /** A check-out is taken, and a record without one is closed as missingCheckout, this long after the shift ends. */
  checkoutHoursAfterShift: number;
  /** Leave may start and end at most this many days before or after today. */
  leaveRangeDays: number;
  /** Longest single leave request, in days (both ends counted). */
  leaveMaxDays: number;
  /** GET /mobile/me/attendance answers the records of this many days, today included. */
  historyDays: number;
  /** Failed or unfinished sign-ins per minute from one address before 429. */
  loginAddressLimit: number;
  /** A request must have arrived whole within this time (a large photo on a slow link included). */
  requestTimeoutSeconds: number;
  /** A connection that sends nothing for this long is closed. */
  idleTimeoutSeconds: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveTimeoutSeconds: number;
  /** Lowest similarity (1 - embedding distance) of a photo's face to the enrolled template that counts as the same person. */
  faceMatchThreshold: number;
  /** Folder of the face-api networks (SSD MobileNet detector, 68 landmarks, recognition). */
  faceModelDir: string;
}

export const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const DEFAULT_SETTINGS: ServerSettings = {
  port: 8787,
  dbPath: path.join(serverRoot, 'data', 'velorix.db'),
  photoDir: path.join(serverRoot, 'data', 'photos'),
  maxPhotoBytes: 5 * 1024 * 1024,
  tokenTtlSeconds: 7 * 24 * 3600,
  timeZone: 'Asia/Jakarta',
  testReset: false,
  captureWindowHours: 72,
  deviceClockToleranceSeconds: 120,
  checkoutHoursAfterShift: 6,
  leaveRangeDays: 365,
  leaveMaxDays: 30,
  historyDays: 400,
  loginAddressLimit: 30,
  requestTimeoutSeconds: 60,
  idleTimeoutSeconds: 20,
  keepAliveTimeoutSeconds: 5,
  faceMatchThreshold: FACE_MATCH_THRESHOLD,
  faceModelDir: path.join(serverRoot, '..', 'node_modules/@vladmandic/face-api/model'),
};

function fraction(raw: string | undefined, name: string, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isFinite(n) || n <= 0 || n >= 1)
    throw new Error(`${name} must be a number between 0 and 1, got "${raw}"`);
  return n;
}

function positiveInt(raw: string | undefined, name: string, fallback: number, allowZero = false): number {
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || (!allowZero && n === 0)) {
    throw new Error(`${name} must be a whole number${allowZero ? '' : ' above 0'}, got "${raw}"`);
  }
  return n;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const dbPath =
    env.VELORIX_DB === ':memory:'
      ? ':memory:'
      : env.VELORIX_DB
        ? path.resolve(env.VELORIX_DB)
        : DEFAULT_SETTINGS.dbPath;
  const photoDir = env.VELORIX_PHOTO_DIR
    ? path.resolve(env.VELORIX_PHOTO_DIR)
    : dbPath === ':memory:'
      ? DEFAULT_SETTINGS.photoDir
      : path.join(path.dirname(dbPath), 'photos');
  const timeZone = env.VELORIX_SERVER_TZ || DEFAULT_SETTINGS.timeZone;
  // Fails early on a zone name the runtime does not know.
  new Intl.DateTimeFormat('en-US', { timeZone });
  return {
    port: positiveInt(env.VELORIX_SERVER_PORT, 'VELORIX_SERVER_PORT', DEFAULT_SETTINGS.port, true),
    dbPath,
    photoDir,
    maxPhotoBytes: positiveInt(
      env.VELORIX_MAX_PHOTO_BYTES,
      'VELORIX_MAX_PHOTO_BYTES',
      DEFAULT_SETTINGS.maxPhotoBytes,
    ),
    tokenTtlSeconds: positiveInt(
      env.VELORIX_TOKEN_TTL_SECONDS,
      'VELORIX_TOKEN_TTL_SECONDS',
      DEFAULT_SETTINGS.tokenTtlSeconds,
    ),
    timeZone,
    testReset: env.VELORIX_TEST_RESET === '1',
    ...(env.VELORIX_TIME_ANCHOR_KEY ? { timeAnchorKey: env.VELORIX_TIME_ANCHOR_KEY } : {}),
    faceMatchThreshold: fraction(
      env.VELORIX_FACE_MATCH_THRESHOLD,
      'VELORIX_FACE_MATCH_THRESHOLD',
      DEFAULT_SETTINGS.faceMatchThreshold,
    ),
    faceModelDir: env.VELORIX_FACE_MODEL_DIR
      ? path.resolve(env.VELORIX_FACE_MODEL_DIR)
      : DEFAULT_SETTINGS.faceModelDir,
    ...wholeNumbers(env),
  };
}

const WHOLE_NUMBER_SETTINGS = [
  ['captureWindowHours', 'VELORIX_CAPTURE_WINDOW_HOURS'],
  ['deviceClockToleranceSeconds', 'VELORIX_DEVICE_CLOCK_TOLERANCE_SECONDS'],
  ['checkoutHoursAfterShift', 'VELORIX_CHECKOUT_HOURS_AFTER_SHIFT'],
  ['leaveRangeDays', 'VELORIX_LEAVE_RANGE_DAYS'],
  ['leaveMaxDays', 'VELORIX_LEAVE_MAX_DAYS'],
  ['historyDays', 'VELORIX_HISTORY_DAYS'],
  ['loginAddressLimit', 'VELORIX_LOGIN_ADDRESS_LIMIT'],
  ['requestTimeoutSeconds', 'VELORIX_REQUEST_TIMEOUT_SECONDS'],
  ['idleTimeoutSeconds', 'VELORIX_IDLE_TIMEOUT_SECONDS'],
  ['keepAliveTimeoutSeconds', 'VELORIX_KEEPALIVE_TIMEOUT_SECONDS'],
] as const;

function wholeNumbers(env: NodeJS.ProcessEnv) {
  const out = {} as Record<(typeof WHOLE_NUMBER_SETTINGS)[number][0], number>;
  for (const [field, name] of WHOLE_NUMBER_SETTINGS) {
    out[field] = positiveInt(env[name], name, DEFAULT_SETTINGS[field]);
  }
  return out;
}
