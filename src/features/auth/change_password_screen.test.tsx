// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network/api_exception';
import { deferred, FakeAuthRepository, testProfile } from '../../testing/fake_auth_repository';
import {
  createSessionTestRegistry,
  flush,
  ionInput,
  nativeInput,
  pressEnter,
  renderScreen,
  typeInto,
} from '../../testing/render_screen';
import { authControllerProvider } from './auth_controller';
import { ChangePasswordScreen } from './change_password_screen';

// Ionic is configured once, without animations, before the first render.
beforeAll(() => setupIonicReact({ animated: false }));
afterEach(cleanup);

/**
 * Renders the screen over a signed-in session. The restore answer must be set before the
 * controller is read, because its constructor starts restoring at once; the first flush lets that
 * finish before the screen mounts.
 */
async function setup(repository = new FakeAuthRepository()) {
  repository.restore = async () => testProfile();
  const { registry } = createSessionTestRegistry({ repository, stored: { 'velorix.access_token': 't' } });
  const controller = registry.read(authControllerProvider);
  await flush();
  const view = renderScreen(<ChangePasswordScreen />, registry, '/profile/change-password');
  await flush();
  const field = (label: string) => ionInput(view.container, label);
  const fill = (current: string, next: string, confirmation: string) => {
    typeInto(field('Kata Sandi Saat Ini'), current);
    typeInto(field('Kata Sandi Baru'), next);
    typeInto(field('Konfirmasi Kata Sandi Baru'), confirmation);
  };
  const save = () => fireEvent.click(view.container.querySelector('[data-testid="save-password"]')!);
  // The fake records each call as one string that starts with the method's name, so the filter
  // leaves out calls such as the session restore.
  const changes = () => repository.calls.filter((call) => call.startsWith('changePassword'));
  return { view, controller, repository, fill, save, changes, field };
}

type ToastElement = HTMLElement & { message?: string; duration?: number };
/**
 * Searches the whole document instead of the rendered container, so the toast can still be looked
 * up after the screen has been unmounted.
 */
const toast = () => document.querySelector<ToastElement>('ion-toast');
const toastText = () => toast()?.message ?? null;

describe('ChangePasswordScreen', () => {
  it('validates on submit only, the rules in order', async () => {
    const { fill, save, changes } = await setup();
    // 'samepass' is 8 characters long and differs from the empty current password, so the new
    // password is fine; only the empty current field and the mismatched 'other' get messages.
    fill('', 'samepass', 'other');
    expect(screen.queryByText('Wajib diisi')).toBeNull();
    save();
    await flush();
    expect(screen.getByText('Wajib diisi')).toBeTruthy();
    expect(screen.getByText('Tidak cocok')).toBeTruthy();
    fill('samepass', 'samepass', 'samepass');
    save();
    await flush();
    expect(screen.getByText('Harus berbeda dari kata sandi lama')).toBeTruthy();
    // Neither submit reached the repository: a failed validation stops before the request.
    expect(changes()).toEqual([]);
  });

  it('sends the texts exactly as typed, shows the success message through the host and closes', async () => {
    const { fill, save, changes, controller } = await setup();
    // Kept for an identity check at the end: changing the password publishes no new session state,
    // so the very same object must still be there.
    const before = controller.state;
    fill(' old pass ', 'new password ', 'new password ');
    save();
    await flush(10);
    // The double spaces are intended. One space separates the recorded parts and the other belongs
    // to ' old pass ', at its start and at its end; the last space is the new password's own.
    expect(changes()).toEqual(['changePassword  old pass  new password ']);
    expect(toastText()).toBe('Kata sandi berhasil diperbarui.');
    expect(toast()?.duration).toBe(4000);
    expect(controller.state).toBe(before);
  });

  it('the done key on the confirmation submits; no second call while one runs', async () => {
    const repository = new FakeAuthRepository();
    const pending = deferred<void>();
    // An answer that stays open holds the screen in its busy state until the test resolves it.
    repository.changeAnswer = () => pending.promise;
    const { fill, field, save, changes } = await setup(repository);
    fill('old', 'newpassword', 'newpassword');
    pressEnter(nativeInput(field('Konfirmasi Kata Sandi Baru')));
    await flush(2);
    // Both ways to submit are tried while the first request is open: the done key, whose submit
    // handler is gone while busy, and the save button, which is disabled. One recorded call proves
    // that neither got through.
    pressEnter(nativeInput(field('Konfirmasi Kata Sandi Baru')));
    save();
    await flush(2);
    expect(changes()).toHaveLength(1);
    pending.resolve();
    await flush();
  });

  it('shows the bare failure message and keeps the texts; a new submit clears it', async () => {
    const repository = new FakeAuthRepository();
    repository.changeAnswer = async () => {
      throw new ApiException('Kata sandi saat ini salah.', 422);
    };
    const { fill, save, field } = await setup(repository);
    fill('old', 'newpassword', 'newpassword');
    save();
    await flush();
    expect(screen.getByTestId('change-password-error').textContent).toBe('Kata sandi saat ini salah.');
    expect(nativeInput(field('Kata Sandi Baru')).value).toBe('newpassword');
    // The second attempt is left unanswered on purpose, so the error row can only have vanished
    // because a new run started, not because it succeeded.
    const pending = deferred<void>();
    repository.changeAnswer = () => pending.promise;
    save();
    await waitFor(() => expect(screen.queryByTestId('change-password-error')).toBeNull());
    pending.resolve();
    await flush();
  });

  // Both outcomes are settled only after the screen is gone; neither may bring up a toast.
  it.each([
    ['success', (p: ReturnType<typeof deferred<void>>) => p.resolve()],
    [
      'failure',
      (p: ReturnType<typeof deferred<void>>) => p.reject(new ApiException('Tidak ada koneksi internet.')),
    ],
  ])('shows nothing when left before the %s arrives', async (_name, settle) => {
    const repository = new FakeAuthRepository();
    const pending = deferred<void>();
    repository.changeAnswer = () => pending.promise;
    const { fill, save, view } = await setup(repository);
    fill('old', 'newpassword', 'newpassword');
    save();
    // Lets the submit get under way before the unmount, so that the answer arrives for a screen
    // that has already been left.
    await flush(1);
    view.unmount();
    settle(pending);
    await flush();
    expect(toastText()).toBeNull();
  });

  it('each eye toggles only its own field', async () => {
    const { view, field } = await setup();
    fireEvent.click(view.container.querySelector('[data-testid="eye Kata Sandi Baru"]')!);
    // The input's type changes only after a re-render, hence the wait; once it has happened, the
    // other two fields can be checked directly.
    await waitFor(() => expect(nativeInput(field('Kata Sandi Baru')).getAttribute('type')).toBe('text'));
    expect(nativeInput(field('Kata Sandi Saat Ini')).getAttribute('type')).toBe('password');
    expect(nativeInput(field('Konfirmasi Kata Sandi Baru')).getAttribute('type')).toBe('password');
  });
});
