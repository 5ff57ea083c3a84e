import type { Request } from '@playwright/test';
import { faceJpegBase64 } from '../server/src/test_face_photos';
import { submission } from './attendance_api';
import {
  FACE_MISMATCH_TEXT,
  jakartaToday,
  matchCamera,
  runFaceCheck,
  signedInEnrolledFromSample,
  storedAttendance,
} from './face_support';
import { api, DEMO, expect, test } from './harness';

// Whose face it is: Budi is enrolled at the server and on this phone from one sample face; a clip
// of another person is refused on the phone, and the same photo posted straight to the server is
// refused there too.

test.use({ launchOptions: matchCamera('bela') });

test('is refused on the phone with the sentence and nothing is posted; the server refuses the photo too', async ({
  page,
  velorix,
}) => {
  test.setTimeout(120_000);
  await signedInEnrolledFromSample(page, velorix);
  // This phone's template from Budi's enrolment photo, embedded by the face worker.
  await page.waitForFunction(() => globalThis.__velorixFaceTemplate !== undefined);
  const faces = await page.evaluate(
    (jpeg) => globalThis.__velorixFaceTemplate!.enrolFrom(jpeg),
    faceJpegBase64('ana'),
  );
  expect(faces).toBe(1);
  const posts: Request[] = [];
  page.on(
    'request',
    (r) => r.method() === 'POST' && /\/mobile\/check-(in|out)/.test(r.url()) && posts.push(r),
  );
  await runFaceCheck(page);
  await expect(page.getByText(FACE_MISMATCH_TEXT)).toBeVisible({ timeout: 60_000 });
  await expect(page.getByRole('button', { name: 'Coba Lagi' })).toBeVisible();
  expect(posts).toHaveLength(0);
  expect(storedAttendance('emp-budi', jakartaToday())).toHaveLength(0);

  const token = await api.login(DEMO.enrolled);
  const res = await api.call('POST', '/mobile/check-in', {
    token,
    body: { ...submission('wfh'), faceImageBase64: faceJpegBase64('bela') },
  });
  expect(res.status).toBe(422);
  expect(res.body).toEqual({ error: { message: FACE_MISMATCH_TEXT } });
});
