/**
 * Every screen that `npm run screenshots` photographs, light and dark. Add yours here:
 * `session` says who is signed in first (none, the enrolled or the not-yet-enrolled demo employee);
 * `ready` waits for what must be visible before the picture (default: the page is idle).
 */
import type { Page } from '@playwright/test';

export interface ScreenShot {
  name: string;
  path: string;
  session: 'none' | 'enrolled' | 'notEnrolled';
  ready?: (page: Page) => Promise<void>;
}

export const SCREENS: ScreenShot[] = [{ name: 'start', path: '/', session: 'none' }];
