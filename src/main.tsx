import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { preloadSignedInStart, VelorixApp } from './app';
import { fcmServiceProvider, platformProvider, tokenStoreProvider } from './core/providers';
import { Registry, RegistryProvider } from './core/registry';
import { firebaseMessagingBackgroundHandler } from './core/services/fcm_service';
import { afterFirstScreen } from './platform/after_first_screen';
import { IONIC_CONFIG } from './core/theme/app_theme';
import { authControllerProvider, AuthStatus } from './features/auth/auth_controller';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './core/theme/fonts.css';
import './core/theme/app_theme.css';

async function main(): Promise<void> {
  // The view system first, so platform services can be used before the first frame.
  setupIonicReact(IONIC_CONFIG);

  // Dates are formatted with the Intl API, whose Indonesian data ships with the
  // WebView: there is nothing to load or wait for before the first frame.

  const registry = new Registry();
  // Push must never keep the app from starting.
  try {
    const fcm = registry.read(fcmServiceProvider);
    fcm.registerBackgroundHandler(firebaseMessagingBackgroundHandler);
    await fcm.initFirebaseSafely();
  } catch {
    // Start-up goes on without push.
  }

  // Built before the first render: the browser's back listener must be in place before the router's.
  registry.read(platformProvider);
  startQueueWithFirstSession(registry);
  // A relaunch: what home needs loads beside the session check.
  const tokens = registry.read(tokenStoreProvider);
  const kept = tokens.readKept();
  kept.catch(() => undefined);
  tokens.hasSession().then(
    (stored) => stored && preloadSignedInStart(registry, kept),
    () => undefined,
  );
  if (__TEST_HOOKS__) {
    exposeSessionForTests(registry);
    // Loaded apart, so none of it reaches the first screen's code of any build.
    void import('./test_hooks').then((hooks) => hooks.exposeQueueForTests(registry));
  }
  const root = document.getElementById('root');
  if (!root) throw new Error('missing #root');
  createRoot(root).render(
    <StrictMode>
      <RegistryProvider registry={registry}>
        <VelorixApp />
      </RegistryProvider>
    </StrictMode>,
  );
}

/**
 * The offline queue follows the session: from the first signed-in state on it uploads when a
 * session begins and whenever the network returns, whichever screen is shown. Its code loads
 * only then, so the welcome and login screens do not carry it; it picks up the session that
 * was already there when it is built. It starts once home has shown: opening the database and
 * the first upload would otherwise compete with home's first load (home reads the queue itself,
 * and a check-in or the sync screen builds it at once when they need it).
 */
function startQueueWithFirstSession(registry: Registry): void {
  const stop = registry.listen(authControllerProvider, (state) => {
    if (state.status !== AuthStatus.authenticated) return;
    stop();
    afterFirstScreen(() => {
      import('./features/sync/sync_controller').then(
        (queue) => registry.read(queue.syncQueueProvider),
        () => undefined,
      );
    });
  });
}

declare global {
  /** End-to-end builds only (VELORIX_TEST_HOOKS=1): lets a run reach the session controller. */
  var __velorixSession:
    { setAppLockEnabled(enabled: boolean): Promise<void>; logout(): Promise<void> } | undefined;
}

function exposeSessionForTests(registry: Registry): void {
  globalThis.__velorixSession = {
    setAppLockEnabled: (enabled) => registry.read(authControllerProvider).setAppLockEnabled(enabled),
    logout: () => registry.read(authControllerProvider).logout(),
  };
}

void main();
