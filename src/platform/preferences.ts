import { Preferences as CapacitorPreferences } from '@capacitor/preferences';

/**
 * Simple key-value preferences for non-secret settings (the theme mode).
 * On the phone: SharedPreferences; in a browser: localStorage.
 */
export interface Preferences {
  /** The stored text, or null when the key has none. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export function createCapacitorPreferences(): Preferences {
  return {
    async get(key) {
      const { value } = await CapacitorPreferences.get({ key });
      return value;
    },
    set: (key, value) => CapacitorPreferences.set({ key, value }),
    remove: (key) => CapacitorPreferences.remove({ key }),
  };
}
