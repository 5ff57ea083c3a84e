import { createPlatform, type Platform } from '../platform/platform';
import type { AuthRepository } from '../shared/data/auth_repository';
import { RemoteAuthRepository } from '../shared/data/remote_auth_repository';
import { ApiClient } from './network/api_client';
import { entry } from './registry';
import { TokenStore } from './storage/token_store';
import { ThemeModeNotifier } from './theme/theme_mode';

/** The device facilities; tests override it with a fake platform. */
export const platformProvider = entry<Platform>('platform', () => createPlatform());

/** The one token store of the run, over the platform's secure storage. */
export const tokenStoreProvider = entry<TokenStore>(
  'tokenStore',
  (registry) => new TokenStore(registry.read(platformProvider).secureStorage),
);

/** The one HTTP client of the run; every repository sends through it. */
export const apiClientProvider = entry<ApiClient>(
  'apiClient',
  (registry) => new ApiClient(registry.read(tokenStoreProvider)),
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
