import { IonPage, IonRouterOutlet } from '@ionic/react';
import { createContext, Suspense, useContext, useEffect, type ComponentType, type ReactElement } from 'react';
import { Route, useLocation } from 'react-router-dom';
import { useNavigation } from './navigation';
import { redirectFor, type GuardSession } from './route_guard';
import { Routes, TAB_PATHS } from './routes';

export type RouteKey = keyof typeof Routes;

/** The screen of every path; tab roots included. */
export type ScreenTable = Readonly<Record<RouteKey, ComponentType>>;

/** The tab frame: it places the given outlet (the tab stacks) inside `IonTabs` beside its bar. */
export type ShellComponent = ComponentType<{ outlet: ReactElement }>;

const SessionContext = createContext<GuardSession | null>(null);

function useSession(): GuardSession {
  const session = useContext(SessionContext);
  if (!session) throw new Error('AppRouter: no session given');
  return session;
}

/**
 * Re-runs the guard for the current location on every published session state
 * and every navigation, and moves (replacing the stack) when it says so.
 */
function RouteGuard(): null {
  const session = useSession();
  const { pathname } = useLocation();
  const navigation = useNavigation();
  const target = redirectFor(session, pathname);
  useEffect(() => {
    if (target !== undefined) navigation.go(target);
  }, [target, navigation]);
  return null;
}

/**
 * A page is built only while the guard lets the user stay on its path, so a
 * screen never starts work for a location it is about to leave.
 */
function Guarded({ path, screen: Screen }: { path: string; screen: ComponentType }): ReactElement {
  const session = useSession();
  if (redirectFor(session, path) !== undefined) return <IonPage />;
  return (
    <Suspense fallback={<IonPage />}>
      <Screen />
    </Suspense>
  );
}

const ROOT_KEYS = (Object.keys(Routes) as RouteKey[]).filter(
  (key) => !(TAB_PATHS as readonly string[]).includes(Routes[key]),
);
const TAB_KEYS = (Object.keys(Routes) as RouteKey[]).filter((key) =>
  (TAB_PATHS as readonly string[]).includes(Routes[key]),
);

function tabOutlet(screens: ScreenTable, notFound: ComponentType): ReactElement {
  return (
    <IonRouterOutlet>
      {TAB_KEYS.map((key) => (
        <Route key={key} path={Routes[key]} element={<Guarded path={Routes[key]} screen={screens[key]} />} />
      ))}
      <Route path="*" element={<Guarded path="*" screen={notFound} />} />
    </IonRouterOutlet>
  );
}

export interface AppRouterProps {
  /** The current session state; every new value runs the guard again. */
  session: GuardSession;
  screens: ScreenTable;
  shell: ShellComponent;
  notFound: ComponentType;
}

/**
 * Every path of the app on the root stack, and the tab shell whose five
 * branches each keep their own stack. Goes inside `IonReactRouter`.
 */
export function AppRouter({ session, screens, shell: Shell, notFound }: AppRouterProps): ReactElement {
  return (
    <SessionContext.Provider value={session}>
      <RouteGuard />
      <IonRouterOutlet>
        {ROOT_KEYS.map((key) => (
          <Route
            key={key}
            path={Routes[key]}
            element={<Guarded path={Routes[key]} screen={screens[key]} />}
          />
        ))}
        <Route path="*" element={<Shell outlet={tabOutlet(screens, notFound)} />} />
      </IonRouterOutlet>
    </SessionContext.Provider>
  );
}
