// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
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
import { LoginScreen } from './login_screen';
import { AuthException } from '../../shared/data/auth_repository';

afterEach(cleanup);

/**
 * Renders the login screen with a fake repository and hands back its two fields and a submit
 * helper. A test that needs a particular login result passes in a repository with `loginAnswer`
 * already set.
 */
async function setup(repository = new FakeAuthRepository()) {
  const { registry } = createSessionTestRegistry({ repository });
  // The controller is read before the render, and the flush below lets both its start and the
  // first render settle before the fields are looked up.
  registry.read(authControllerProvider);
  const view = renderScreen(<LoginScreen />, registry, '/login');
  await flush();
  const email = ionInput(view.container, 'Email');
  const password = ionInput(view.container, 'Kata Sandi');
  // The button is called "Masuk" at rest and "Memproses" during a call. Accepting both names lets
  // a test press it again while a login is running.
  const submit = () => fireEvent.click(screen.getByRole('button', { name: /^(Masuk|Memproses)$/ }));
  return { view, registry, repository, email, password, submit };
}

/**
 * Keeps only the login entries, so other repository calls, such as those made when the session
 * starts, do not disturb the counts.
 */
const logins = (repository: FakeAuthRepository) =>
  repository.calls.filter((call) => call.startsWith('login'));

describe('LoginScreen validation on submit only', () => {
  it('shows nothing before a submit', async () => {
    const { email } = await setup();
    // This text would fail the format rule, so the missing message shows that typing alone does
    // not run it.
    typeInto(email, 'no-at-sign');
    expect(screen.queryByText('Format email tidak valid')).toBeNull();
  });

  // Blanks count as an empty e-mail because the rule trims first. The last row shows that both
  // fields are checked in one submit, without stopping at the first error. An undefined message
  // means only that the row looks for none in that field.
  it.each([
    ['', 'x', 'Email wajib diisi', undefined],
    ['   ', 'x', 'Email wajib diisi', undefined],
    ['budi.velorix.id', 'x', 'Format email tidak valid', undefined],
    ['budi@velorix.id', '', undefined, 'Kata sandi wajib diisi'],
    ['', '', 'Email wajib diisi', 'Kata sandi wajib diisi'],
  ])('email %j password %j', async (emailText, passwordText, emailMessage, passwordMessage) => {
    const { email, password, submit, repository } = await setup();
    typeInto(email, emailText);
    typeInto(password, passwordText);
    submit();
    await flush();
    if (emailMessage) expect(screen.getByText(emailMessage)).toBeTruthy();
    if (passwordMessage) expect(screen.getByText(passwordMessage)).toBeTruthy();
    // An empty e-mail also lacks an "@", so this proves that the first matching rule decides and
    // the two messages do not appear together.
    if (emailMessage === 'Email wajib diisi')
      expect(screen.queryByText('Format email tidak valid')).toBeNull();
    // A rejected form must not reach the repository.
    expect(logins(repository)).toEqual([]);
  });

  it('sends the e-mail trimmed and the password exactly as typed; blanks pass as a password', async () => {
    const { email, password, submit, repository } = await setup();
    typeInto(email, '  budi@velorix.id  ');
    typeInto(password, '   ');
    submit();
    await flush();
    // The entry is "login", the e-mail and the password joined by spaces. Four blanks at the end
    // are one separator plus the three typed, so a trimmed password would show up here.
    expect(logins(repository)).toEqual(['login budi@velorix.id    ']);
  });
});

