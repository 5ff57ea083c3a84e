// @vitest-environment jsdom
import { IonPage, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { Route } from 'react-router-dom';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network/api_exception';
import { Registry } from '../../core/registry';
import { platformProvider } from '../../core/providers';
import { FakeScreenBrightness } from '../../testing/fake_brightness';
import { blankFrame, FakeCamera } from '../../testing/fake_camera';
import { fakeFace, FakeFaceDetector, FakeFaceDetectorFactory } from '../../testing/fake_face_detector';
import { createFakePlatform } from '../../testing/fake_platform';
import { flush, renderScreen } from '../../testing/render_screen';
import { AttendanceRecord } from '../../shared/models/attendance_record';
import { AttendanceStatus, WorkMode } from '../../shared/models/enums';
import { checkinFlowProvider } from './checkin_flow_controller';
import { FaceVerificationScreen } from './face_verification_screen';

beforeAll(() => setupIonicReact({ animated: false }));
afterEach(cleanup);

/**
 * Renders the screen with the camera, brightness, detector and check-in flow all faked, and
 * returns the fakes so a test can script them and read what they recorded. The factory hands out
 * this one detector each time, so faces set with answer() reach the session even after a retry.
 */
function setup(camera = new FakeCamera()) {
  const detector = new FakeFaceDetector([fakeFace()]);
  const brightness = new FakeScreenBrightness();
  const flow = {
    results: [] as [number, number, string][],
    submit: async (): Promise<AttendanceRecord> =>
      new AttendanceRecord({
        id: 'r-9',
        date: new Date(2026, 11, 20),
        status: AttendanceStatus.present,
        workMode: WorkMode.wfh,
      }),
    // Writes through this, so it has to be called as a method of flow, as the session does. It
    // takes no match score, which the session passes as a fourth argument.
    setFaceResult(passed: number, total: number, photo: string) {
      this.results.push([passed, total, photo]);
    },
  };
  const registry = new Registry({
    overrides: [
      [
        platformProvider,
        createFakePlatform({ camera, brightness, faceDetector: new FakeFaceDetectorFactory(() => detector) }),
      ],
      [checkinFlowProvider, flow],
    ],
  });
  // Both routes sit in one outlet, so a successful submit would have a page to land on.
  const view = renderScreen(
    <IonRouterOutlet>
      <Route path="/checkin/face" element={<FaceVerificationScreen />} />
      <Route
        path="/checkin/success"
        element={
          <IonPage>
            <p>SUCCESS</p>
          </IonPage>
        }
      />
    </IonRouterOutlet>,
    registry,
    '/checkin/face',
  );
  return { view, camera, detector, brightness, flow };
}

describe('FaceVerificationScreen', () => {
  it('shows the tips, then the camera with the challenges in their order at 0 of 2', async () => {
    const { camera, brightness } = setup();
    await flush();
    expect(screen.getByText('Sebelum Mulai')).toBeTruthy();
    expect(screen.getByText('Verifikasi Wajah')).toBeTruthy();
    fireEvent.click(screen.getByText('Lanjutkan'));
    await flush();
    // Brightness goes to full only after the tap on the tips, and this is its only change so far.
    expect(brightness.calls).toEqual([1]);
    expect(screen.getByText('Posisikan wajah di dalam bingkai')).toBeTruthy();
    expect(screen.getByText('Tantangan 0 dari 2')).toBeTruthy();
    expect(screen.getByText('Kedip')).toBeTruthy();
    expect(screen.getByText('Hadap')).toBeTruthy();
    await camera.last!.emit(blankFrame());
    await flush();
    // No random source is given here, so either challenge may come first and either instruction is
    // right.
    expect(
      screen.queryByText('Kedipkan mata perlahan') ??
        screen.queryByText('Hadapkan kepala ke kiri atau ke kanan'),
    ).toBeTruthy();
  });

  it('a submit refusal shows its message with a retry that reopens the camera', async () => {
    const { camera, detector, flow } = setup();
    // Replaced after the render, which works because the session looks up submit on flow only when
    // it sends the photo.
    flow.submit = () => Promise.reject(new ApiException('Di luar area kantor.', 422));
    await flush();
    fireEvent.click(screen.getByText('Lanjutkan'));
    await flush();
    // The sequence passes in both orders. Blink first: the first three faces pass the blink and
    // the turn of 30 passes next, leaving the rest to the still look. Turn first: the fourth face
    // passes the turn, and the last three pass the blink.
    const faces = [
      fakeFace(),
      fakeFace({ leftEyeOpenProbability: 0.1, rightEyeOpenProbability: 0.1 }),
      fakeFace(),
      fakeFace({ headEulerAngleY: 30 }),
      fakeFace(),
      fakeFace({ leftEyeOpenProbability: 0.1, rightEyeOpenProbability: 0.1 }),
      fakeFace(),
    ];
    // Each face on two frames: the blink reads the eyes on every second one.
    for (const face of faces.flatMap((f) => [f, f])) {
      // The answer must be set before the frame is emitted, since the detection reads it then.
      detector.answer([face]);
      await camera.last!.emit(blankFrame());
      await flush(1);
    }
    expect(screen.getByText('Menyelesaikan verifikasi wajah')).toBeTruthy();
    await flush();
    // The timers are real in this file, so the test waits out the two-second hold with 100 ms to
    // spare.
    await new Promise((resolve) => setTimeout(resolve, 2100));
    await flush();
    // The result is handed over before the submit, so it is recorded once although the submit is
    // refused.
    expect(flow.results).toEqual([[2, 2, '/9j/2Q==']]);
    expect(screen.getByText('Di luar area kantor.')).toBeTruthy();
    fireEvent.click(screen.getByText('Coba Lagi'));
    await flush();
    // One camera for the first try and one for the retry; the passed challenges are back at zero.
    expect(camera.opened).toHaveLength(2);
    expect(screen.getByText('Tantangan 0 dari 2')).toBeTruthy();
  });

  it('leaving the screen releases the camera and restores the brightness', async () => {
    const { view, camera, brightness, detector } = setup();
    await flush();
    fireEvent.click(screen.getByText('Lanjutkan'));
    await flush();
    view.unmount();
    await flush();
    expect(camera.last!.released).toBe(true);
    expect(detector.closed).toBe(true);
    // Full brightness at the start, then null on leaving, which gives the brightness back.
    expect(brightness.calls).toEqual([1, null]);
  });
});
