import { Capacitor } from '@capacitor/core';

/** Foreground (resumed) or background (paused). */
export type AppLifecycleState = 'resumed' | 'paused';

/** The app moving between foreground and background. */
export interface AppLifecycle {
  /** Calls back on every change the platform reports; returns the unsubscribe function. */
  onChange(listener: (state: AppLifecycleState) => void): () => void;
}

/**
 * Page visibility in a browser. Not used inside the Android app: its WebView
 * reports visibility too, and two sources would refresh twice per resume.
 */
export function createVisibilityLifecycle(doc: Document = document): AppLifecycle {
  return {
    onChange(listener) {
      const handler = () => listener(doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
      doc.addEventListener('visibilitychange', handler);
      return () => doc.removeEventListener('visibilitychange', handler);
    },
  };
}

/** The native app state (Capacitor's App plugin), loaded only inside the Android app. */
export function createNativeLifecycle(): AppLifecycle {
  return {
    onChange(listener) {
      let cancelled = false;
      const handle = import('@capacitor/app').then(({ App }) =>
        App.addListener('appStateChange', ({ isActive }) => {
          if (!cancelled) listener(isActive ? 'resumed' : 'paused');
        }),
      );
      // A listener that cannot be registered reports nothing; it must not leave an unhandled rejection.
      handle.catch(() => undefined);
      return () => {
        cancelled = true;
        handle.then((h) => h.remove()).catch(() => undefined);
      };
    },
  };
}

export function createAppLifecycle(isNative: boolean = Capacitor.isNativePlatform()): AppLifecycle {
  return isNative ? createNativeLifecycle() : createVisibilityLifecycle();
}
