// @vitest-environment jsdom
import { IonPage, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { Route } from 'react-router-dom';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { localDbProvider } from '../../core/providers';
import { LocalDb } from '../../core/services/local_db';
import { FakeAuthRepository, testProfile } from '../../testing/fake_auth_repository';
import { blankFrame, FakeCamera } from '../../testing/fake_camera';
import { fakeFace, FakeFaceDetector, FakeFaceDetectorFactory } from '../../testing/fake_face_detector';
import { createFakePlatform } from '../../testing/fake_platform';
import { NodeSqliteDriver } from '../../testing/node_sqlite_driver';
import { createSessionTestRegistry, flush, renderScreen } from '../../testing/render_screen';
import { authControllerProvider } from './auth_controller';
import { FaceEnrollScreen } from './face_enroll_screen';

// Without animations the tests need not wait for page or overlay transitions to play out.
beforeAll(() => setupIonicReact({ animated: false }));
// Signing out reads the offline queue first.
let driver: NodeSqliteDriver;
let db: LocalDb;
// Each test gets its own driver and database, so nothing stored by one test reaches the next.
beforeEach(() => {
  driver = new NodeSqliteDriver({ directory: ':memory:' });
  db = new LocalDb(driver);
});
// The screen is unmounted before the driver closes, so no mounted component is left using a closed
// database.
afterEach(async () => {
  cleanup();
  await driver.closeAll();
});

/**
 * Renders the screen at its own route beside a stub home page, for an employee whose profile says
 * the face is not enrolled. A test can pass its own camera, for example one that refuses to open.
 */
async function setup(camera = new FakeCamera()) {
  const repository = new FakeAuthRepository();
  repository.restore = async () => testProfile({ faceEnrolled: false });
  // The detector holds one well-framed face from the start, so a test only has to emit frames to
  // raise the score.
  const detector = new FakeFaceDetector([fakeFace()]);
  const { registry } = createSessionTestRegistry({
    repository,
    platform: createFakePlatform({ camera, faceDetector: new FakeFaceDetectorFactory(() => detector) }),
    stored: { 'velorix.access_token': 't' },
    overrides: [[localDbProvider, db]],
  });
  // The controller is read and flushed before anything renders, so its start-up work goes ahead of
  // the screen's.
  const controller = registry.read(authControllerProvider);
  await flush();
  const view = renderScreen(
    <IonRouterOutlet>
      <Route path="/face-enroll" element={<FaceEnrollScreen />} />
      <Route
        path="/home"
        element={
          <IonPage>
            <p>HOME</p>
          </IonPage>
        }
      />
    </IonRouterOutlet>,
    registry,
    '/face-enroll',
  );
  await flush();
  return { view, controller, repository, camera, detector };
}

describe('FaceEnrollScreen', () => {
  it('shows the preparation tips first, then the camera with its lead text and hint', async () => {
    const { camera } = await setup();
    expect(screen.getByText('Sebelum Mulai')).toBeTruthy();
    expect(screen.getByText('Lepas kacamata & penutup wajah')).toBeTruthy();
    // The camera must stay closed while the tips are showing; "Lanjutkan" is what opens it.
    expect(camera.opened).toHaveLength(0);
    fireEvent.click(screen.getByText('Lanjutkan'));
    await flush();
    expect(camera.opened).toHaveLength(1);
    expect(screen.getByText('Pastikan wajahmu jelas, menghadap lurus, dan pencahayaan cukup.')).toBeTruthy();
    expect(screen.getByText('Posisikan wajah di dalam bingkai')).toBeTruthy();
  });

  it('enrolls after eight good frames, confirms, and "Selesai" leads home', async () => {
    const { camera, controller } = await setup();
    fireEvent.click(screen.getByText('Lanjutkan'));
    await flush();
    // Eight matches GOOD_FRAMES_NEEDED. The flush after each emit lets that frame be scored before
    // the next one arrives, taking the score from 0 to 8 step by step.
    for (let i = 0; i < 8; i++) {
      await camera.last!.emit(blankFrame());
      await flush(1);
    }
    await flush();
    // The flag is read from the controller, not the screen, which shows that the photo went
    // through enrollFaceProvider and changed the signed-in profile.
    expect(controller.state.profile?.faceEnrolled).toBe(true);
    expect(screen.getByText('Wajah Terdaftar')).toBeTruthy();
    // The button runs _finish, which closes the dialog and then navigates; the longer flush gives
    // the router time to swap pages.
    fireEvent.click(screen.getByText('Selesai'));
    await flush(10);
    expect(screen.getByText('HOME')).toBeTruthy();
  });

  it('a refused camera shows the message and a retry; leaving releases the camera', async () => {
    const camera = FakeCamera.denied();
    const { view } = await setup(camera);
    fireEvent.click(screen.getByText('Lanjutkan'));
    await flush();
    expect(
      screen.getByText('Izin kamera ditolak. Berikan izin kamera untuk mendaftarkan wajah.'),
    ).toBeTruthy();
    // Clearing the error lets the next open succeed, as if the permission had been granted
    // meanwhile; the retry then has to open the camera again and start its stream.
    camera.openError = null;
    fireEvent.click(screen.getByText('Coba Lagi'));
    await flush();
    expect(camera.last!.isStreaming).toBe(true);
    // Unmounting is the only thing that ends the session here, so the released flag proves that
    // the screen disposes of what it owns.
    view.unmount();
    await flush();
    expect(camera.last!.released).toBe(true);
  });

  it('offers signing out behind a confirmation', async () => {
    const { controller, repository } = await setup();
    fireEvent.click(screen.getByTestId('enroll-logout'));
    await flush();
    const alert = document.querySelector('ion-alert')!;
    expect(alert.textContent).toContain('Keluar dari akun?');
    // The match is on the whole trimmed label, because the alert's question also contains the word
    // "Keluar".
    const yes = [...alert.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'Keluar')!;
    fireEvent.click(yes);
    await flush(10);
    // Both sides are checked: the repository was asked to log out, and the controller's own status
    // changed.
    expect(repository.calls).toContain('logout');
    expect(controller.state.status).toBe('unauthenticated');
  });
});
