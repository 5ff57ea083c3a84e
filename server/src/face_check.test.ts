/*
 * Exercises the server's face rules through its HTTP routes, with real photos run through the real
 * networks. Each test gets its own server and logs in as a demo employee: one without an enrolled
 * face, who enrols first when a match is to be tested, or one marked enrolled for whom the server
 * holds no template. Refusals are told apart by their message, since they share status 422.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { faceJpegBase64, type FaceName } from './test_face_photos';
import { SAMPLE_JPEG_BASE64 } from './test_photos';
import { resetFace } from './admin';
import { DEMO_ACCOUNTS } from './demo_accounts';
import { FaceMessages } from './face_check';
import { freshServer, type TestServer } from './test_support';
import { officeSubmission } from './test_submissions';

// Each photo runs three networks; on a loaded machine a test with four photos takes a while.
const SLOW = { timeout: 90_000 };

/**
 * Replaced before each test; the helpers below read it when called, so they always reach the
 * current server.
 */
let s: TestServer;
beforeEach(() => {
  s = freshServer();
});
afterEach(() => s.close());

/**
 * Must not touch the server: the case tables call it while the tests are being collected, before
 * any beforeEach has run.
 */
const photo = (name: FaceName) => faceJpegBase64(name);
const enrol = (token: string, faceImageBase64: string) =>
  s.call('POST', '/mobile/me/face/enroll', { token, body: { faceImageBase64 } });
/**
 * Reads the table directly instead of asking the API, so a row written in spite of a refusal would
 * show.
 */
const attendanceRows = () =>
  s.ctx.db.prepare("SELECT * FROM attendance WHERE employee_id = 'emp-siti'").all();

/**
 * Leaves the employee with a stored template and returns the session token. The status check makes
 * a failed enrolment stop the test here rather than appear later as a puzzling mismatch.
 */
async function enrolledSiti(face: FaceName = 'ana'): Promise<string> {
  const token = await s.login(DEMO_ACCOUNTS.notEnrolled);
  expect((await enrol(token, photo(face))).statusCode).toBe(200);
  return token;
}

describe('the template at enrolment', SLOW, () => {
  it.each([
    ['no face', SAMPLE_JPEG_BASE64, FaceMessages.noFace],
    ['two faces', photo('two'), FaceMessages.severalFaces],
  ])('refuses a photo with %s and stays unenrolled', async (_label, image, message) => {
    const token = await s.login(DEMO_ACCOUNTS.notEnrolled);
    const res = await enrol(token, image);
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ error: { message } });
    // The refusal is thrown before any template is returned, so the profile must still say
    // unenrolled.
    expect((await s.call('GET', '/mobile/me', { token })).json().data.face_enrolled).toBe(false);
  });

  // The order matters: the stranger's photo is refused while a template exists, and the same photo
  // is accepted once the reset has removed it. The session token stays usable throughout.
  it('re-enrols only with the enrolled face, or anyone after the admin reset', async () => {
    const token = await enrolledSiti('ana');
    const other = await enrol(token, photo('bela'));
    expect(other.statusCode).toBe(422);
    expect(other.json().error.message).toBe(FaceMessages.reEnrolMismatch);
    expect((await enrol(token, photo('ana'))).statusCode).toBe(200);
    resetFace(s.ctx.db, DEMO_ACCOUNTS.notEnrolled.email);
    expect((await s.call('GET', '/mobile/me', { token })).json().data.face_enrolled).toBe(false);
    expect((await enrol(token, photo('bela'))).statusCode).toBe(200);
  });
});

