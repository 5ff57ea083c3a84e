import { Capacitor } from '@capacitor/core';
import { Geolocation as CapacitorGeolocation, type PermissionStatus } from '@capacitor/geolocation';
import { VelorixNative as VelorixLocation } from './velorix_native';

/**
 * GPS positioning. On the phone: permissions through @capacitor/geolocation, the fix itself
 * through the app's own small native plugin "VelorixLocation"
 * (android/app/src/main/java/id/velorix/app/VelorixLocationPlugin.java), because the Capacitor
 * plugin does not pass on Android's mock-location flag. In a browser: navigator.geolocation,
 * where a position is never marked as mocked.
 *
 * Every fix is fresh (no cached position is accepted): a stale fix would place the employee
 * where they were, not where they are.
 */

/** Permission answers: "denied" may still be asked for; "deniedForever" only in the settings. */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'undetermined';

export interface GeoPosition {
  /** Degrees. */
  readonly latitude: number;
  readonly longitude: number;
  /** Horizontal accuracy radius in metres. */
  readonly accuracy: number;
  /** True when the position came from a mock-location provider. */
  readonly isMocked: boolean;
  /** Milliseconds since the epoch. */
  readonly timestamp: number;
}

export interface PositionSettings {
  readonly accuracy: 'high' | 'balanced' | 'low';
  /** Metres; 0 = any change. Only meaningful for streams, kept for parity with the callers. */
  readonly distanceFilter: number;
  /** Upper bound handed to the platform, milliseconds. */
  readonly timeLimitMs: number;
}

export interface Geolocation {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(settings: PositionSettings): Promise<GeoPosition>;
}

/** A positioning failure with an Indonesian message; its text form is "GeolocationError: …". */
export class GeolocationError extends Error {
  override readonly name = 'GeolocationError';
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

// ---- phone -----------------------------------------------------------------------------------

/**
 * Capacitor's Android states: "prompt" (never asked) and "prompt-with-rationale" (refused once)
 * can still be asked; "denied" is stored only after "don't ask again". Precise and approximate
 * locations are separate on Android 12+: approximate alone still lets a fix go ahead, whose
 * accuracy radius then tells the truth.
 */
export function permissionFromCapacitor(status: PermissionStatus): LocationPermission {
  if (status.location === 'granted' || status.coarseLocation === 'granted') return 'whileInUse';
  if (status.location === 'denied') return 'deniedForever';
  return 'denied';
}

export function nativeError(error: unknown): GeolocationError {
  const code = (error as { code?: string } | null)?.code ?? '';
  const message = error instanceof Error ? error.message : String(error);
  // Codes of VelorixLocationPlugin (TIMEOUT, PERMISSION) and of @capacitor/geolocation (OS-PLUG-GLOC-*).
  if (code === 'TIMEOUT' || code === 'OS-PLUG-GLOC-0010' || /timeout/i.test(message)) {
    return new GeolocationError('timeout', 'Sinyal GPS tidak didapat tepat waktu.');
  }
  if (code === 'PERMISSION' || code === 'OS-PLUG-GLOC-0003') {
    return new GeolocationError('permission', 'Izin lokasi tidak diberikan.');
  }
  if (code === 'OS-PLUG-GLOC-0007') return new GeolocationError('disabled', 'Layanan lokasi mati.');
  return new GeolocationError('unavailable', `Posisi tidak tersedia (${message}).`);
}

export function createNativeGeolocation(): Geolocation {
  return {
    async isLocationServiceEnabled() {
      return (await VelorixLocation.isLocationEnabled()).enabled;
    },
    async checkPermission() {
      return permissionFromCapacitor(await CapacitorGeolocation.checkPermissions());
    },
    async requestPermission() {
      return permissionFromCapacitor(
        await CapacitorGeolocation.requestPermissions({ permissions: ['location'] }),
      );
    },
    async getCurrentPosition(settings) {
      try {
        const fix = await VelorixLocation.getCurrentPosition({
          enableHighAccuracy: settings.accuracy === 'high',
          timeout: settings.timeLimitMs,
        });
        return {
          latitude: fix.latitude,
          longitude: fix.longitude,
          accuracy: fix.accuracy,
          isMocked: fix.isMock === true,
          timestamp: fix.timestamp,
        };
      } catch (error) {
        throw nativeError(error);
      }
    },
  };
}

// ---- browser ---------------------------------------------------------------------------------

const BROWSER_ERRORS: Record<number, [string, string]> = {
  1: ['permission', 'Izin lokasi tidak diberikan.'],
  2: ['unavailable', 'Posisi tidak tersedia.'],
  3: ['timeout', 'Sinyal GPS tidak didapat tepat waktu.'],
};

export function browserPositionError(error: { code: number; message?: string }): GeolocationError {
  const [code, message] = BROWSER_ERRORS[error.code] ?? [
    'unavailable',
    `Posisi tidak tersedia (${error.message ?? ''}).`,
  ];
  return new GeolocationError(code, message);
}

function requestFix(geo: globalThis.Geolocation, settings: PositionSettings): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) =>
    geo.getCurrentPosition(resolve, reject, {
      enableHighAccuracy: settings.accuracy === 'high',
      timeout: settings.timeLimitMs,
      maximumAge: 0,
    }),
  );
}

/**
 * The browser has no "ask again" call: a prompt appears on the first fix request. "prompt"
 * therefore counts as denied-but-askable, and the request is a short fix attempt whose only
 * purpose is to show the prompt; a blocked site stays "denied" in the browser for good.
 */
export function createBrowserGeolocation(nav: Navigator = globalThis.navigator): Geolocation {
  const query = async (): Promise<LocationPermission> => {
    if (!nav.permissions?.query) return 'undetermined';
    const { state } = await nav.permissions.query({ name: 'geolocation' });
    if (state === 'granted') return 'whileInUse';
    if (state === 'denied') return 'deniedForever';
    return 'denied';
  };
  return {
    async isLocationServiceEnabled() {
      return typeof nav.geolocation?.getCurrentPosition === 'function';
    },
    checkPermission: query,
    async requestPermission() {
      try {
        await requestFix(nav.geolocation, { accuracy: 'low', distanceFilter: 0, timeLimitMs: 20_000 });
      } catch {
        // Only the answer to the prompt matters here.
      }
      return query();
    },
    async getCurrentPosition(settings) {
      try {
        const fix = await requestFix(nav.geolocation, settings);
        return {
          latitude: fix.coords.latitude,
          longitude: fix.coords.longitude,
          accuracy: fix.coords.accuracy,
          isMocked: false,
          timestamp: fix.timestamp,
        };
      } catch (error) {
        throw browserPositionError(error as GeolocationPositionError);
      }
    },
  };
}

declare global {
  /**
   * End-to-end builds only: answers a browser cannot give (location service off, a mocked fix),
   * set before the app starts; the browser's own answers stand for what is left out.
   */
  var __velorixGeolocation: Partial<Geolocation> | undefined;
}

export function createGeolocation(): Geolocation {
  if (Capacitor.getPlatform() === 'android') return createNativeGeolocation();
  const browser = createBrowserGeolocation();
  if (__TEST_HOOKS__ && globalThis.__velorixGeolocation)
    return { ...browser, ...globalThis.__velorixGeolocation };
  return browser;
}
