/*
 * Maps the router's screen keys to the components that show them. Three start screens are imported
 * directly; the others go through lazyScreen, which takes a dynamic import and a function that
 * picks the component out of the loaded module. Home is built outside the table because its lazy
 * component serves two callers: the router shows it, and a relaunch asks it to load early. A
 * static import of a lazy screen elsewhere in the start code would pull that screen back into the
 * first bundle.
 */
import type { ScreenTable } from './core/router/app_router';
import { lazyScreen } from './core/router/lazy_screen';
import { LoginScreen } from './features/auth/login_screen';
import { SplashScreen } from './features/auth/splash_screen';
import { WelcomeScreen } from './features/auth/welcome_screen';

/**
 * Shared by preloadHomeScreen and the `home` entry of the table, so both act on the same
 * lazyScreen result. A second lazyScreen call in the table would make a separate component, not
 * the one being preloaded.
 */
const homeScreen = lazyScreen(
  () => import('./features/home/home_screen'),
  (m) => m.HomeScreen,
);

/** Fetches home's code ahead of its first showing (a relaunch with a stored session). */
export const preloadHomeScreen = (): Promise<void> => homeScreen.preload();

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
  checkin: lazyScreen(
    () => import('./features/attendance/checkin_prep_screen'),
    (m) => m.CheckinPrepScreen,
  ),
  checkinLocation: lazyScreen(
    () => import('./features/attendance/location_validation_screen'),
    (m) => m.LocationValidationScreen,
  ),
  checkinFace: lazyScreen(
    () => import('./features/attendance/face_verification_screen'),
    (m) => m.FaceVerificationScreen,
  ),
  checkinSuccess: lazyScreen(
    () => import('./features/attendance/checkin_success_screen'),
    (m) => m.CheckinSuccessScreen,
  ),
  historyDetail: lazyScreen(
    () => import('./features/history/attendance_detail_screen'),
    (m) => m.AttendanceDetailScreen,
  ),
  leaveCreate: lazyScreen(
    () => import('./features/leave/create_leave_screen'),
    (m) => m.CreateLeaveScreen,
  ),
  notifications: lazyScreen(
    () => import('./features/notifications/notifications_screen'),
    (m) => m.NotificationsScreen,
  ),
  sync: lazyScreen(
    () => import('./features/sync/sync_status_screen'),
    (m) => m.SyncStatusScreen,
  ),
  faceEnroll: lazyScreen(
    () => import('./features/auth/face_enroll_screen'),
    (m) => m.FaceEnrollScreen,
  ),
  home: homeScreen,
  history: lazyScreen(
    () => import('./features/history/history_screen'),
    (m) => m.HistoryScreen,
  ),
  leave: lazyScreen(
    () => import('./features/leave/leave_screen'),
    (m) => m.LeaveScreen,
  ),
  schedule: lazyScreen(
    () => import('./features/schedule/schedule_screen'),
    (m) => m.ScheduleScreen,
  ),
  profile: lazyScreen(
    () => import('./features/profile/profile_screen'),
    (m) => m.ProfileScreen,
  ),
};
