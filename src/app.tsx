import { useEffect, useState, type ReactElement } from 'react';
import { platformProvider } from './core/providers';
import { useRead } from './core/registry';
import type { Brightness } from './platform/appearance';

/** Whether the dark palette applies for a theme mode and the platform's brightness. */
export function isDarkFor(mode: 'system' | 'light' | 'dark', brightness: Brightness): boolean {
  return mode === 'dark' || (mode === 'system' && brightness === 'dark');
}

export function VelorixApp(): ReactElement {
  const platform = useRead(platformProvider);
  const [brightness, setBrightness] = useState<Brightness>(() => platform.appearance.brightness());
  useEffect(() => platform.appearance.onChange(setBrightness), [platform]);
  const dark = isDarkFor('system', brightness);
  return (
    <div key={String(dark)} data-theme={dark ? 'dark' : 'light'}>
      Velorix
    </div>
  );
}
