import { IonApp } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Suspense, type ReactElement } from 'react';
import { APP_SCREENS, preloadHomeScreen } from './app_screens';
import { AppUpdatePrompt } from './core/app_update_prompt';
import { MessageHost } from './core/messages/message_host';
import { AppRouter, type ShellProps } from './core/router/app_router';
import { BackHandler } from './core/router/back_handler';
import { lazyScreen } from './core/router/lazy_screen';
import { ROUTER_FUTURE } from './core/router/router_future';
import { NotFoundScreen } from './core/router/placeholder_screen';
import { useWatch, type Registry } from './core/registry';
import { useThemeDark } from './core/theme/app_theme';
import { authControllerProvider } from './features/auth/auth_controller';
import { startHomeDataAtRelaunch } from './features/home/home_at_relaunch';
import type { UserProfile } from './shared/models/user_profile';
import { preloadSqlitePlugin } from './platform/sqlite';

// The tab shell (bar, badge, refresher and what they read) is first needed after sign-in.
const LazyAppShell = lazyScreen(
  () => import('./app_shell'),
  (m) => m.AppShell,
);

/**
 * With a stored session the signed-in start's code (the shell, home, the queue and its database)
 * loads while the server confirms the session, instead of after its answer, and so does home's
 * data when the kept profile leads there. A failed load is dropped here: the screen's own load
 * tries again and shows its error.
 */
export function preloadSignedInStart(
  registry: Registry,
  kept: Promise<{ profile: UserProfile | undefined; appLock: boolean }>,
): void {
  const dropped = () => undefined;
  LazyAppShell.preload().catch(dropped);
  preloadHomeScreen().catch(dropped);
  import('./features/sync/sync_controller').catch(dropped);
  preloadSqlitePlugin();
  startHomeDataAtRelaunch(registry, kept).catch(dropped);
}

function AppShellLoader(props: ShellProps): ReactElement {
  return (
    <Suspense fallback={null}>
      <LazyAppShell {...props} />
    </Suspense>
  );
}

/**
 * The root view. The routed tree is keyed on the dark flag, so a switch between
 * light and dark builds every screen anew with the new palette (screen state
 * below the router does not survive the switch).
 */
export function VelorixApp(): ReactElement {
  const dark = useThemeDark();
  const session = useWatch(authControllerProvider);
  return (
    <IonApp>
      <MessageHost>
        <IonReactRouter key={String(dark)} future={ROUTER_FUTURE}>
          <BackHandler>
            <AppUpdatePrompt />
            <AppRouter
              session={session}
              screens={APP_SCREENS}
              shell={AppShellLoader}
              notFound={NotFoundScreen}
            />
          </BackHandler>
        </IonReactRouter>
      </MessageHost>
    </IonApp>
  );
}
