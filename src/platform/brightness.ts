import { Capacitor } from '@capacitor/core';
import { ScreenBrightness as BrightnessPlugin } from '@capacitor-community/screen-brightness';

/** The app window's screen brightness (the face check lights the face with a bright screen). */
export interface ScreenBrightness {
  /** 0 (dim) .. 1 (full), for this app's window only. */
  setBrightness(level: number): Promise<void>;
  /** Back to the level the user chose for the system. */
  resetBrightness(): Promise<void>;
}

// Android's WindowManager.LayoutParams.BRIGHTNESS_OVERRIDE_NONE: follow the system setting.
const SYSTEM_LEVEL = -1;

export function createScreenBrightness(isNative: boolean = Capacitor.isNativePlatform()): ScreenBrightness {
  if (!isNative) {
    // A browser page cannot change the screen's brightness.
    return { setBrightness: async () => undefined, resetBrightness: async () => undefined };
  }
  return {
    setBrightness: (level) => BrightnessPlugin.setBrightness({ brightness: Math.min(1, Math.max(0, level)) }),
    resetBrightness: () => BrightnessPlugin.setBrightness({ brightness: SYSTEM_LEVEL }),
  };
}