describe('the match of a check-in', SLOW, () => {
  it('stores the server score and the phone score beside the record', async () => {
    const token = await enrolledSiti('ana');
    const res = await s.call('POST', '/mobile/check-in', {
      token,
      body: officeSubmission({ faceImageBase64: photo('ana'), faceMatchScore: 0.93 }),
    });
    expect(res.statusCode).toBe(201);
    const data = res.json().data;
    // The server's score depends on the networks, so only its side of the threshold is checked;
    // the phone's score is stored as sent and can be compared exactly.
    expect(data.checkInFaceScore).toBeGreaterThan(s.ctx.settings.faceMatchThreshold);
    expect(data.checkInPhoneFaceScore).toBe(0.93);
    // Reading the record again shows that the score was saved, not just computed for the first
    // answer.
    const detail = await s.call('GET', `/mobile/me/attendance/${data.id}`, { token });
    expect(detail.json().data.checkInFaceScore).toBe(data.checkInFaceScore);
  });

  it.each([
    ['another person', photo('bela'), FaceMessages.mismatch],
    ['no face at all', SAMPLE_JPEG_BASE64, FaceMessages.noFace],
  ])('refuses a check-in photo of %s and records nothing', async (_label, image, message) => {
    const token = await enrolledSiti('ana');
    // The phone claims a near-perfect 0.99, yet the refusal must still come: the server's own
    // comparison decides, and the phone's number is only kept beside it.
    const res = await s.call('POST', '/mobile/check-in', {
      token,
      body: officeSubmission({ faceImageBase64: image, faceMatchScore: 0.99 }),
    });
    expect(res.statusCode).toBe(422);
    expect(res.json().error.message).toBe(message);
    expect(attendanceRows()).toEqual([]);
  });

  it('refuses a check-out of another person after the employee checked in', async () => {
    const token = await enrolledSiti('ana');
    await s.call('POST', '/mobile/check-in', {
      token,
      body: officeSubmission({ faceImageBase64: photo('ana') }),
    });
    // Moves the server's clock forward nine hours, so the check-out comes at a later time than the
    // check-in without any real waiting.
    s.clock.advance(9 * 3600_000);
    const out = await s.call('POST', '/mobile/check-out', {
      token,
      body: officeSubmission({ faceImageBase64: photo('bela') }),
    });
    expect(out.statusCode).toBe(422);
    // The message matters here, as it separates a face mismatch from a refusal for having no
    // check-in.
    expect(out.json().error.message).toBe(FaceMessages.mismatch);
  });

  it('makes the record without a score when the server holds no template of the employee', async () => {
    // This account counts as enrolled but has no template, so matchScore returns null before
    // looking at the photo. The submission carries no phone score either, hence both nulls.
    const token = await s.login(DEMO_ACCOUNTS.enrolled);
    const res = await s.call('POST', '/mobile/check-in', { token, body: officeSubmission() });
    expect(res.statusCode).toBe(201);
    expect(res.json().data).toMatchObject({ checkInFaceScore: null, checkInPhoneFaceScore: null });
  });
});

describe('liveness claims against their own counts', SLOW, () => {
  // A claim is refused when passed < total: 0 of 2 and 1 of 2 contradict it, 2 of 2 does not. With
  // the counts undefined there is nothing to compare, so the claim stands. The account has no
  // template, which keeps the photo match from deciding the outcome.
  it.each([
    [{ faceVerified: true, livenessPassed: true, livenessChecksPassed: 0, livenessChecksTotal: 2 }, 422],
    [{ faceVerified: true, livenessPassed: true, livenessChecksPassed: 1, livenessChecksTotal: 2 }, 422],
    [{ faceVerified: true, livenessPassed: true, livenessChecksPassed: 2, livenessChecksTotal: 2 }, 201],
    [
      {
        faceVerified: true,
        livenessPassed: true,
        livenessChecksPassed: undefined,
        livenessChecksTotal: undefined,
      },
      201,
    ],
  ])('%j answers %i', async (claim, status) => {
    const token = await s.login(DEMO_ACCOUNTS.enrolled);
    const res = await s.call('POST', '/mobile/check-in', { token, body: officeSubmission(claim) });
    expect(res.statusCode).toBe(status);
    if (status === 422) expect(res.json().error.message).toBe(FaceMessages.livenessContradicted);
  });
});
