/**
 * Every screen that `npm run screenshots` photographs, light and dark, as
 * screenshots/<name>-light.png and -dark.png. Add yours here:
 * - `session`: who is signed in first (nobody, the enrolled or the not-yet-enrolled demo employee);
 * - `path`: where to go inside the running app afterwards (omit to stay where the guard leads);
 * - `ready`: what must be visible before the picture (default: the network is idle).
 * Flow screens that need state from earlier steps (the check-in flow) set it up in `ready`.
 */
import type { Page } from '@playwright/test';

export interface ScreenShot {
  name: string;
  session: 'none' | 'enrolled' | 'notEnrolled';
  path?: string;
  ready?: (page: Page) => Promise<void>;
}

export const SCREENS: ScreenShot[] = [
  { name: 'welcome', session: 'none' },
  { name: 'login', session: 'none', path: '/login' },
  { name: 'face_enroll', session: 'notEnrolled' },
  { name: 'home', session: 'enrolled', path: '/home' },
  { name: 'history', session: 'enrolled', path: '/history' },
  { name: 'leave', session: 'enrolled', path: '/leave' },
  { name: 'leave_create', session: 'enrolled', path: '/leave/create' },
  { name: 'schedule', session: 'enrolled', path: '/schedule' },
  { name: 'profile', session: 'enrolled', path: '/profile' },
  { name: 'change_password', session: 'enrolled', path: '/profile/change-password' },
  { name: 'notifications', session: 'enrolled', path: '/notifications' },
  { name: 'sync', session: 'enrolled', path: '/sync' },
];
