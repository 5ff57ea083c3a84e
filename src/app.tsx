import type { ReactElement } from 'react';
import { useThemeDark } from './core/theme/app_theme';

export function VelorixApp(): ReactElement {
  // Sets AppColors.isDark and the theme's CSS variables; the routed subtree is keyed on it.
  const dark = useThemeDark();
  return (
    <div key={String(dark)} data-theme={dark ? 'dark' : 'light'}>
      Velorix
    </div>
  );
}
