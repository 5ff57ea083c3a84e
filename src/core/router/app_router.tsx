import { IonPage, IonRouterOutlet } from '@ionic/react';
import {
  createContext,
  startTransition,
  Suspense,
  useContext,
  useEffect,
  useState,
  type ComponentType,
  type ReactElement,
} from 'react';
import { Route, useLocation } from 'react-router-dom';
import { useNavigation } from './navigation';
import { redirectFor, type GuardSession } from './route_guard';
import { Routes, TAB_PATHS, tabIndexOf } from './routes';
import styles from './app_router.module.css';

export type RouteKey = keyof typeof Routes;

/** The screen of every path; tab roots included. */
export type ScreenTable = Readonly<Record<RouteKey, ComponentType>>;

/** What the tab frame is given: the branches' views, the shown tab and the way to switch. */
export interface ShellProps {
  /** The five branches, each kept alive once built; only the current one is visible. */
  body: ReactElement;
  current: number;
  onSelect: (index: number) => void;
}

export type ShellComponent = ComponentType<ShellProps>;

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
  // As a transition, the screens the move builds (the tab shell and home after a start) are drawn
  // in slices, so answers arriving meanwhile are handled instead of waiting behind one long render.
  useEffect(() => {
    if (target !== undefined) startTransition(() => navigation.go(target));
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
  // No stand-in page while a lazy screen loads: Ionic's outlet would take the stand-in
  // for the entering page and leave the real one see-through (ion-page-invisible).
  return (
    <Suspense fallback={null}>
      <Screen />
    </Suspense>
  );
}

/** Where a tab path stands on the root stack: a see-through page above the shell. */
function TabWindow(): ReactElement {
  return <IonPage className={styles.tabWindow} />;
}

const ROOT_KEYS = (Object.keys(Routes) as RouteKey[]).filter(
  (key) => !(TAB_PATHS as readonly string[]).includes(Routes[key]),
);
const TAB_KEY_BY_PATH = new Map(
  (Object.keys(Routes) as RouteKey[]).map((key) => [Routes[key] as string, key] as const),
);

/** The five branches: each built when first shown, then kept (screen state, scroll) while another shows. */
function TabBranches({
  screens,
  current,
  built,
}: {
  screens: ScreenTable;
  current: number;
  built: ReadonlySet<number>;
}) {
  return (
    <>
      {TAB_PATHS.map((path, index) => {
        if (!built.has(index)) return null;
        const key = TAB_KEY_BY_PATH.get(path) as RouteKey;
        const shown = index === current;
        return (
          <div
            key={path}
            className={shown ? styles.branch : `${styles.branch} ${styles.branchHidden}`}
            aria-hidden={!shown}
            inert={!shown}
            data-tab={path}
          >
            <Guarded path={path} screen={screens[key]} />
          </div>
        );
      })}
    </>
  );
}

/**
 * The tab shell lives beside the root stack, under it: tab paths put a
 * see-through page on the stack, other paths cover the shell (bar included),
 * and popping them shows the shell again as it was.
 */
function TabShell({ screens, shell: Shell }: { screens: ScreenTable; shell: ShellComponent }) {
  const session = useSession();
  const { pathname } = useLocation();
  const navigation = useNavigation();
  const index = tabIndexOf(pathname);
  const [current, setCurrent] = useState(index === -1 ? 0 : index);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set(index === -1 ? [] : [index]));
  const allowed = redirectFor(session, TAB_PATHS[0]) === undefined;

  useEffect(() => {
    if (index === -1) return;
    setCurrent(index);
    setBuilt((previous) => (previous.has(index) ? previous : new Set([...previous, index])));
  }, [index]);

  useEffect(() => {
    // Signing out ends the shell; the next session starts with fresh tabs.
    if (!allowed) setBuilt(new Set());
  }, [allowed]);

  if (!allowed || built.size === 0) return null;
  return (
    <div className={styles.shell}>
      <Shell
        body={<TabBranches screens={screens} current={current} built={built} />}
        current={current}
        onSelect={(next) => navigation.go(TAB_PATHS[next])}
      />
    </div>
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
 * branches each keep their own screen. Goes inside `IonReactRouter`.
 */
export function AppRouter({ session, screens, shell, notFound }: AppRouterProps): ReactElement {
  const { pathname } = useLocation();
  const atTab = tabIndexOf(pathname) !== -1;
  return (
    <SessionContext.Provider value={session}>
      <RouteGuard />
      <TabShell screens={screens} shell={shell} />
      <IonRouterOutlet className={atTab ? styles.passThrough : undefined}>
        {ROOT_KEYS.map((key) => (
          <Route
            key={key}
            path={Routes[key]}
            element={<Guarded path={Routes[key]} screen={screens[key]} />}
          />
        ))}
        {TAB_PATHS.map((path) => (
          <Route key={path} path={path} element={<TabWindow />} />
        ))}
        <Route path="*" element={<Guarded path="*" screen={notFound} />} />
      </IonRouterOutlet>
    </SessionContext.Provider>
  );
}
