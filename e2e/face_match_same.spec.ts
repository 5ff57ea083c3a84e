import path from 'node:path';
import { faceWindow } from '../src/testing/face_photos';
import { matchClip, tempDir, writeY4m } from './face_camera_support';
import {
  challengeOrder,
  enrolBudiAtServer,
  jakartaToday,
  runFaceCheck,
  storedAttendance,
} from './face_support';
import { DEMO, expect, launchOptionsWith, signIn, test } from './harness';

// Whose face it is, on the real detector and the real face match: Budi is enrolled at the server
// from one sample face, and a clip of that face checks in (face_match_other: another face).

const clips = tempDir();

test.use({
  launchOptions: launchOptionsWith({
    fakeVideo: writeY4m(matchClip(faceWindow('ana')), 0, path.join(clips, 'ana.y4m')),
  }),
});

test('checks in: the record is made with the server score', async ({ page, velorix }) => {
  test.setTimeout(120_000);
  await velorix.reset();
  await enrolBudiAtServer();
  await challengeOrder(page, 'blink');
  await signIn(page, DEMO.enrolled);
  await runFaceCheck(page);
  await page.waitForURL((url) => url.pathname === '/checkin/success', { timeout: 60_000 });
  const rows = storedAttendance('emp-budi', jakartaToday());
  expect(rows).toHaveLength(1);
  expect(rows[0].check_in_face_score).toBeGreaterThanOrEqual(0.55);
});
