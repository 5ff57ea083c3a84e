// What the server decides about a face: the template made at enrolment, the match of each
// check-in and check-out photo with it, and liveness claims the submission's own counts deny.
import type { ServerContext } from './context';
import { faceEmbeddings, similarity } from './face_match';
import { HttpError } from './http_error';
import type { RgbPixels } from '../../src/platform/face_embedding';

export const FaceMessages = {
  mismatch: 'Wajah tidak cocok dengan wajah terdaftar.',
  noFace: 'Wajah tidak terdeteksi pada foto. Ulangi dengan wajah terlihat jelas.',
  severalFaces: 'Terdeteksi lebih dari satu wajah. Pastikan hanya wajah Anda di foto.',
  reEnrolMismatch:
    'Wajah tidak cocok dengan wajah terdaftar. Pendaftaran ulang hanya dengan wajah yang sama; hubungi HR/admin untuk mengatur ulang wajah.',
  livenessContradicted: 'Verifikasi wajah belum berhasil. Ulangi pemindaian wajah.',
} as const;

export type Template = Float32Array;

export function readTemplate(stored: string | null | undefined): Template | null {
  if (!stored) return null;
  const values = JSON.parse(stored) as unknown;
  return Array.isArray(values) && values.length > 0 ? Float32Array.from(values as number[]) : null;
}

export function writeTemplate(template: Template): string {
  return JSON.stringify(Array.from(template, (v) => Math.round(v * 1e6) / 1e6));
}

/** The template of an enrolment photo: exactly one face, and the enrolled face when there is one. */
export async function enrolmentTemplate(
  ctx: ServerContext,
  photo: RgbPixels,
  current: Template | null,
): Promise<Template> {
  const faces = await faceEmbeddings(photo, ctx.settings.faceModelDir);
  if (faces.length === 0) throw new HttpError(422, FaceMessages.noFace);
  if (faces.length > 1) throw new HttpError(422, FaceMessages.severalFaces);
  const template = faces[0].vector;
  if (current && similarity(template, current) < ctx.settings.faceMatchThreshold) {
    throw new HttpError(422, FaceMessages.reEnrolMismatch);
  }
  return template;
}

/**
 * The score of a check-in or check-out photo against the template, refused below the threshold.
 * Without a template (an employee enrolled before the server kept one) the record is made with
 * no score, so no honest check-in is lost; the missing score is its mark.
 */
export async function matchScore(
  ctx: ServerContext,
  photo: RgbPixels,
  template: Template | null,
): Promise<number | null> {
  if (!template) return null;
  const faces = await faceEmbeddings(photo, ctx.settings.faceModelDir);
  if (faces.length === 0) throw new HttpError(422, FaceMessages.noFace);
  // The largest face is the one in front of the camera; a face further back does not decide.
  const score = similarity(faces[0].vector, template);
  if (score < ctx.settings.faceMatchThreshold) throw new HttpError(422, FaceMessages.mismatch);
  return Math.round(score * 1e4) / 1e4;
}

export interface LivenessClaim {
  faceVerified: boolean;
  livenessPassed: boolean;
  livenessChecksPassed?: number;
  livenessChecksTotal?: number;
}

/** A claim of a passed face check that the submission's own counts contradict. */
export function refuseContradictedLiveness(claim: LivenessClaim): void {
  const { livenessChecksPassed: passed, livenessChecksTotal: total } = claim;
  if (passed === undefined || total === undefined) return;
  if ((claim.faceVerified || claim.livenessPassed) && passed < total) {
    throw new HttpError(422, FaceMessages.livenessContradicted);
  }
}

export function storedTemplate(ctx: ServerContext, employeeId: string): Template | null {
  const row = ctx.db.prepare('SELECT face_template FROM employees WHERE id = ?').get(employeeId) as
    { face_template: string | null } | undefined;
  return readTemplate(row?.face_template);
}

export function storeTemplate(ctx: ServerContext, employeeId: string, template: Template | null): void {
  ctx.db
    .prepare('UPDATE employees SET face_template = ? WHERE id = ?')
    .run(template ? writeTemplate(template) : null, employeeId);
}

/** Keeps the server's score and the phone's own beside the check-in or check-out. */
export function storeFaceScores(
  ctx: ServerContext,
  attendanceId: string,
  kind: 'check-in' | 'check-out',
  server: number | null,
  phone: number | undefined,
): void {
  const side = kind === 'check-in' ? 'check_in' : 'check_out';
  ctx.db
    .prepare(`UPDATE attendance SET ${side}_face_score = ?, ${side}_phone_face_score = ? WHERE id = ?`)
    .run(server, phone ?? null, attendanceId);
}

export interface FaceScoreColumns {
  check_in_face_score?: number | null;
  check_out_face_score?: number | null;
  check_in_phone_face_score?: number | null;
  check_out_phone_face_score?: number | null;
}

/** The record's face scores as the app reads them (null: not computed). */
export function faceScoresJson(row: FaceScoreColumns) {
  return {
    checkInFaceScore: row.check_in_face_score ?? null,
    checkOutFaceScore: row.check_out_face_score ?? null,
    checkInPhoneFaceScore: row.check_in_phone_face_score ?? null,
    checkOutPhoneFaceScore: row.check_out_phone_face_score ?? null,
  };
}
