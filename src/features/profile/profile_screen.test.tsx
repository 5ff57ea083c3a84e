// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FakeAuthRepository, testProfile } from '../../testing/fake_auth_repository';
import { FakeLocalAuth } from '../../testing/fake_local_auth';
import { createFakePlatform } from '../../testing/fake_platform';
import { createSessionTestRegistry, flush, renderScreen } from '../../testing/render_screen';
import { authControllerProvider } from '../auth/auth_controller';
import { ProfileScreen } from './profile_screen';

beforeAll(() => setupIonicReact({ animated: false }));
afterEach(cleanup);

/**
 * Builds the signed-in or signed-out page. The fakes are filled before the registry exists, and
 * the controller is read and flushed before rendering, so that restoring the session gets to run
 * before the first draw. lockSupported sets both lock flags together, because either one alone
 * makes the phone count as supported.
 */
async function setup(options: { signedIn?: boolean; lockSupported?: boolean } = {}) {
  const localAuth = new FakeLocalAuth();
  localAuth.deviceSupported = options.lockSupported ?? true;
  localAuth.biometrics = options.lockSupported ?? true;
  const repository = new FakeAuthRepository();
  // An empty department is a field the server left blank, while undefined means there is no
  // profile at all.
  repository.restore = async () =>
    options.signedIn === false ? undefined : testProfile({ department: '', position: 'Staf' });
  const { registry, storage } = createSessionTestRegistry({
    repository,
    platform: createFakePlatform({ localAuth }),
    stored: { 'velorix.access_token': 't' },
  });
  const controller = registry.read(authControllerProvider);
  await flush();
  renderScreen(<ProfileScreen />, registry, '/profile');
  await flush();
  return { controller, storage };
}

/**
 * Takes the text of the label's row and removes the label: the row "Departemen-" leaves "-". The
 * label must occur once on the page, as getByText throws on several matches.
 */
const valueOf = (label: string) => screen.getByText(label).parentElement!.textContent!.replace(label, '');

const lockSwitch = () => screen.getByRole('switch', { name: 'Kunci Aplikasi' });

/**
 * The flush lets the row's async store finish; a second click made earlier would be dropped by its
 * busy flag.
 */
const toggle = async (element: HTMLElement) => {
  act(() => {
    fireEvent.click(element);
  });
  await flush();
};

describe('ProfileScreen', () => {
  it('without a profile shows "-" everywhere, the not-enrolled badge and "Velorix"', async () => {
    await setup({ signedIn: false });
    for (const label of [
      'Email Utama',
      'Nomor Telepon',
      'Departemen',
      'Posisi',
      'Kode Karyawan',
      'Perusahaan',
    ]) {
      expect(valueOf(label)).toBe('-');
    }
    expect(screen.getByText('Wajah Belum Terdaftar')).toBeTruthy();
    expect(screen.getByText('Daftarkan Wajah Sekarang')).toBeTruthy();
    // The header falls back to the app name while the "Perusahaan" row shows "-" for the same
    // missing workspace name.
    expect(screen.getByText('Velorix')).toBeTruthy();
    expect(screen.getByTestId('profile-avatar').textContent).toBe('A');
  });

  it('shows the profile, "-" for what the server left empty, and no invented phone number', async () => {
    await setup();
    expect(valueOf('Email Utama')).toBe('budi@velorix.id');
    expect(valueOf('Kode Karyawan')).toBe('EMP-001');
    expect(valueOf('Departemen')).toBe('-');
    expect(valueOf('Nomor Telepon')).toBe('-');
    expect(within(screen.getByRole('heading', { level: 2 })).getByText('Budi Santoso')).toBeTruthy();
  });

  it('the lock switch stores the flag, and stays put when storing fails', async () => {
    const { controller, storage } = await setup();
    await toggle(lockSwitch());
    expect(controller.state.isAppLockEnabled).toBe(true);
    expect(lockSwitch().getAttribute('aria-checked')).toBe('true');
    storage.failWith(new Error('keystore'));
    // The switch is on, so this click asks for false; the row swallows the rejected store and the
    // flag remains true.
    await toggle(lockSwitch());
    expect(controller.state.isAppLockEnabled).toBe(true);
    expect(lockSwitch().getAttribute('aria-checked')).toBe('true');
  });

  it('without screen lock or biometrics the lock switch is held off and says why', async () => {
    await setup({ lockSupported: false });
    expect(screen.getByText('Perangkat ini tidak memiliki kunci layar atau sidik jari.')).toBeTruthy();
    // Disabled only because the lock is also off: an enabled one could still be turned off on such
    // a phone.
    expect((lockSwitch() as HTMLButtonElement).disabled).toBe(true);
  });
});
