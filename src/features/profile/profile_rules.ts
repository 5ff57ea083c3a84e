import { platformProvider } from '../../core/providers';
import { asyncEntry } from '../../core/registry';
import type { UserProfile } from '../../shared/models/user_profile';

/** Shown for a value the server does not give. */
export const NO_VALUE = '-';

/**
 * The avatar's character: the first character of the first name as written
 * (no change of case), a character of several code points (an emoji) whole,
 * and "A" without a name.
 */
export function avatarInitial(profile: UserProfile | undefined): string {
  const first = profile?.firstName ?? '';
  if (first === '') return 'A';
  const segmenter =
    typeof Intl.Segmenter === 'function' ? new Intl.Segmenter('id', { granularity: 'grapheme' }) : null;
  if (segmenter) return segmenter.segment(first)[Symbol.iterator]().next().value?.segment ?? 'A';
  return Array.from(first)[0] ?? 'A';
}

/** A profile field as shown: "-" without a profile or when the server sent nothing. */
export function shownValue(value: string | undefined): string {
  return value === undefined || value.trim() === '' ? NO_VALUE : value;
}

/** The profile's sign-out question. */
export const LOGOUT_TEXT = 'Kamu perlu masuk kembali untuk melakukan absensi.';

export const APP_LOCK_UNAVAILABLE = 'Perangkat ini tidak memiliki kunci layar atau sidik jari.';

/**
 * Whether the phone can check its owner (screen lock or biometrics). Without
 * either, a lock switched on could never be opened, so the switch is held off.
 */
export const appLockSupportProvider = asyncEntry<boolean>('appLockSupport', async (registry) => {
  const localAuth = registry.read(platformProvider).localAuth;
  try {
    return (await localAuth.isDeviceSupported()) || (await localAuth.hasBiometrics());
  } catch {
    return false;
  }
});
