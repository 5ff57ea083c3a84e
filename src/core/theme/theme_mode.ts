import type { Brightness } from '../../platform/appearance';
import type { Preferences } from '../../platform/preferences';
import { StateHolder } from '../registry';

/** The user's theme choice, in the platform's order. */
export type ThemeMode = 'system' | 'light' | 'dark';

export const THEME_MODE_KEY = 'theme_mode';

/** Only the exact texts "light" and "dark" choose a palette; anything else follows the system. */
export function parseThemeMode(stored: string | null | undefined): ThemeMode {
  if (stored === 'light') return 'light';
  if (stored === 'dark') return 'dark';
  return 'system';
}

/** Whether the dark palette applies for a theme mode and the platform's brightness. */
export function isDarkFor(mode: ThemeMode, brightness: Brightness): boolean {
  return mode === 'dark' || (mode === 'system' && brightness === 'dark');
}

/**
 * Holds the theme mode for the whole run. Starts as system so the first frames
 * follow the phone, then switches to the stored choice once it has been read.
 */
export class ThemeModeNotifier extends StateHolder<ThemeMode> {
  /** Set once the user chose a mode, so a slow first read cannot undo that choice. */
  private _chosen = false;
  /** Settles when the stored choice has been read (or the read failed). */
  readonly loaded: Promise<void>;

  constructor(private readonly preferences: Preferences) {
    super('system');
    this.loaded = this._load();
  }

  private async _load(): Promise<void> {
    let stored: string | null;
    try {
      stored = await this.preferences.get(THEME_MODE_KEY);
    } catch {
      // An unreadable store leaves the mode at system; nothing to tell the user.
      return;
    }
    if (!this._chosen) this.publish(parseThemeMode(stored));
  }

  /** Publishes the mode at once, then stores it; a failed write keeps it for this run only. */
  async setThemeMode(mode: ThemeMode): Promise<void> {
    this._chosen = true;
    if (this.state !== mode) this.publish(mode);
    try {
      await this.preferences.set(THEME_MODE_KEY, mode);
    } catch {
      // Deliberately silent: the choice stays in force until the app restarts.
    }
  }
}
