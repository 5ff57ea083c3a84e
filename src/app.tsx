import { IonApp } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import type { ReactElement } from 'react';
import { APP_SCREENS } from './app_screens';
import { MessageHost } from './core/messages/message_host';
import { AppRouter } from './core/router/app_router';
import { NotFoundScreen } from './core/router/placeholder_screen';
import { useWatch } from './core/registry';
import { useThemeDark } from './core/theme/app_theme';
import { authControllerProvider } from './features/auth/auth_controller';
import { AppShell } from './app_shell';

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
        <IonReactRouter key={String(dark)}>
          <AppRouter session={session} screens={APP_SCREENS} shell={AppShell} notFound={NotFoundScreen} />
        </IonReactRouter>
      </MessageHost>
    </IonApp>
  );
}
