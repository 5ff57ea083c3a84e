import { createPlatform, type Platform } from '../platform/platform';
import { entry } from './registry';

/** The device facilities; tests override it with a fake platform. */
export const platformProvider = entry<Platform>('platform', () => createPlatform());
