import { useIonRouter } from '@ionic/react';
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  type ReactElement,
  type ReactNode,
} from 'react';
import { useLocation } from 'react-router-dom';
import { platformProvider } from '../providers';
import { useRead } from '../registry';
import { backActionFor } from './back_policy';
import { useNavigation } from './navigation';
import { Routes } from './routes';

/**
 * Screens that hold back while they submit. A hold belongs to the path it was taken on, so a
 * screen that replaces itself while still holding (the face check opening the success screen)
 * never blocks back on the screen that follows it, however long it lingers in the document.
 */
class BackHolds {
  private readonly paths: string[] = [];
  /** The path shown now, kept by the BackHandler. */
  current = '';

  hold(): () => void {
    const path = this.current;
    this.paths.push(path);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.paths.splice(this.paths.indexOf(path), 1);
    };
  }

  heldOn(pathname: string): boolean {
    return this.paths.includes(pathname);
  }
}

const BackHoldsContext = createContext<BackHolds | null>(null);

type OverlayElement = HTMLElement & {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  buttons?: unknown[];
};

// A message closes on back only when it offers an action; a plain one times out by itself.
const OVERLAYS = 'ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-picker, ion-toast';

/** The topmost open overlay that back closes. */
function topOverlay(): OverlayElement | undefined {
  const open = [...document.querySelectorAll<OverlayElement>(OVERLAYS)].filter(
    (element) =>
      !element.classList.contains('overlay-hidden') &&
      (element.tagName !== 'ION-TOAST' || (element.buttons?.length ?? 0) > 0),
  );
  const depth = (element: HTMLElement) => Number(element.style.zIndex) || 0;
  return open.sort((a, b) => depth(a) - depth(b)).at(-1);
}

/**
 * Answers the system back (Android's button, the browser's back) by the one back rule. Goes
 * inside the router, around the routed screens.
 */
export function BackHandler({ children }: { children?: ReactNode }): ReactElement {
  const backButton = useRead(platformProvider).backButton;
  const router = useIonRouter();
  const navigation = useNavigation();
  const { pathname } = useLocation();
  const holds = useRef(new BackHolds()).current;
  const latest = useRef({ router, navigation, pathname });
  // In the same commit as the new location, so a press on the first frame of a screen already
  // meets that screen's path.
  useLayoutEffect(() => {
    latest.current = { router, navigation, pathname };
    holds.current = pathname;
  });

  useEffect(
    () =>
      backButton.onBack(() => {
        const { router, navigation, pathname } = latest.current;
        const overlay = topOverlay();
        const action = backActionFor({
          overlayOpen: overlay !== undefined,
          blocked: holds.heldOn(pathname),
          canPop: router.canGoBack(),
          pathname,
        });
        if (action === 'closeOverlay') void overlay?.dismiss(undefined, 'backdrop').catch(() => false);
        else if (action === 'pop') navigation.pop();
        else if (action === 'homeTab') navigation.go(Routes.home);
        else if (action === 'leaveApp') backButton.leaveApp();
      }),
    [backButton, holds],
  );

  return <BackHoldsContext.Provider value={holds}>{children}</BackHoldsContext.Provider>;
}

/**
 * While `holding` is true the system back does nothing on this screen (a submit in flight).
 * Outside a `BackHandler` (screen tests) it does nothing.
 */
export function useHoldBack(holding: boolean): void {
  const holds = useContext(BackHoldsContext);
  useEffect(() => {
    if (!holding || !holds) return;
    return holds.hold();
  }, [holding, holds]);
}
