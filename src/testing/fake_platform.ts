/*
 * Assembles a complete device platform out of fakes, so app code can run in tests without a phone.
 * Each call builds new instances, so state does not leak from one platform to the next. The
 * appearance fake is defined here as a small observable value, while the other facilities come
 * from their own modules.
 */
import type { Brightness } from '../platform/appearance';
import type { Platform } from '../platform/platform';
import { FakeBackButton } from './fake_back_button';
import { FakeAppLifecycle } from './fake_app_lifecycle';
import { FakeAppUpdate } from './fake_app_update';
import { FakeScreenBrightness } from './fake_brightness';
import { FakeCamera } from './fake_camera';
import { FakeFaceDetectorFactory } from './fake_face_detector';
import { FakeGeolocation } from './fake_geolocation';
import { FakeClock } from './fake_clock';
import { FakeConnectivity } from './fake_connectivity';
import { FakeLocalAuth } from './fake_local_auth';
import { FakePreferences } from './fake_preferences';
import { FakeSecureStorage } from './fake_secure_storage';
import { NodeSqliteDriver } from './node_sqlite_driver';

/** A platform appearance whose brightness a test sets. */
export function createFakeAppearance(initial: Brightness = 'light') {
  let current = initial;
  // A Set keeps a listener once even if it is added twice, and one unsubscribe then removes it.
  const listeners = new Set<(b: Brightness) => void>();
  return {
    brightness: () => current,
    onChange(listener: (b: Brightness) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next: Brightness) {
      // Updated before the listeners run, so one that calls `brightness()` reads the new value.
      // Listeners are told even when the value has not changed.
      current = next;
      for (const listener of listeners) listener(next);
    },
  };
}

/** Scriptable fakes of every device facility; pass parts to replace the defaults. */
export function createFakePlatform(parts: Partial<Platform> = {}): Platform {
  // Every default is constructed first and `parts` is spread last, so a given part wins. To script
  // a fake, build it in the test, pass it in and keep the reference.
  return {
    clock: new FakeClock(),
    appearance: createFakeAppearance(),
    preferences: new FakePreferences(),
    secureStorage: new FakeSecureStorage(),
    localAuth: new FakeLocalAuth(),
    connectivity: new FakeConnectivity(),
    sqlite: new NodeSqliteDriver({ directory: ':memory:' }),
    geolocation: new FakeGeolocation(),
    camera: new FakeCamera(),
    faceDetector: new FakeFaceDetectorFactory(),
    brightness: new FakeScreenBrightness(),
    backButton: new FakeBackButton(),
    lifecycle: new FakeAppLifecycle(),
    appUpdate: new FakeAppUpdate(),
    ...parts,
  };
}
