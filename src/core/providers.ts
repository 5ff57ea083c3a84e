import { createPlatform, type Platform } from '../platform/platform';
import { entry } from './registry';
import { ThemeModeNotifier } from './theme/theme_mode';

/** The device facilities; tests override it with a fake platform. */
export const platformProvider = entry<Platform>('platform', () => createPlatform());

/** The theme mode (system, light, dark), stored in the preferences for the next run. */
export const themeModeProvider = entry<ThemeModeNotifier>(
  'themeMode',
  (registry) => new ThemeModeNotifier(registry.read(platformProvider).preferences),
);
