import { IonButton, IonContent, IonPage } from '@ionic/react';
import { lazy, type ComponentType, type ReactElement } from 'react';
import type { ScreenTable } from './core/router/app_router';
import { placeholder } from './core/router/placeholder_screen';
import { useNavigation } from './core/router/navigation';
import { Routes } from './core/router/routes';
import { useRegistry } from './core/registry';
import { authControllerProvider } from './features/auth/auth_controller';
import { LoginScreen } from './features/auth/login_screen';
import { SplashScreen } from './features/auth/splash_screen';
import { WelcomeScreen } from './features/auth/welcome_screen';

/** A screen loaded when its route is first shown, keeping it out of the first screen's code. */
function lazyScreen<M>(load: () => Promise<M>, pick: (module: M) => ComponentType): ComponentType {
  return lazy(async () => ({ default: pick(await load()) }));
}

/** Until the profile screen exists: its title and a way to sign out. */
function ProfilePlaceholder(): ReactElement {
  const registry = useRegistry();
  const navigation = useNavigation();
  return (
    <IonPage>
      <IonContent>
        <div
          style={{ padding: 24, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 12 }}
        >
          <h1 className="vx-title-large">Profil</h1>
          <IonButton fill="outline" onClick={() => navigation.push(Routes.changePassword)}>
            Ganti Kata Sandi
          </IonButton>
          <IonButton
            color="danger"
            onClick={() =>
              registry
                .read(authControllerProvider)
                .logout()
                .catch(() => undefined)
            }
          >
            Keluar Akun
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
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
  historyDetail: lazyScreen(
    () => import('./features/history/attendance_detail_screen'),
    (m) => m.AttendanceDetailScreen,
  ),
  leaveCreate: placeholder('Ajukan Izin'),
  notifications: placeholder('Notifikasi'),
  sync: placeholder('Status Sinkronisasi'),
  faceEnroll: placeholder('Pendaftaran Wajah'),
  home: lazyScreen(
    () => import('./features/home/home_screen'),
    (m) => m.HomeScreen,
  ),
  history: lazyScreen(
    () => import('./features/history/history_screen'),
    (m) => m.HistoryScreen,
  ),
  leave: placeholder('Izin'),
  schedule: placeholder('Jadwal'),
  profile: ProfilePlaceholder,
};
