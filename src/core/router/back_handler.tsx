import { useIonRouter } from '@ionic/react';
import { createContext, useContext, useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { useLocation } from 'react-router-dom';
import { platformProvider } from '../providers';
import { useRead } from '../registry';
import { backActionFor } from './back_policy';
import { useNavigation } from './navigation';
import { Routes } from './routes';

/** Screens that hold back while they submit; back does nothing while any holds. */
class BackHolds {
  private count = 0;

  hold(): () => void {
    this.count += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.count -= 1;
    };
  }

  get held(): boolean {
    return this.count > 0;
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
  useEffect(() => {
    latest.current = { router, navigation, pathname };
  });

  useEffect(
    () =>
      backButton.onBack(() => {
        const { router, navigation, pathname } = latest.current;
        const overlay = topOverlay();
        const action = backActionFor({
          overlayOpen: overlay !== undefined,
          blocked: holds.held,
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
