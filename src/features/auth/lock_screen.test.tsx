// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { localDbProvider } from '../../core/providers';
import { LocalDb } from '../../core/services/local_db';
import type { Platform } from '../../platform/platform';
import { FakeConnectivity } from '../../testing/fake_connectivity';
import { NodeSqliteDriver } from '../../testing/node_sqlite_driver';
import { FakeAuthRepository, testProfile } from '../../testing/fake_auth_repository';
import { FakeLocalAuth } from '../../testing/fake_local_auth';
import { createFakePlatform } from '../../testing/fake_platform';
import { createSessionTestRegistry, flush, renderScreen } from '../../testing/render_screen';
import { authControllerProvider } from './auth_controller';
import { LockScreen, LOCK_UNSUPPORTED_NOTICE_MS } from './lock_screen';
import { LocalAuthError } from '../../platform/local_auth';

// With Ionic's animations off, the sign-out alert opens and closes without a transition the tests
// would have to wait for.
beforeAll(() => setupIonicReact({ animated: false }));
afterEach(cleanup);

// The offline queue of the sign-out cases (signing out reads it first).
let queue: LocalDb | undefined;

/**
 * Renders the lock screen over a restored, locked session and returns once its automatic attempt
 * has begun. `configure` runs before the render because that attempt asks the fake about its
 * abilities straight away; changing them afterwards would be too late for it. `parts` replaces
 * other pieces of the fake platform, such as the connectivity.
 */
async function setup(configure: (auth: FakeLocalAuth) => void = () => {}, parts: Partial<Platform> = {}) {
  const localAuth = new FakeLocalAuth();
  configure(localAuth);
  const repository = new FakeAuthRepository();
  repository.restore = async () => testProfile();
  const { registry } = createSessionTestRegistry({
    repository,
    platform: createFakePlatform({ localAuth, ...parts }),
    stored: { 'velorix.access_token': 't', 'velorix.app_lock_enabled': 'true' },
    overrides: queue ? [[localDbProvider, queue]] : [],
  });
  // The controller is read and flushed before the render, so the restore has finished and the
  // screen meets a session that is already locked.
  const controller = registry.read(authControllerProvider);
  await flush();
  expect(controller.state.isLocked).toBe(true);
  const view = renderScreen(<LockScreen />, registry, '/lock');
  // The screen asks for its attempt in an animation frame. This callback is queued after the
  // screen's own, so it resolves once the attempt has started; the flush then carries it through
  // the two capability checks up to the prompt.
  await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
  await flush();
  return { view, controller, localAuth, repository };
}

const circle = () => screen.getByTestId('lock-circle');

describe('LockScreen attempts', () => {
  it('prompts by itself on the first frame with the reason, and unlocks on a pass', async () => {
    const { controller, localAuth } = await setup();
    // Comparing the whole list also proves that exactly one prompt was opened.
    expect(localAuth.prompts).toEqual([
      {
        reason: 'Gunakan sidik jari atau PIN Anda untuk masuk',
        biometricOnly: false,
        sensitiveTransaction: true,
      },
    ]);
    // The fake leaves its prompt open until the test answers it, which is what makes the waiting
    // caption observable.
    expect(screen.getByText('Menunggu autentikasi...')).toBeTruthy();
    localAuth.pass();
    await flush();
    expect(controller.state.isLocked).toBe(false);
    // Passing the check lifts the lock for this session only; the app-lock setting itself stays
    // on.
    expect(controller.state.isAppLockEnabled).toBe(true);
  });

  it('starts no second attempt while one runs', async () => {
    const { localAuth } = await setup();
    // The circle is disabled while the automatic attempt waits for its answer, so neither click
    // adds a prompt to the first one.
    fireEvent.click(circle());
    fireEvent.click(circle());
    await flush();
    expect(localAuth.prompts).toHaveLength(1);
  });

  it('a refused check stays locked with its message; a tap tries again and clears it', async () => {
    const { controller, localAuth } = await setup();
    // A refusal is an answer of false, not an exception, so the message appears without the
    // "Terjadi kesalahan: " prefix.
    localAuth.refuse();
    await flush();
    expect(screen.getByText('Autentikasi gagal. Silakan coba lagi.')).toBeTruthy();
    expect(screen.getByText('Ketuk untuk membuka kunci')).toBeTruthy();
    expect(controller.state.isLocked).toBe(true);
    fireEvent.click(circle());
    await flush();
    // The new attempt clears the old message before it asks anything. Its own prompt is still
    // unanswered here, so the text is gone because of the tap and not because of a pass.
    expect(screen.queryByText('Autentikasi gagal. Silakan coba lagi.')).toBeNull();
    expect(localAuth.prompts).toHaveLength(2);
  });

  it('a cancelled prompt shows the error text after "Terjadi kesalahan: "', async () => {
    const { controller, localAuth } = await setup();
    localAuth.fail(new LocalAuthError('Autentikasi dibatalkan.', 'userCancel'));
    await flush();
    expect(screen.getByText('Terjadi kesalahan: Autentikasi dibatalkan.')).toBeTruthy();
    expect(controller.state.isLocked).toBe(true);
    // The circle has to be usable again after a failure, since the screen makes no further attempt
    // by itself.
    expect(circle()).toHaveProperty('disabled', false);
  });

  it('a phone without any means to check opens the app after saying so', async () => {
    // Both answers must be false to reach this path; either one alone still leads to a prompt.
    const { controller, localAuth } = await setup((auth) => {
      auth.deviceSupported = false;
      auth.biometrics = false;
    });
    expect(localAuth.prompts).toEqual([]);
    // The message stands long enough to be read before the app opens.
    expect(screen.getByText('Perangkat tidak mendukung autentikasi keamanan lokal.')).toBeTruthy();
    expect(controller.state.isLocked).toBe(true);
    // The notice runs in real time. 1800 + 2000 gives 3800 ms, because waitFor's default of 1000
    // ms would give up before the app opens.
    await waitFor(() => expect(controller.state.isLocked).toBe(false), {
      timeout: LOCK_UNSUPPORTED_NOTICE_MS + 2000,
    });
  });

  it('biometric hardware alone is enough to prompt', async () => {
    // Only `deviceSupported` is switched off; the fake still reports biometrics, and the screen
    // gives up only when both are missing.
    const { localAuth } = await setup((auth) => {
      auth.deviceSupported = false;
    });
    expect(localAuth.prompts).toHaveLength(1);
  });
});

