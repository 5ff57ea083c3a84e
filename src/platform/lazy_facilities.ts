import type { Camera } from './camera';
import type { FaceDetector, FaceDetectorFactory } from './face_detector';
import type { Geolocation } from './geolocation';
import type { LocalAuth } from './local_auth';

/** A load started by its first call and shared by later ones; a failed load is tried again. */
export function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | null = null;
  return () =>
    (loaded ??= load().catch((error: unknown) => {
      loaded = null;
      throw error;
    }));
}

// The check-in facilities (camera, face detector, position) and the app lock's local
// authentication are first used after sign-in, so their implementations load on their first
// call instead of with the first screen.

export function createLazyCamera(): Camera {
  const camera = onFirstUse(() => import('./camera').then((m) => m.createWebCamera()));
  return {
    availableCameras: async () => (await camera()).availableCameras(),
    open: async (description, options) => (await camera()).open(description, options),
  };
}

export function createLazyGeolocation(): Geolocation {
  const geolocation = onFirstUse(() => import('./geolocation').then((m) => m.createGeolocation()));
  return {
    isLocationServiceEnabled: async () => (await geolocation()).isLocationServiceEnabled(),
    checkPermission: async () => (await geolocation()).checkPermission(),
    requestPermission: async () => (await geolocation()).requestPermission(),
    getCurrentPosition: async (settings) => (await geolocation()).getCurrentPosition(settings),
  };
}

export function createLazyLocalAuth(): LocalAuth {
  const localAuth = onFirstUse(() => import('./local_auth').then((m) => m.createLocalAuth()));
  return {
    isDeviceSupported: async () => (await localAuth()).isDeviceSupported(),
    hasBiometrics: async () => (await localAuth()).hasBiometrics(),
    authenticate: async (prompt) => (await localAuth()).authenticate(prompt),
  };
}

export function createLazyFaceDetectorFactory(): FaceDetectorFactory {
  const factory = onFirstUse(() =>
    import('./face_detector').then((m) => m.createWorkerFaceDetectorFactory()),
  );
  return {
    create(options) {
      let closed = false;
      // Created as soon as the code is there, so the worker and the models start loading as before.
      const detector = onFirstUse(() => factory().then((f) => f.create(options)));
      const started = detector();
      started.catch(() => undefined);
      const open = async (): Promise<FaceDetector> => {
        if (closed) throw new Error('face detector is closed');
        return detector();
      };
      return {
        processImage: async (input, request) => (await open()).processImage(input, request),
        async embed(image) {
          const inner = await open();
          if (!inner.embed) throw new Error('face detector has no face match');
          return inner.embed(image);
        },
        async close() {
          closed = true;
          const inner = await started.catch(() => null);
          await inner?.close();
        },
      };
    },
  };
}
