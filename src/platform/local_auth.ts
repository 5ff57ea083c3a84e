import { Capacitor } from '@capacitor/core';

/** Options of one check, in the app's own words. */
export interface LocalAuthPrompt {
  /** Shown by the system prompt. */
  readonly reason: string;
  /** No: the phone's PIN, pattern or password is accepted too. */
  readonly biometricOnly: boolean;
  /** Yes: a passive match (face) must still be confirmed by a tap before it counts. */
  readonly sensitiveTransaction: boolean;
}

/** The phone's own biometric or screen-lock check. */
export interface LocalAuth {
  /** The phone has some secure means of authenticating (screen lock or biometrics). */
  isDeviceSupported(): Promise<boolean>;
  /** The phone has biometric hardware. */
  hasBiometrics(): Promise<boolean>;
  /** Yes when the user passed, no when the check said no; cancels, lock-outs and the like are errors. */
  authenticate(prompt: LocalAuthPrompt): Promise<boolean>;
}

/** A check that ended without an answer (cancelled, timed out, locked out …), in Indonesian. */
export class LocalAuthError extends Error {
  constructor(
    message: string,
    /** The plugin's own code, for logs. */
    readonly code: string,
  ) {
    super(message);
    this.name = 'LocalAuthError';
  }
}

const CANCELLED = 'Autentikasi dibatalkan.';
const TIMED_OUT = 'Waktu autentikasi habis.';
const LOCKED_OUT = 'Terlalu banyak percobaan. Coba lagi nanti.';
const NOT_ENROLLED = 'Belum ada sidik jari atau kunci layar yang terdaftar.';
const NOT_AVAILABLE = 'Autentikasi biometrik tidak tersedia.';

// The plugin's codes; on Android a time-out arrives as "systemCancel".
const MESSAGE_BY_CODE: Readonly<Record<string, string>> = {
  userCancel: CANCELLED,
  appCancel: CANCELLED,
  userFallback: CANCELLED,
  systemCancel: TIMED_OUT,
  biometryLockout: LOCKED_OUT,
  biometryNotEnrolled: NOT_ENROLLED,
  passcodeNotSet: NOT_ENROLLED,
  noDeviceCredential: NOT_ENROLLED,
  biometryNotAvailable: NOT_AVAILABLE,
  invalidContext: NOT_AVAILABLE,
  notInteractive: NOT_AVAILABLE,
};

/** The short Indonesian text for a plugin error code; the plugin's own text only as a last resort. */
export function localAuthErrorFor(code: string, pluginMessage: string): LocalAuthError {
  return new LocalAuthError(MESSAGE_BY_CODE[code] ?? (pluginMessage || NOT_AVAILABLE), code);
}

/** A browser without the plugin: no means to check. */
export function createBrowserLocalAuth(): LocalAuth {
  return {
    isDeviceSupported: async () => false,
    hasBiometrics: async () => false,
    authenticate: async () => {
      throw new Error('Autentikasi lokal tidak tersedia di peramban.');
    },
  };
}

// Loaded on first use so the plugin stays out of the first screen's code.
const loadPlugin = () => import('@aparajita/capacitor-biometric-auth');

export function createNativeLocalAuth(): LocalAuth {
  const check = async () => (await loadPlugin()).BiometricAuth.checkBiometry();
  return {
    async isDeviceSupported() {
      const result = await check();
      return result.deviceIsSecure || result.isAvailable;
    },
    async hasBiometrics() {
      const result = await check();
      return result.biometryTypes.length > 0;
    },
    async authenticate(prompt) {
      const { BiometricAuth, BiometryError, BiometryErrorType } = await loadPlugin();
      try {
        await BiometricAuth.authenticate({
          reason: prompt.reason,
          androidSubtitle: prompt.reason,
          allowDeviceCredential: !prompt.biometricOnly,
          // The plugin shows no error dialogs of its own; errors come back to the caller.
          androidConfirmationRequired: prompt.sensitiveTransaction,
        });
        return true;
      } catch (error) {
        // The plugin reports a refused check as an error; it is the "no" answer.
        if (error instanceof BiometryError && error.code === BiometryErrorType.authenticationFailed)
          return false;
        if (error instanceof BiometryError) throw localAuthErrorFor(error.code, error.message);
        throw error;
      }
    },
  };
}

declare global {
  /** End-to-end runs in a browser script the phone's answers here before the app starts. */
  var __velorixLocalAuth: LocalAuth | undefined;
}

export function createLocalAuth(): LocalAuth {
  if (Capacitor.isNativePlatform()) return createNativeLocalAuth();
  // Only end-to-end builds take a scripted phone.
  if (__TEST_HOOKS__ && globalThis.__velorixLocalAuth) return globalThis.__velorixLocalAuth;
  return createBrowserLocalAuth();
}
