// @vitest-environment jsdom
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, cleanup, render } from '@testing-library/react';
import { useEffect, type ComponentType, type ReactElement } from 'react';
import { useLocation } from 'react-router-dom';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MessageHost, useConfirm } from '../messages/message_host';
import { platformProvider } from '../providers';
import { Registry, RegistryProvider } from '../registry';
import { FakeBackButton } from '../../testing/fake_back_button';
import { createFakePlatform } from '../../testing/fake_platform';
import { AppRouter, type RouteKey, type ScreenTable, type ShellProps } from './app_router';
import { BackHandler, useHoldBack } from './back_handler';
import { useNavigation, type Navigation } from './navigation';
import { ROUTER_FUTURE } from './router_future';
import { Routes } from './routes';

beforeAll(() => setupIonicReact({ animated: false }));
// Unmounting matters here because the back handler searches the whole document for open overlays,
// so leftovers could answer a later test's press.
afterEach(cleanup);

/**
 * Reassigned whenever a screen renders, so a test must call start before using either handle.
 */
let navigation: Navigation;
let confirm: ReturnType<typeof useConfirm>;
/**
 * A plain variable that triggers no render, so a test sets it before the sync screen is first
 * rendered.
 */
let holding = false;
let where = '';

function screenFor(key: string): ComponentType {
  return function Screen() {
    navigation = useNavigation();
    confirm = useConfirm();
    useHoldBack(holding && key === 'sync');
    return (
      <IonPage>
        <IonContent>{key}</IonContent>
      </IonPage>
    );
  };
}

const screens = Object.fromEntries(
  (Object.keys(Routes) as RouteKey[]).map((key) => [key, screenFor(key)]),
) as unknown as ScreenTable;

function Shell({ body }: ShellProps): ReactElement {
  return body;
}

function LocationProbe(): null {
  const { pathname } = useLocation();
  // Runs after every commit, so the recorded path is one that was really shown, not one from a
  // render React gave up.
  useEffect(() => {
    where = pathname;
  });
  return null;
}

const enrolled = { status: 'authenticated', isLocked: false, profile: { faceEnrolled: true } } as const;

async function settle() {
  for (let i = 0; i < 8; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

/**
 * Each call makes its own button and registry, so the leaves count starts afresh. The same button
 * goes to BackHandler through the platform override and back to the test.
 */
async function start(path: string) {
  const backButton = new FakeBackButton();
  const registry = new Registry({
    overrides: [[platformProvider, createFakePlatform({ backButton })]],
  });
  render(
    <RegistryProvider registry={registry}>
      <IonApp>
        <MessageHost>
          <IonReactMemoryRouter initialEntries={[path]} future={ROUTER_FUTURE}>
            <LocationProbe />
            <BackHandler>
              <AppRouter
                session={enrolled}
                screens={screens}
                shell={Shell}
                notFound={screenFor('notFound')}
              />
            </BackHandler>
          </IonReactMemoryRouter>
        </MessageHost>
      </IonApp>
    </RegistryProvider>,
  );
  await settle();
  const press = async () => {
    // The handler's work may finish later (a pop, an overlay closing), so the press is followed by
    // settle before anything is checked.
    act(() => backButton.press());
    await settle();
  };
  return { backButton, press };
}

describe('BackHandler', () => {
  it('a pushed page pops, then Beranda leaves the app', async () => {
    const { backButton, press } = await start('/home');
    act(() => navigation.push(Routes.notifications));
    await settle();
    expect(where).toBe('/notifications');
    await press();
    expect(where).toBe('/home');
    // The first press found a page to pop, so the app must not be asked to leave as well.
    expect(backButton.leaves).toBe(0);
    await press();
    expect(where).toBe('/home');
    // With nothing left to pop on /home, the second press reaches leaveApp: the count goes from 0
    // to 1 and the path stays.
    expect(backButton.leaves).toBe(1);
  });

  it('another tab returns to Beranda', async () => {
    const { backButton, press } = await start('/home');
    act(() => navigation.go(Routes.schedule));
    await settle();
    await press();
    expect(where).toBe('/home');
    expect(backButton.leaves).toBe(0);
  });

  it('an open confirmation closes first and answers no', async () => {
    const { press } = await start('/home');
    act(() => navigation.push(Routes.sync));
    await settle();
    // Stays undefined until the dialog is answered, so the later check for false tells a refusal
    // from no answer at all.
    let answer: boolean | undefined;
    act(() => {
      // Not awaited, because the promise settles only after the press below; waiting here would
      // hang the test.
      void confirm({ title: 'Yakin?', message: 'Pesan', cancelText: 'Batal', confirmText: 'Ya' }).then(
        (yes) => (answer = yes),
      );
    });
    await settle();
    // Uses the same overlay-hidden test as the handler. Without an open alert the press would pop
    // the page instead.
    expect(document.querySelector('ion-alert:not(.overlay-hidden)')).not.toBeNull();
    await press();
    expect(answer).toBe(false);
    // One press does one thing: closing the alert leaves /sync in place, and only the next press
    // pops it.
    expect(where).toBe('/sync');
    await press();
    expect(where).toBe('/home');
  });

  it('does nothing while a screen holds back', async () => {
    holding = true;
    try {
      const { backButton, press } = await start('/home');
      act(() => navigation.push(Routes.sync));
      await settle();
      await press();
      expect(where).toBe('/sync');
      expect(backButton.leaves).toBe(0);
    } finally {
      // Restored even when an expectation throws; otherwise the sync screen would go on holding
      // back in later tests.
      holding = false;
    }
  });

  it('a hold belongs to its own screen: a page opened over a holding one still answers back', async () => {
    holding = true;
    try {
      const { press } = await start('/home');
      act(() => navigation.push(Routes.sync));
      await settle();
      // The holding page stays in the document under the new one.
      act(() => navigation.push(Routes.notifications));
      await settle();
      // The hold was recorded under /sync while the path is now /notifications, so heldOn finds no
      // match and the page pops.
      await press();
      expect(where).toBe('/sync');
      await press();
      // Back on /sync the recorded hold matches again, so this press is blocked although /home is
      // still beneath.
      expect(where).toBe('/sync');
    } finally {
      holding = false;
    }
  });
});
