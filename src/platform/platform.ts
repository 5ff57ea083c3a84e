import { createAppLifecycle, type AppLifecycle } from './app_lifecycle';
import { createAppUpdate, type AppUpdate } from './app_update';
import { createBrowserAppearance, type Appearance } from './appearance';
import { createBackButton, type BackButton } from './back_button';
import { createScreenBrightness, type ScreenBrightness } from './brightness';
import { createClock, type Clock } from './clock';
import type { Camera } from './camera';
import type { FaceDetectorFactory } from './face_detector';
import type { Geolocation } from './geolocation';
import { createCapacitorConnectivity, type Connectivity } from './connectivity';
import {
  createLazyCamera,
  createLazyFaceDetectorFactory,
  createLazyGeolocation,
  createLazyLocalAuth,
} from './lazy_facilities';
import type { LocalAuth } from './local_auth';
import { createCapacitorPreferences, type Preferences } from './preferences';
import { createSecureStorage, type SecureStorage } from './secure_storage';
import { defaultSqliteDriver, type SqliteDriver } from './sqlite';

/**
 * Every device facility the app uses, assembled once. Each facility lives in
 * its own file beside this one (interface + Capacitor/browser implementation);
 * tests replace the whole object with `createFakePlatform()` from src/testing.
 *
 * Facilities, one field each: appearance, secureStorage, preferences, connectivity,
 * geolocation, camera, faceDetector, biometrics (local_auth), messaging, lifecycle,
 * brightness, sqlite, backButton, appUpdate, clock.
 */
export interface Platform {
  /** The one clock: the phone's time, and a monotonic one for timing offline captures. */
  readonly clock: Clock;
  readonly appearance: Appearance;
  readonly preferences: Preferences;
  readonly secureStorage: SecureStorage;
  readonly localAuth: LocalAuth;
  readonly connectivity: Connectivity;
  /** The database driver; the offline queue (LocalDb.instance) opens its file through the same one. */
  readonly sqlite: SqliteDriver;
  readonly geolocation: Geolocation;
  readonly camera: Camera;
  /** Creating a detector starts its worker; Human and the models load only then. */
  readonly faceDetector: FaceDetectorFactory;
  readonly brightness: ScreenBrightness;
  /** The system back press and leaving the app from a root screen. */
  readonly backButton: BackButton;
  /** Foreground and background changes (app resume on Android, page visibility in a browser). */
  readonly lifecycle: AppLifecycle;
  /** A new version of the installed web app (none inside the Android app). */
  readonly appUpdate: AppUpdate;
}

export function createPlatform(): Platform {
  return {
    clock: createClock(),
    appearance: createBrowserAppearance(),
    preferences: createCapacitorPreferences(),
    secureStorage: createSecureStorage(),
    localAuth: createLazyLocalAuth(),
    connectivity: createCapacitorConnectivity(),
    sqlite: defaultSqliteDriver(),
    geolocation: createLazyGeolocation(),
    camera: createLazyCamera(),
    faceDetector: createLazyFaceDetectorFactory(),
    brightness: createScreenBrightness(),
    backButton: createBackButton(),
    lifecycle: createAppLifecycle(),
    appUpdate: createAppUpdate(),
  };
}