describe('LoginScreen submit', () => {
  it('starts one call at a time, from the button or the keyboard', async () => {
    const repository = new FakeAuthRepository();
    // The login stays open until the test resolves it, which keeps the screen in its busy state
    // for the repeated submits.
    const pending = deferred<ReturnType<typeof testProfile>>();
    repository.loginAnswer = () => pending.promise;
    const { email, password, submit } = await setup(repository);
    typeInto(email, 'budi@velorix.id');
    typeInto(password, 'rahasia');
    // Two clicks and an Enter follow each other with nothing awaited between them, so the guard
    // has to hold from the very first submit. The second pair after the flush checks it once the
    // call is well under way.
    submit();
    submit();
    pressEnter(nativeInput(password));
    await flush();
    pressEnter(nativeInput(password));
    submit();
    expect(logins(repository)).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Memproses' })).toHaveProperty('disabled', true);
    pending.resolve(testProfile());
    await flush();
    // Only this screen is rendered, without the app's navigation, so it is still there after a
    // successful login and its button must come back to rest.
    expect(screen.getByRole('button', { name: 'Masuk' })).toHaveProperty('disabled', false);
  });

  // Only one leading "Exception: " is removed: "Exception: a Exception: b" becomes "a Exception:
  // b", with the inner one kept. The last row throws a bare string, which has no `message` to read
  // and must still be shown.
  it.each([
    [new ApiException('Email atau kata sandi salah.', 401), 'Email atau kata sandi salah.'],
    [new ApiException('Tidak ada koneksi internet.'), 'Tidak ada koneksi internet.'],
    [new AuthException('Respons login tidak valid.'), 'Respons login tidak valid.'],
    [new Error('Exception: a Exception: b'), 'a Exception: b'],
    ['plain failure', 'plain failure'],
  ])('shows the bare failure message, without a leading "Exception: " (%s)', async (failure, shown) => {
    const repository = new FakeAuthRepository();
    repository.loginAnswer = async () => {
      throw failure;
    };
    const { email, password, submit } = await setup(repository);
    typeInto(email, 'budi@velorix.id');
    typeInto(password, 'salah');
    submit();
    await flush();
    // Compares the full text, so a prefix or an extra word in the banner would fail.
    expect(screen.getByTestId('login-error').textContent).toBe(shown);
  });

  it('keeps the typed values after a failure; a new valid submit clears the banner at once, an invalid one keeps it', async () => {
    const repository = new FakeAuthRepository();
    repository.loginAnswer = async () => {
      throw new ApiException('Tidak ada koneksi internet.');
    };
    const { email, password, submit } = await setup(repository);
    typeInto(email, 'budi@velorix.id');
    typeInto(password, 'rahasia');
    submit();
    await flush();
    expect(screen.getByTestId('login-error')).toBeTruthy();
    expect(nativeInput(email).value).toBe('budi@velorix.id');
    expect(nativeInput(password).value).toBe('rahasia');

    // This submit stops at validation and starts no call, so the earlier failure is still the
    // latest answer and its banner stays.
    typeInto(email, 'not-an-email');
    submit();
    await flush();
    expect(screen.getByTestId('login-error')).toBeTruthy();

    // Holding the second login open proves that the banner goes when the submit starts, not when
    // an answer arrives.
    const pending = deferred<ReturnType<typeof testProfile>>();
    repository.loginAnswer = () => pending.promise;
    // Only the e-mail is typed again; the password is still in its field from the first attempt,
    // which makes this submit valid.
    typeInto(email, 'budi@velorix.id');
    submit();
    await waitFor(() => expect(screen.queryByTestId('login-error')).toBeNull());
    // Settles the login so that no call is left hanging when the test ends.
    pending.resolve(testProfile());
    await flush();
  });

  it('touches nothing when the screen is gone before the call ends', async () => {
    const repository = new FakeAuthRepository();
    const pending = deferred<ReturnType<typeof testProfile>>();
    repository.loginAnswer = () => pending.promise;
    const { email, password, submit, view } = await setup(repository);
    typeInto(email, 'budi@velorix.id');
    typeInto(password, 'rahasia');
    submit();
    // Lets the call start but leaves it unanswered, so the unmount falls between the request and
    // its failure.
    await flush(1);
    view.unmount();
    pending.reject(new ApiException('Tidak ada koneksi internet.'));
    await flush();
    // The failure arrives with no screen to show it. The call is not repeated, and an error
    // escaping from the handler would surface as an unhandled rejection, which Vitest reports as a
    // failed run.
    expect(logins(repository)).toHaveLength(1);
  });

  it('toggles the password between dots and text, keeping it', async () => {
    const { password, view } = await setup();
    // Finds the eye by its tooltip, which names the action it would do next. The title changes
    // with each toggle, so the lookup itself also checks the label.
    const eye = (title: string) => view.container.querySelector(`ion-button[title="${title}"]`);
    typeInto(password, 'rahasia');
    expect(nativeInput(password).getAttribute('type')).toBe('password');
    fireEvent.click(eye('Tampilkan kata sandi')!);
    // Ionic's input updates its inner native element asynchronously, so the new type is waited
    // for.
    await waitFor(() => expect(nativeInput(password).getAttribute('type')).toBe('text'));
    expect(eye('Sembunyikan kata sandi')).toBeTruthy();
    expect(nativeInput(password).value).toBe('rahasia');
  });

  it('"Lupa Kata Sandi?" explains who resets passwords, with one button that closes', async () => {
    const { view } = await setup();
    // Matches part of the class name, because a CSS module may add its own prefix or suffix to
    // "forgot".
    fireEvent.click(view.container.querySelector('ion-button[class*="forgot"]')!);
    await flush();
    const alert = document.querySelector('ion-alert');
    expect(alert?.textContent).toContain('Lupa Kata Sandi?');
    expect(alert?.textContent).toContain(
      'Hubungi HR/admin perusahaan untuk reset kata sandi sementara. Fitur reset mandiri akan tersedia di pembaruan berikutnya.',
    );
    const buttons = [...(alert?.querySelectorAll('button') ?? [])].map((b) => b.textContent?.trim());
    // Comparing the whole list rules out a second button. With no alert on the page the list would
    // be empty and the comparison would fail too.
    expect(buttons).toEqual(['Tutup']);
  });
});
