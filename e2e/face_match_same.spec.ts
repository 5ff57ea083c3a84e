import {
  jakartaToday,
  matchCamera,
  runFaceCheck,
  signedInEnrolledFromSample,
  storedAttendance,
} from './face_support';
import { expect, test } from './harness';

// Whose face it is, on the real detector and the real face match: Budi is enrolled at the server
// from one sample face, and a clip of that face checks in (face_match_other: another face).

test.use({ launchOptions: matchCamera('ana') });

test('checks in: the record is made with the server score', async ({ page, velorix }) => {
  test.setTimeout(120_000);
  await signedInEnrolledFromSample(page, velorix);
  await runFaceCheck(page);
  await page.waitForURL((url) => url.pathname === '/checkin/success', { timeout: 60_000 });
  const rows = storedAttendance('emp-budi', jakartaToday());
  expect(rows).toHaveLength(1);
  expect(rows[0].check_in_face_score).toBeGreaterThanOrEqual(0.55);
});
