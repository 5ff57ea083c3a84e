// @vitest-environment jsdom
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, cleanup, render } from '@testing-library/react';
import { useState, type ComponentType, type ReactElement } from 'react';
import { useLocation } from 'react-router-dom';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppRouter, type RouteKey, type ScreenTable, type ShellProps } from './app_router';
import type { GuardSession } from './route_guard';
import { ROUTER_FUTURE } from './router_future';
import { Routes } from './routes';

// With animation off, page transitions take no animation time, which the zero-delay rounds in
// settle would not cover.
beforeAll(() => setupIonicReact({ animated: false }));
afterEach(cleanup);

/**
 * Each render of a screen appends its key, so duplicates are normal and the tests ask only whether
 * a key is present or absent.
 */
const built: string[] = [];

function screenFor(key: string): ComponentType {
  return function Screen() {
    built.push(key);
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

/**
 * Holds the path without its query: /checkin?mode=checkout&wm=wfh is recorded as /checkin.
 */
let where = '';
function LocationProbe(): null {
  where = useLocation().pathname;
  return null;
}

/**
 * Does nothing until Harness renders and puts its own state setter here, so publish needs a start
 * before it.
 */
let setSession: (session: GuardSession) => void = () => {};

function Harness({ initial }: { initial: GuardSession }): ReactElement {
  const [session, set] = useState(initial);
  setSession = set;
  return <AppRouter session={session} screens={screens} shell={Shell} notFound={screenFor('notFound')} />;
}

async function start(path: string, session: GuardSession) {
  // Emptied in place because the screens push into this same array.
  built.length = 0;
  render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={[path]} future={ROUTER_FUTURE}>
        <LocationProbe />
        <Harness initial={session} />
      </IonReactMemoryRouter>
    </IonApp>,
  );
  await settle();
}

/**
 * One redirect takes several steps: an effect asks for the move, the router renders the new path,
 * and another effect may build the tab branch. Each round lets a zero-delay timer pass inside act,
 * so work queued by one step is flushed before the next.
 */
async function settle() {
  for (let i = 0; i < 8; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

async function publish(session: GuardSession) {
  act(() => setSession(session));
  await settle();
}

const unknown: GuardSession = { status: 'unknown', isLocked: false };
const signedOut: GuardSession = { status: 'unauthenticated', isLocked: false };
const enrolled: GuardSession = { status: 'authenticated', isLocked: false, profile: { faceEnrolled: true } };
/**
 * Differs from enrolled in the lock flag alone, so moving between the two exercises locking by
 * itself.
 */
const locked: GuardSession = { ...enrolled, isLocked: true };
const unenrolled: GuardSession = {
  status: 'authenticated',
  isLocked: false,
  profile: { faceEnrolled: false },
};

describe('AppRouter guard', () => {
  it('sends /home to the splash while unknown, then home once the session is restored', async () => {
    await start('/home', unknown);
    expect(where).toBe('/');
    // Reaching the splash would not prove this: the screen must not render even briefly before the
    // redirect lands.
    expect(built).not.toContain('home');
    await publish(enrolled);
    expect(where).toBe('/home');
    expect(built).toContain('home');
  });

  it('follows every published state: locked, unlocked, signed out', async () => {
    await start('/', unknown);
    await publish(locked);
    expect(where).toBe('/lock');
    await publish(enrolled);
    expect(where).toBe('/home');
    await publish(signedOut);
    expect(where).toBe('/welcome');
  });

  it('holds an unenrolled employee on face enrolment', async () => {
    await start('/', unenrolled);
    expect(where).toBe('/face-enroll');
    await publish(enrolled);
    // Completing enrolment does not move the user by itself; the guard accepts an enrolled session
    // on this path.
    expect(where).toBe('/face-enroll');
  });

  it('keeps a signed-out user on the login screen', async () => {
    await start('/login', signedOut);
    expect(where).toBe('/login');
  });

  it('lets an enrolled employee open a flow path with its query', async () => {
    await start('/checkin?mode=checkout&wm=wfh', enrolled);
    expect(where).toBe('/checkin');
    expect(built).toContain('checkin');
  });

  it('shows the not-found page for an unknown path', async () => {
    await start('/nowhere', enrolled);
    // The address is kept, not redirected, because the guard is asked about the literal path "*"
    // for this page.
    expect(where).toBe('/nowhere');
    expect(built).toContain('notFound');
  });

  it('builds a tab branch only when first shown, and ends the shell on sign-out', async () => {
    await start('/', enrolled);
    expect(where).toBe('/home');
    expect(built).toContain('home');
    // TabBranches renders nothing for an index missing from its built set, so this screen's
    // function has not run.
    expect(built).not.toContain('history');
    expect(document.querySelector('[data-tab="/home"]')).not.toBeNull();
    await publish(signedOut);
    // The wrapper itself must be gone, not just hidden, since a hidden branch would keep its
    // screen state for the next session.
    expect(document.querySelector('[data-tab="/home"]')).toBeNull();
  });
});
