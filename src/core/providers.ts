import { createPlatform, type Platform } from '../platform/platform';
import type { AttendanceRepository } from '../shared/data/attendance_repository';
import type { AuthRepository } from '../shared/data/auth_repository';
import { RemoteAttendanceRepository } from '../shared/data/remote_attendance_repository';
import { RemoteAuthRepository } from '../shared/data/remote_auth_repository';
import type { LeaveRepository } from '../shared/data/leave_repository';
import type { NotificationRepository } from '../shared/data/notification_repository';
import { RemoteLeaveRepository } from '../shared/data/remote_leave_repository';
import { RemoteNotificationRepository } from '../shared/data/remote_notification_repository';
import { RemoteScheduleRepository } from '../shared/data/remote_schedule_repository';
import type { ScheduleRepository } from '../shared/data/schedule_repository';
import { ApiClient } from './network/api_client';
import { entry } from './registry';
import { FcmService } from './services/fcm_service';
import { LocalDb } from './services/local_db';
import { LocationService } from './services/location_service';
import { SyncService } from './services/sync_service';
import { FaceTemplateStore } from './storage/face_template_store';
import { TimeAnchorStore } from './storage/time_anchor_store';
import { TokenStore } from './storage/token_store';
import { ThemeModeNotifier } from './theme/theme_mode';

/** The device facilities; tests override it with a fake platform. */
export const platformProvider = entry<Platform>('platform', () => createPlatform());

/** The one token store of the run, over the platform's secure storage. */
export const tokenStoreProvider = entry<TokenStore>(
  'tokenStore',
  (registry) => new TokenStore(registry.read(platformProvider).secureStorage),
);

/** The enrolled face's template on this phone, beside the tokens in the secure storage. */
export const faceTemplateStoreProvider = entry<FaceTemplateStore>(
  'faceTemplateStore',
  (registry) => new FaceTemplateStore(registry.read(platformProvider).secureStorage),
);
/** The server's newest signed time, which times the captures that go to the offline queue. */
export const timeAnchorStoreProvider = entry<TimeAnchorStore>('timeAnchorStore', (registry) => {
  const platform = registry.read(platformProvider);
  return new TimeAnchorStore(platform.secureStorage, platform.clock);
});

/** The one HTTP client of the run; every repository sends through it. */
export const apiClientProvider = entry<ApiClient>(
  'apiClient',
  (registry) =>
    new ApiClient(registry.read(tokenStoreProvider), { anchors: registry.read(timeAnchorStoreProvider) }),
);

/** The theme mode (system, light, dark), stored in the preferences for the next run. */
export const themeModeProvider = entry<ThemeModeNotifier>(
  'themeMode',
  (registry) => new ThemeModeNotifier(registry.read(platformProvider).preferences),
);

/** Sign-in, restore, sign-out, password change and face enrolment at the server. */
export const authRepositoryProvider = entry<AuthRepository>(
  'authRepository',
  (registry) => new RemoteAuthRepository(registry.read(apiClientProvider), registry.read(tokenStoreProvider)),
);

/** Today, shift, history, detail, locations, check-in and check-out at the server. */
export const attendanceRepositoryProvider = entry<AttendanceRepository>(
  'attendanceRepository',
  (registry) =>
    new RemoteAttendanceRepository(registry.read(apiClientProvider), registry.read(platformProvider).clock),
);

/** The employee's leave requests: list, new request, cancel. */
export const leaveRepositoryProvider = entry<LeaveRepository>(
  'leaveRepository',
  (registry) => new RemoteLeaveRepository(registry.read(apiClientProvider)),
);

/** The server's notification list and its mark-all-read. */
export const notificationRepositoryProvider = entry<NotificationRepository>(
  'notificationRepository',
  (registry) => new RemoteNotificationRepository(registry.read(apiClientProvider)),
);

/** The shifts of the current week. */
export const scheduleRepositoryProvider = entry<ScheduleRepository>(
  'scheduleRepository',
  (registry) => new RemoteScheduleRepository(registry.read(apiClientProvider)),
);

/** The offline queue: the process-wide `LocalDb.instance`, here so tests give theirs by override. */
export const localDbProvider = entry<LocalDb>('localDb', () => LocalDb.instance);

/** Push messaging: the process-wide `FcmService.instance`, here so tests give theirs by override. */
export const fcmServiceProvider = entry<FcmService>('fcmService', () => FcmService.instance);

/** Connectivity and the upload of the offline queue; holds the same attendance repository. */
export const syncServiceProvider = entry<SyncService>(
  'syncService',
  (registry) =>
    new SyncService(
      registry.read(attendanceRepositoryProvider),
      registry.read(platformProvider).connectivity,
      registry.read(localDbProvider),
    ),
);

/** The one location service of the run (stateless), over the platform's GPS. */
export const locationServiceProvider = entry<LocationService>(
  'locationService',
  (registry) => new LocationService(registry.read(platformProvider).geolocation),
);
