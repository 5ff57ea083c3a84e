import { useIonAlert, useIonToast } from '@ionic/react';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  type ReactElement,
  type ReactNode,
} from 'react';
import { tabIndexOf } from '../router/routes';
import './message_host.css';

/** Results of user actions appear as transient bottom messages of this length. */
export const MESSAGE_DURATION_MS = 4000;

export interface Messages {
  /** Shows a 4-second message at the bottom; it outlives the screen that asked for it. */
  show(text: string): void;
}

const MessagesContext = createContext<Messages | null>(null);

/** Marks the floating tab bar (main_shell), so a message on a tabbed screen sits above it. */
const TAB_BAR_ATTRIBUTE = 'data-vx-tab-bar';

/** The tab bar when the location is a tab, else nothing. */
function tabBarAnchor(): HTMLElement | undefined {
  if (tabIndexOf(window.location.pathname) === -1) return undefined;
  return document.querySelector<HTMLElement>(`[${TAB_BAR_ATTRIBUTE}]`) ?? undefined;
}

/**
 * A screen that shows a message and then closes onto a tab moves a moment later (a history pop
 * lands asynchronously). Resolves with the tab bar if the location is a tab once that has
 * happened: at a pop, or at the latest after a short while.
 */
function tabBarAfterMove(pending: Set<() => void>): Promise<HTMLElement | undefined> {
  return new Promise((resolve) => {
    let frame: number | undefined;
    const stopWaiting = () => {
      window.removeEventListener('popstate', done);
      clearTimeout(timer);
    };
    const done = () => {
      stopWaiting();
      frame = requestAnimationFrame(() => {
        pending.delete(cancel);
        resolve(tabBarAnchor());
      });
    };
    // The host went away first: nothing is left to place the message on.
    const cancel = () => {
      pending.delete(cancel);
      stopWaiting();
      if (frame !== undefined) cancelAnimationFrame(frame);
      resolve(undefined);
    };
    const timer = setTimeout(done, 300);
    window.addEventListener('popstate', done);
    pending.add(cancel);
  });
}

/**
 * The app-wide message host. It sits above the router, so a message shown by
 * a screen that then closes stays up on the screen beneath. A new message
 * replaces the one on screen.
 */
export function MessageHost({ children }: { children?: ReactNode }): ReactElement {
  const [present, dismiss] = useIonToast();
  const latest = useRef(0);
  const pending = useRef(new Set<() => void>());
  useEffect(() => {
    const waits = pending.current;
    return () => {
      for (const cancel of [...waits]) cancel();
    };
  }, []);
  const show = useCallback(
    (text: string) => {
      const shown = ++latest.current;
      const options = (anchor: HTMLElement | undefined) => ({
        message: text,
        duration: MESSAGE_DURATION_MS,
        position: 'bottom' as const,
        positionAnchor: anchor,
      });
      const anchor = tabBarAnchor();
      const afterPop = anchor ? Promise.resolve(undefined) : tabBarAfterMove(pending.current);
      void dismiss()
        .then(() => present(options(anchor)))
        .then(() => afterPop)
        // Closed onto a tab: the same message again, above the bar.
        .then((bar) =>
          bar && shown === latest.current ? dismiss().then(() => present(options(bar))) : undefined,
        )
        .catch(() => {
          // A message that cannot be shown is not worth an error of its own.
        });
    },
    [present, dismiss],
  );
  const value = useMemo(() => ({ show }), [show]);
  return <MessagesContext.Provider value={value}>{children}</MessagesContext.Provider>;
}

export function useMessages(): Messages {
  const messages = useContext(MessagesContext);
  if (!messages) throw new Error('useMessages: no <MessageHost> above this view');
  return messages;
}

export interface ConfirmOptions {
  readonly title: string;
  readonly message: string;
  readonly cancelText: string;
  readonly confirmText: string;
}

/**
 * A yes/no dialog. Only the confirm button answers yes; closing the dialog in
 * any other way (cancel, backdrop, back button) answers no.
 */
export function useConfirm(): (options: ConfirmOptions) => Promise<boolean> {
  const [present] = useIonAlert();
  return useCallback(
    (options: ConfirmOptions) =>
      new Promise<boolean>((resolve) => {
        present({
          header: options.title,
          message: options.message,
          buttons: [
            { text: options.cancelText, role: 'cancel' },
            { text: options.confirmText, role: 'confirm', cssClass: 'vx-alert-filled' },
          ],
          onDidDismiss: (event) => resolve(event.detail.role === 'confirm'),
        }).catch(() => resolve(false));
      }),
    [present],
  );
}
