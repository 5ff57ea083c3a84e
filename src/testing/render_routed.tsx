import { IonApp, IonContent, IonPage, IonRouterOutlet } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { render, type RenderResult } from '@testing-library/react';
import { Suspense, type ComponentType } from 'react';
import { Route, useLocation } from 'react-router-dom';
import { MessageHost } from '../core/messages/message_host';
import { Registry, RegistryProvider } from '../core/registry';
import { ROUTER_FUTURE } from '../core/router/router_future';

/** A stand-in page that shows its path, for the places a screen under test leads to. */
export function pageFor(path: string): ComponentType {
  return function StandIn() {
    return (
      <IonPage>
        <IonContent>
          <p data-testid="stand-in">{path}</p>
        </IonContent>
      </IonPage>
    );
  };
}

export interface Visit {
  readonly path: string;
  readonly key: string;
}

function VisitProbe({ visits }: { visits: Visit[] }): null {
  const location = useLocation();
  const path = `${location.pathname}${location.search}`;
  if (visits.at(-1)?.key !== location.key) visits.push({ path, key: location.key });
  return null;
}

/**
 * Renders screens on an Ionic page stack, the way the app's router does, starting at `path`.
 * `visits` lists every navigation (one entry per location change), so a double push shows.
 */
export function renderRouted(
  pages: Readonly<Record<string, ComponentType>>,
  registry: Registry,
  path: string,
): RenderResult & { visits: Visit[] } {
  const visits: Visit[] = [];
  const view = render(
    <RegistryProvider registry={registry}>
      <IonApp>
        <MessageHost>
          <IonReactMemoryRouter initialEntries={[path]} future={ROUTER_FUTURE}>
            <VisitProbe visits={visits} />
            <IonRouterOutlet>
              {Object.entries(pages).map(([route, Screen]) => (
                <Route
                  key={route}
                  path={route}
                  element={
                    <Suspense fallback={null}>
                      <Screen />
                    </Suspense>
                  }
                />
              ))}
            </IonRouterOutlet>
          </IonReactMemoryRouter>
        </MessageHost>
      </IonApp>
    </RegistryProvider>,
  );
  return Object.assign(view, { visits });
}
