import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { VelorixApp } from './app';
import { Registry, RegistryProvider } from './core/registry';
import { FcmService, firebaseMessagingBackgroundHandler } from './core/services/fcm_service';
import { IONIC_CONFIG } from './core/theme/app_theme';
import type { CheckFlowKind } from './features/attendance/checkin_flow_controller';
import { authControllerProvider } from './features/auth/auth_controller';
import type { WorkMode } from './shared/models/enums';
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

  // Push must never keep the app from starting.
  try {
    FcmService.instance.registerBackgroundHandler(firebaseMessagingBackgroundHandler);
    await FcmService.instance.initFirebaseSafely();
  } catch {
    // Start-up goes on without push.
  }

  const registry = new Registry();
  if (__TEST_HOOKS__) exposeSessionForTests(registry);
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

declare global {
  /** End-to-end builds only (VELORIX_TEST_HOOKS=1): lets a run reach the session controller. */
  var __velorixSession:
    { setAppLockEnabled(enabled: boolean): Promise<void>; logout(): Promise<void> } | undefined;
  /** End-to-end builds only: puts the check-in flow where a face check can start. */
  var __velorixCheckinFlow: { start(kind: CheckFlowKind, workMode: WorkMode): Promise<void> } | undefined;
}

function exposeSessionForTests(registry: Registry): void {
  globalThis.__velorixSession = {
    setAppLockEnabled: (enabled) => registry.read(authControllerProvider).setAppLockEnabled(enabled),
    logout: () => registry.read(authControllerProvider).logout(),
  };
  globalThis.__velorixCheckinFlow = {
    async start(kind, workMode) {
      // Loaded on use, so the flow stays out of the first screen's code.
      const { checkinFlowProvider } = await import('./features/attendance/checkin_flow_controller');
      const flow = registry.read(checkinFlowProvider);
      flow.start(kind);
      flow.setWorkMode(workMode);
    },
  };
}

void main();
