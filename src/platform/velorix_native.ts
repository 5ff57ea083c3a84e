import { registerPlugin } from '@capacitor/core';

/**
 * The app's own native plugin (android/app/src/main/java/id/velorix/app/VelorixLocationPlugin.java):
 * a fresh fix with Android's mock-location flag, and the monotonic clock with the boot count.
 */
export interface NativeFix {
  latitude: number;
  longitude: number;
  accuracy: number;
  timestamp: number;
  isMock: boolean;
}

export interface VelorixNativePlugin {
  isLocationEnabled(): Promise<{ enabled: boolean }>;
  getCurrentPosition(options: { enableHighAccuracy: boolean; timeout: number }): Promise<NativeFix>;
  monotonicClock(): Promise<{ elapsedMs: number; bootCount: number }>;
}

export const VelorixNative = registerPlugin<VelorixNativePlugin>('VelorixLocation');
