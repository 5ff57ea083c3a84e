// Helpers of the face-screen specs: camera instrumentation in the page, the way into the face
// check, and a look at what the reference server stored.
import path from 'node:path';
import type { Page } from '@playwright/test';
import { faceJpegBase64, faceWindow, type FaceName } from '../server/src/test_face_photos';
import { matchClip, tempDir, writeY4m } from './face_camera_support';
import { SqliteDatabase } from '../server/src/sqlite';
import { api, DEMO, expect, goInApp, launchOptionsWith, signIn } from './harness';

declare global {
  interface Window {
    /** 'missing' lists no camera, 'denied' refuses it like a user's "no"; anything else is the real one. */
    __cameraBlock?: 'missing' | 'denied' | null;
    /** Every stream the app opened. */
    __streams?: MediaStream[];
  }
}

/** Wraps the page's camera so a test can take it away or refuse it, and see every stream opened. */
export async function instrumentCamera(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const media = navigator.mediaDevices;
    const enumerate = media.enumerateDevices.bind(media);
    const open = media.getUserMedia.bind(media);
    window.__streams = [];
    media.enumerateDevices = async () => (window.__cameraBlock === 'missing' ? [] : enumerate());
    media.getUserMedia = async (constraints) => {
      if (window.__cameraBlock === 'denied') throw new DOMException('Permission denied', 'NotAllowedError');
      const stream = await open(constraints);
      window.__streams!.push(stream);
      return stream;
    };
  });
}

/** Whether every camera stream the page opened has been stopped (and how many there were). */
export function cameraState(page: Page): Promise<{ opened: number; live: number }> {
  return page.evaluate(() => {
    const streams = window.__streams ?? [];
    const live = streams.filter((s) => s.getVideoTracks().some((t) => t.readyState === 'live')).length;
    return { opened: streams.length, live };
  });
}

/** Fixes the order of the challenges: blink first, or the head turn first. */
export async function challengeOrder(page: Page, first: 'blink' | 'turnHead'): Promise<void> {
  await page.addInitScript(
    (value) => {
      globalThis.__velorixChallengeRandom = () => value;
    },
    first === 'blink' ? 0.25 : 0.75,
  );
}

/** The screen on top. */
export const shownPage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/** On the face screen: past the tips, and the face seen (detector loaded). */
export async function faceSeen(page: Page): Promise<void> {
  await page.waitForURL('**/checkin/face');
  await shownPage(page).getByRole('button', { name: 'Lanjutkan' }).click();
  await expect(
    shownPage(page).getByText(/^(Kedipkan mata perlahan|Hadapkan kepala ke kiri atau ke kanan)$/),
  ).toBeVisible({ timeout: 30_000 });
}

/** Starts a check-in flow from home (until the preparation screen leads here) and opens the face check. */
export async function openFaceCheck(
  page: Page,
  kind: 'checkIn' | 'checkOut' = 'checkIn',
  workMode: 'wfo' | 'wfh' = 'wfh',
): Promise<void> {
  await page.waitForFunction(() => globalThis.__velorixCheckinFlow !== undefined);
  await page.evaluate(([k, w]) => globalThis.__velorixCheckinFlow!.start(k, w), [kind, workMode] as const);
  await goInApp(page, '/checkin/face?ionic:animated=false');
}

/**
 * From home through the preparation (WFH) and the face check, as the employee taps it, until
 * the success screen of a check-in the app had to queue.
 */
export async function queuedWfhCheckInFromHome(page: Page): Promise<void> {
  const shown = () => page.locator('.ion-page:not(.ion-page-hidden)').last();
  await page.getByTestId('home-action').click();
  await page.waitForURL('**/checkin');
  await shown().getByRole('radio', { name: /WFH/ }).click();
  await shown().getByRole('button', { name: 'Mulai Verifikasi Wajah' }).click();
  await page.waitForURL('**/checkin/face');
  await shown().getByRole('button', { name: 'Lanjutkan' }).click();
  await page.waitForURL('**/checkin/success?id=offline-*', { timeout: 60_000 });
  await expect(page.getByText('Tersimpan offline · akan dikirim saat online')).toBeVisible();
}

export interface StoredAttendance {
  id: string;
  employee_id: string;
  date: string;
  work_mode: string;
  check_in_photo: string | null;
  check_out_photo: string | null;
  check_in_face_score: number | null;
  check_in_phone_face_score: number | null;
}

/** The attendance rows the reference server holds for an employee. */
export function storedAttendance(employeeId: string, date?: string): StoredAttendance[] {
  const file = path.join(process.env.VELORIX_E2E_DATA as string, 'e2e.db');
  const db = new SqliteDatabase(file, { readonly: true, fileMustExist: true });
  try {
    const rows = db
      .prepare(
        'SELECT id, employee_id, date, work_mode, check_in_photo, check_out_photo, check_in_face_score, check_in_phone_face_score FROM attendance WHERE employee_id = ? ORDER BY date',
      )
      .all(employeeId) as StoredAttendance[];
    return date ? rows.filter((r) => r.date === date) : rows;
  } finally {
    db.close();
  }
}

/** Today's date in Jakarta (the server's zone), as the server writes it. */
export function jakartaToday(): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Jakarta' }).format(new Date());
}

export const FACE_MISMATCH_TEXT = 'Wajah tidak cocok dengan wajah terdaftar.';

/** Launch options with a fake camera playing the match clip that ends on the given face. */
export function matchCamera(face: FaceName) {
  return launchOptionsWith({
    fakeVideo: writeY4m(matchClip(faceWindow(face)), 0, path.join(tempDir(), `${face}.y4m`)),
  });
}

/**
 * A fresh server where the demo employee is enrolled from the face of the match clips (sample3,
 * left), signed in on the page, the challenges fixed to blink first.
 */
export async function signedInEnrolledFromSample(page: Page, velorix: { reset(): Promise<unknown> }) {
  await velorix.reset();
  await enrolBudiAtServer();
  await challengeOrder(page, 'blink');
  await signIn(page, DEMO.enrolled);
}

/** Enrols the demo employee at the server from the face of the match clips (sample3, left). */
export async function enrolBudiAtServer(): Promise<void> {
  const token = await api.login(DEMO.enrolled);
  const res = await api.call('POST', '/mobile/me/face/enroll', {
    token,
    body: { faceImageBase64: faceJpegBase64('ana') },
  });
  expect(res.status, JSON.stringify(res.body)).toBe(200);
}

/** Opens the face check of a check-in and starts its camera. */
export async function runFaceCheck(page: Page): Promise<void> {
  await openFaceCheck(page);
  await expect(page.getByText('Sebelum Mulai')).toBeVisible();
  await page.getByRole('button', { name: 'Lanjutkan' }).click();
}
