import { Capacitor } from '@capacitor/core';
import { afterFirstScreen } from './after_first_screen';

/**
 * New versions of the installed web app. A service worker keeps the app's files for offline
 * starts; a new version waits until the next start, or until `apply` takes it now. Inside the
 * Android app there is no service worker: its files ship with the app.
 */
export interface AppUpdate {
  /** Calls back when a new version waits (at once if one already does); returns the unsubscribe. */
  onReady(listener: () => void): () => void;
  /** Takes the waiting version now; the page reloads with it. */
  apply(): Promise<void>;
}

const inert: AppUpdate = {
  onReady: () => () => undefined,
  apply: async () => undefined,
};

/** Registers the service worker once the first screen has shown, so it never competes with it. */
export function createAppUpdate(): AppUpdate {
  if (Capacitor.isNativePlatform() || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) {
    return inert;
  }
  const listeners = new Set<() => void>();
  let waiting = false;
  let take: ((reload?: boolean) => Promise<void>) | null = null;
  const register = () => {
    import('virtual:pwa-register')
      .then(({ registerSW }) => {
        take = registerSW({
          immediate: true,
          onNeedRefresh() {
            waiting = true;
            for (const listener of [...listeners]) listener();
          },
          // Without a service worker (refused, a private window) the app simply needs the network.
          onRegisterError: () => undefined,
        });
      })
      .catch(() => undefined);
  };
  const later = () => afterFirstScreen(register);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
  return {
    onReady(listener) {
      listeners.add(listener);
      if (waiting) listener();
      return () => listeners.delete(listener);
    },
    async apply() {
      await take?.(true);
    },
  };
}
