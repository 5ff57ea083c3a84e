import type { CSSProperties } from 'react';
import { AppTheme } from '../theme/app_theme';

/**
 * Once the camera shows, the face screens are white with the light theme's colours in both
 * themes (a bright page lights the face). Custom properties inherit, so setting the light
 * theme's values on the page recolours everything inside it.
 */
export const LIGHT_CAMERA_PAGE_STYLE: CSSProperties = Object.freeze({
  ...(AppTheme.light().vars as CSSProperties),
  '--vx-page': '#ffffff',
  '--ion-background-color': '#ffffff',
  '--ion-toolbar-background': '#ffffff',
  '--ion-toolbar-color': '#191b23',
  colorScheme: 'light',
} as CSSProperties);
