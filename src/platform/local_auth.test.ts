/*
 * Checks how the native wrapper turns the biometric plugin's answers into booleans,
 * `LocalAuthError`s and Indonesian text, and what a browser gets instead. The plugin module is
 * replaced by a mock whose two functions sit in one shared `plugin` object; tests script them
 * first, and the wrapper then reaches them through its own dynamic import. That object outlives a
 * test, so both functions are reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` above the imports, so its factory may only touch variables created
 * through `vi.hoisted`.
 */
const plugin = vi.hoisted(() => ({
  checkBiometry: vi.fn(),
  authenticate: vi.fn(),
}));

vi.mock('@aparajita/capacitor-biometric-auth', () => {
  // The wrapper recognises plugin errors by `instanceof`, so the errors built in the tests must
  // come from the same class that its dynamic import returns.
  class BiometryError extends Error {
    constructor(
      message: string,
      readonly code: string,
    ) {
      super(message);
    }
  }
  return {
    BiometricAuth: plugin,
    BiometryError,
    BiometryErrorType: { authenticationFailed: 'authenticationFailed', userCancel: 'userCancel' },
  };
});

import { BiometryError, BiometryErrorType } from '@aparajita/capacitor-biometric-auth';
import {
  createBrowserLocalAuth,
  createLocalAuth,
  createNativeLocalAuth,
  LocalAuthError,
  localAuthErrorFor,
} from './local_auth';

/**
 * A full answer with everything off, then overridden: `check({ deviceIsSecure: true })` still has
 * `isAvailable` false and no biometry types.
 */
const check = (
  fields: Partial<{ deviceIsSecure: boolean; isAvailable: boolean; biometryTypes: number[] }>,
) => ({
  deviceIsSecure: false,
  isAvailable: false,
  biometryTypes: [],
  ...fields,
});

beforeEach(() => {
  plugin.checkBiometry.mockReset();
  plugin.authenticate.mockReset();
});

describe('native local authentication', () => {
  // Support needs a secure device or available biometrics, while `hasBiometrics` looks only at the
  // list of types. The third row separates them: a type is listed but neither flag is set, so the
  // answers are false and true.
  it.each([
    [{ deviceIsSecure: true }, true, false],
    [{ isAvailable: true, biometryTypes: [3] }, true, true],
    [{ biometryTypes: [3] }, false, true],
    [{}, false, false],
  ])('check %j: device supported %s, biometrics %s', async (fields, supported, biometrics) => {
    plugin.checkBiometry.mockResolvedValue(check(fields));
    const auth = createNativeLocalAuth();
    expect(await auth.isDeviceSupported()).toBe(supported);
    expect(await auth.hasBiometrics()).toBe(biometrics);
  });

  // `biometricOnly: false` is inverted on its way to the plugin and arrives as
  // `allowDeviceCredential: true`.
  it('asks with the reason, accepts the PIN too and wants a passive match confirmed', async () => {
    plugin.authenticate.mockResolvedValue(undefined);
    const passed = await createNativeLocalAuth().authenticate({
      reason: 'Alasan',
      biometricOnly: false,
      sensitiveTransaction: true,
    });
    expect(passed).toBe(true);
    expect(plugin.authenticate).toHaveBeenCalledWith(
      expect.objectContaining({
        reason: 'Alasan',
        allowDeviceCredential: true,
        androidConfirmationRequired: true,
      }),
    );
  });

  // Known codes replace the plugin's text. `somethingNew` has no entry in the table, so the
  // plugin's own message comes through.
  it.each([
    ['userCancel', 'Autentikasi dibatalkan.'],
    ['systemCancel', 'Waktu autentikasi habis.'],
    ['biometryLockout', 'Terlalu banyak percobaan. Coba lagi nanti.'],
    ['biometryNotEnrolled', 'Belum ada sidik jari atau kunci layar yang terdaftar.'],
    ['noDeviceCredential', 'Belum ada sidik jari atau kunci layar yang terdaftar.'],
    ['biometryNotAvailable', 'Autentikasi biometrik tidak tersedia.'],
    ['somethingNew', 'Plugin text'],
    ['', 'Plugin text'],
  ])('the plugin error %j reads %j', async (code, message) => {
    plugin.authenticate.mockRejectedValueOnce(new BiometryError('Plugin text', code as BiometryErrorType));
    // The rejection is caught as a value so that class and message can both be checked; a call
    // that wrongly passed would yield `true` and fail the `instanceof` check.
    const failure = await createNativeLocalAuth()
      .authenticate({ reason: 'r', biometricOnly: false, sensitiveTransaction: true })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(LocalAuthError);
    expect((failure as Error).message).toBe(message);
  });

  it('a plugin error without any text still reads as a sentence', () => {
    expect(localAuthErrorFor('weird', '').message).toBe('Autentikasi biometrik tidak tersedia.');
  });

  it('a refused check answers no; a cancel is an error', async () => {
    const auth = createNativeLocalAuth();
    // Each scripted rejection serves one call, so the same `auth` object first meets a refusal and
    // then a cancel.
    plugin.authenticate.mockRejectedValueOnce(
      new BiometryError('Gagal', BiometryErrorType.authenticationFailed),
    );
    expect(await auth.authenticate({ reason: 'r', biometricOnly: false, sensitiveTransaction: true })).toBe(
      false,
    );
    plugin.authenticate.mockRejectedValueOnce(new BiometryError('Batal', BiometryErrorType.userCancel));
    await expect(
      auth.authenticate({ reason: 'r', biometricOnly: false, sensitiveTransaction: true }),
    ).rejects.toThrow('Autentikasi dibatalkan.');
  });
});

describe('browser local authentication', () => {
  it('answers no to both queries', async () => {
    const auth = createBrowserLocalAuth();
    expect(await auth.isDeviceSupported()).toBe(false);
    expect(await auth.hasBiometrics()).toBe(false);
  });

  // Outside a native shell the plugin must stay untouched: a native instance would have called
  // `checkBiometry` to answer this query.
  it('is what a browser gets without a scripted phone', async () => {
    const auth = createLocalAuth();
    expect(await auth.isDeviceSupported()).toBe(false);
    expect(plugin.checkBiometry).not.toHaveBeenCalled();
  });
});
