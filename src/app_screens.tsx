import { lazy, type ComponentType } from 'react';
import type { ScreenTable } from './core/router/app_router';
import { placeholder } from './core/router/placeholder_screen';
import { LoginScreen } from './features/auth/login_screen';
import { SplashScreen } from './features/auth/splash_screen';
import { WelcomeScreen } from './features/auth/welcome_screen';

/** A screen loaded when its route is first shown, keeping it out of the first screen's code. */
function lazyScreen<M>(load: () => Promise<M>, pick: (module: M) => ComponentType): ComponentType {
  return lazy(async () => ({ default: pick(await load()) }));
}

/**
 * The screen of every path. The first screens a user can meet (splash, welcome,
 * login) are part of the start bundle; every other screen loads lazily.
 */
export const APP_SCREENS: ScreenTable = {
  splash: SplashScreen,
  welcome: WelcomeScreen,
  login: LoginScreen,
  lock: lazyScreen(
    () => import('./features/auth/lock_screen'),
    (m) => m.LockScreen,
  ),
  changePassword: lazyScreen(
    () => import('./features/auth/change_password_screen'),
    (m) => m.ChangePasswordScreen,
  ),
  checkin: placeholder('Persiapan Absensi'),
  checkinLocation: placeholder('Validasi Lokasi'),
  checkinFace: placeholder('Verifikasi Wajah'),
  checkinSuccess: placeholder('Absensi Berhasil'),
  historyDetail: placeholder('Detail Absensi'),
  leaveCreate: placeholder('Ajukan Izin'),
  notifications: placeholder('Notifikasi'),
  sync: lazyScreen(
    () => import('./features/sync/sync_status_screen'),
    (m) => m.SyncStatusScreen,
  ),
  faceEnroll: placeholder('Pendaftaran Wajah'),
  home: placeholder('Beranda'),
  history: placeholder('Riwayat'),
  leave: placeholder('Izin'),
  schedule: placeholder('Jadwal'),
  profile: lazyScreen(
    () => import('./features/profile/profile_screen'),
    (m) => m.ProfileScreen,
  ),
};
