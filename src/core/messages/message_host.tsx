import { useIonAlert, useIonToast } from '@ionic/react';
import { createContext, useCallback, useContext, useMemo, type ReactElement, type ReactNode } from 'react';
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

/**
 * The tab bar when the location is a tab, else nothing. Read a frame after `show`, so a
 * screen that shows a message and then closes onto a tab gets the message above the bar.
 */
function tabBarAnchor(): HTMLElement | undefined {
  if (tabIndexOf(window.location.pathname) === -1) return undefined;
  return document.querySelector<HTMLElement>(`[${TAB_BAR_ATTRIBUTE}]`) ?? undefined;
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * The app-wide message host. It sits above the router, so a message shown by
 * a screen that then closes stays up on the screen beneath. A new message
 * replaces the one on screen.
 */
export function MessageHost({ children }: { children?: ReactNode }): ReactElement {
  const [present, dismiss] = useIonToast();
  const show = useCallback(
    (text: string) => {
      void dismiss()
        .then(nextFrame)
        .then(() =>
          present({
            message: text,
            duration: MESSAGE_DURATION_MS,
            position: 'bottom',
            positionAnchor: tabBarAnchor(),
          }),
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