/**
 * Adds to the element the one method of Ionic's alert that these tests call.
 */
type DismissableAlert = HTMLElement & { dismiss: (data?: unknown, role?: string) => Promise<boolean> };

describe('LockScreen sign-out', () => {
  let dir: string;
  let driver: NodeSqliteDriver;
  // Each case gets its own database directory, so a row queued by one is not counted in the next.
  // Filling `queue` is also what makes `setup` override `localDbProvider`; the other groups run
  // without that override.
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'velorix-lock-screen-'));
    driver = new NodeSqliteDriver({ directory: dir });
    queue = new LocalDb(driver);
  });
  // The order matters: the screen is unmounted before its database closes, and the files are
  // deleted only after the connections to them are closed. Clearing `queue` keeps later groups
  // from being handed a closed database.
  afterEach(async () => {
    cleanup();
    queue = undefined;
    await driver.closeAll();
    rmSync(dir, { recursive: true, force: true });
  });

  // Brings the screen to an open, unanswered sign-out dialog. The automatic prompt is failed
  // first, so no attempt is pending while the dialog is tested, and the session is still locked
  // when the dialog opens.
  async function openDialog(parts: Partial<Platform> = {}) {
    const context = await setup(() => {}, parts);
    context.localAuth.fail(new Error('User cancelled'));
    await flush();
    fireEvent.click(screen.getByText('Keluar Akun'));
    await flush();
    // Searched in the whole document, because Ionic attaches its overlays outside the element that
    // opened them.
    const alert = document.querySelector<DismissableAlert>('ion-alert');
    expect(alert).not.toBeNull();
    expect(alert!.textContent).toContain('Keluar dari akun?');
    expect(alert!.textContent).toContain('Anda perlu masuk kembali untuk melakukan absensi.');
    return { ...context, alert: alert! };
  }

  // Matches the whole trimmed label, so "Keluar" cannot pick a button whose text merely contains
  // that word. With no match the result is undefined despite the `!`, and the click on it fails
  // the test.
  const buttonOf = (alert: HTMLElement, text: string) =>
    [...alert.querySelectorAll('button')].find((button) => button.textContent?.trim() === text)!;

  it('"Keluar" signs out', async () => {
    const { alert, controller, repository } = await openDialog();
    fireEvent.click(buttonOf(alert, 'Keluar'));
    await flush(10);
    expect(repository.calls).toContain('logout');
    expect(controller.state.status).toBe('unauthenticated');
  });

  it('warns about a check-in still waiting in the offline queue', async () => {
    // Offline, so the queue keeps the row instead of uploading it at session start.
    await queue!.insert({ latitude: -6.2, longitude: 106.8 }, 'checkin', new Date(), 'u1');
    // The row is already stored when the screen appears, so the count of 1 in the dialog comes
    // from the database and not from anything done on this screen.
    const { alert } = await openDialog({ connectivity: new FakeConnectivity(['none']) });
    expect(alert.textContent).toContain('Masih ada 1 data absen offline yang belum terkirim');
  });

  it.each([
    ['"Batal"', async (alert: DismissableAlert) => fireEvent.click(buttonOf(alert, 'Batal'))],
    [
      'a tap outside',
      async (alert: DismissableAlert) => {
        // Dismisses with the role Ionic gives a tap on the backdrop, which carries no button's
        // answer. `act` lets React finish the updates that follow.
        await act(async () => {
          await alert.dismiss(undefined, 'backdrop');
        });
      },
    ],
  ])('%s keeps the session and the lock', async (_name, close) => {
    const { alert, controller, repository } = await openDialog();
    await close(alert);
    await flush(10);
    expect(repository.calls).not.toContain('logout');
    // Declining must leave both parts alone: the user is still signed in, and the app is still
    // closed behind the check.
    expect(controller.state).toMatchObject({ status: 'authenticated', isLocked: true });
  });
});

describe('LockScreen entrance', () => {
  it('the tile grows over 500 ms but fades in over 400 ms', async () => {
    await setup();
    // The style properties sit on the entrance wrapper, taken to be the tile's direct parent; an
    // element placed between the two would break this lookup.
    const entrance = screen.getByTestId('lock-tile').parentElement as HTMLElement;
    expect(entrance.style.getPropertyValue('--vx-entrance-duration')).toBe('500ms');
    expect(entrance.style.getPropertyValue('--vx-entrance-fade-duration')).toBe('400ms');
    expect(entrance.style.getPropertyValue('--vx-entrance-scale')).toBe('0.8');
  });
});
