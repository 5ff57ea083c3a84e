// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { platformProvider } from '../../core/providers';
import { Registry } from '../../core/registry';
import { createFakePlatform } from '../../testing/fake_platform';
import { flush } from '../../testing/render_screen';
import { pageFor, renderRouted } from '../../testing/render_routed';
import { checkinFlowProvider } from './checkin_flow_controller';
import { prepInput, prereqs } from './checkin_prep_rules';
import { CheckinPrepScreen } from './checkin_prep_screen';
import { CheckinFlowState } from './checkin_flow_controller';

// With transitions off, a push does not have to wait for a page animation before its result can be
// checked.
beforeAll(() => setupIonicReact({ animated: false }));
afterEach(cleanup);

let registry: Registry;
beforeEach(() => {
  // A new registry for each test gives each one its own flow controller. That controller lives as
  // long as its registry, so a shared one would carry proofs from one test into the next.
  registry = new Registry({ overrides: [[platformProvider, createFakePlatform()]] });
});
afterEach(() => registry.dispose());

/**
 * Besides the prep screen, these are the two paths `prepNext` can return, so either button leads
 * to a page that exists.
 */
const PAGES = {
  '/checkin': CheckinPrepScreen,
  '/checkin/location': pageFor('/checkin/location'),
  '/checkin/face': pageFor('/checkin/face'),
};

async function open(path: string) {
  const view = renderRouted(PAGES, registry, path);
  await flush();
  return view;
}

/**
 * `getByText` throws when the label is missing, while `closest` yields null when the label sits
 * outside an `ion-button`. The cast hides that null, so `toBeTruthy` on the result still checks
 * something.
 */
const button = (text: RegExp | string) => screen.getByText(text).closest('ion-button') as HTMLElement;

describe('prepInput', () => {
  // The mode is compared exactly, so `CHECKOUT` falls back to a check-in, and a check-in ignores
  // `wm`. The value of `wm` itself is accepted in upper case.
  it.each([
    ['', { kind: 'checkIn' }],
    ['?mode=checkin&wm=wfh', { kind: 'checkIn' }],
    ['?mode=CHECKOUT', { kind: 'checkIn' }],
    ['?mode=checkout', { kind: 'checkOut', workMode: undefined }],
    ['?mode=checkout&wm=wfh', { kind: 'checkOut', workMode: 'wfh' }],
    ['?mode=checkout&wm=WFO', { kind: 'checkOut', workMode: 'wfo' }],
  ])('%j → %j', (search, expected) => {
    // `toEqual` treats an undefined property like an absent one, so the row without `wm` would
    // also pass if the key were left out.
    expect(prepInput(search)).toEqual(expected);
  });
});

describe('prereqs', () => {
  it('WFH: the location card is done but not required', () => {
    // `locationVerified` is still false here; the card counts as done through the work mode alone.
    // The destructuring relies on the fixed order location, face, eye.
    const [location, face, liveness] = prereqs(new CheckinFlowState({ workMode: 'wfh' }));
    expect(location).toMatchObject({ done: true, required: false, subtitle: 'Tidak diperlukan untuk WFH' });
    expect([face.done, face.required, liveness.done, liveness.required]).toEqual([false, true, false, true]);
  });
});

describe('CheckinPrepScreen', () => {
  it('a check-out from WFH: title, read-only mode, banner, and straight on to the face check', async () => {
    const { visits } = await open('/checkin?mode=checkout&wm=wfh');
    expect(screen.getByText('Persiapan Check-out')).toBeTruthy();
    expect(screen.getByTestId('mode-read-only').textContent).toBe('WFH');
    expect(screen.queryByRole('radiogroup')).toBeNull();
    expect(
      screen.getByText('Mode WFH: validasi GPS dinonaktifkan, verifikasi wajah tetap aktif.'),
    ).toBeTruthy();
    // This also pins the order of the two calls at opening: `start` resets the mode to WFO, so
    // `wfh` survives only when it is set afterwards.
    expect(registry.read(checkinFlowProvider).state).toMatchObject({ kind: 'checkOut', workMode: 'wfh' });
    fireEvent.click(button(/Mulai Verifikasi Wajah/));
    await flush();
    expect(visits.map((v) => v.path)).toEqual(['/checkin?mode=checkout&wm=wfh', '/checkin/face']);
  });

  it('a check-out without wm keeps the office mode', async () => {
    await open('/checkin?mode=checkout');
    expect(screen.getByTestId('mode-read-only').textContent).toBe('WFO');
    expect(button(/Mulai Validasi Lokasi/)).toBeTruthy();
  });

  it('resets an earlier flow when it opens', async () => {
    const flow = registry.read(checkinFlowProvider);
    flow.start('checkOut');
    // The flow is filled before the screen opens, so the comparison with a fresh state shows that
    // opening clears the position and face result as well as the kind.
    flow.setLocation('loc-1', false, true, -6.2, 106.8);
    flow.setFaceResult(2, 2, 'AAEC');
    await open('/checkin');
    expect(flow.state).toEqual(CheckinFlowState.fresh('checkIn'));
    expect(screen.getByText('Persiapan Check-in')).toBeTruthy();
    expect(screen.getByTestId('prereq-location').dataset.done).toBe('false');
  });

  it('switching a check-in to WFH changes the banner, the card and the button; a fix taken stays', async () => {
    await open('/checkin');
    const flow = registry.read(checkinFlowProvider);
    // The position must be set after opening, because opening restarts the flow and would wipe it.
    flow.setLocation('loc-1', false, true, -6.2, 106.8);
    fireEvent.click(screen.getByRole('radio', { name: /WFH/ }));
    await flush();
    expect(flow.state).toMatchObject({ workMode: 'wfh', locationVerified: true, locationId: 'loc-1' });
    expect(screen.getByRole('radio', { name: /WFH/ }).getAttribute('aria-checked')).toBe('true');
    expect(screen.getByText('Tidak diperlukan untuk WFH')).toBeTruthy();
    expect(button(/Mulai Verifikasi Wajah/)).toBeTruthy();
    fireEvent.click(screen.getByRole('radio', { name: /WFO/ }));
    await flush();
    expect(screen.queryByText(/Mode WFH/)).toBeNull();
    // Back in WFO the mode no longer makes the card done, so this holds only because the earlier
    // position was kept.
    expect(screen.getByTestId('prereq-location').dataset.done).toBe('true');
  });

  it('a double tap on the button pushes the location screen once', async () => {
    const { visits } = await open('/checkin');
    const next = button(/Mulai Validasi Lokasi/);
    fireEvent.click(next);
    fireEvent.click(next);
    await flush();
    // The first two clicks come before any flush; this one comes after the navigation, on the
    // button element of the page left behind.
    fireEvent.click(next);
    await flush();
    expect(visits.map((v) => v.path)).toEqual(['/checkin', '/checkin/location']);
  });
});
