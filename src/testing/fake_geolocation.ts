/*
 * Stands in for device location in tests. A scripted step may be a plain value, an Error to throw,
 * or a function run at call time, and one helper turns any of them into a promise. Steps are read
 * on each call, so a test can change them midway.
 */
import type { GeoPosition, Geolocation, LocationPermission, PositionSettings } from '../platform/geolocation';

type Step<T> = T | Error | (() => T | Promise<T>);

async function play<T>(step: Step<T>): Promise<T> {
  if (step instanceof Error) throw step;
  if (typeof step === 'function') return (step as () => T | Promise<T>)();
  return step;
}

/**
 * Frozen because each fake shares this one object by default.
 */
export const JAKARTA_OFFICE_FIX: GeoPosition = Object.freeze({
  latitude: -6.2,
  longitude: 106.816666,
  accuracy: 12,
  isMocked: false,
  timestamp: 0,
});

/** A GPS whose answers a test sets; records the settings of every fix request. */
export class FakeGeolocation implements Geolocation {
  serviceEnabled: Step<boolean> = true;
  permission: Step<LocationPermission> = 'whileInUse';
  /** Answer of requestPermission; defaults to granting. */
  requestAnswer: Step<LocationPermission> = 'whileInUse';
  position: Step<GeoPosition> = JAKARTA_OFFICE_FIX;
  readonly requests: PositionSettings[] = [];
  permissionRequests = 0;

  constructor(
    init: Partial<Pick<FakeGeolocation, 'serviceEnabled' | 'permission' | 'requestAnswer' | 'position'>> = {},
  ) {
    // Runs after the field initialisers, so given answers replace the defaults.
    Object.assign(this, init);
  }

  isLocationServiceEnabled() {
    return play(this.serviceEnabled);
  }

  checkPermission() {
    return play(this.permission);
  }

  requestPermission() {
    this.permissionRequests += 1;
    return play(this.requestAnswer);
  }

  getCurrentPosition(settings: PositionSettings) {
    // Recorded before the answer plays, so failed fixes are listed too.
    this.requests.push(settings);
    return play(this.position);
  }
}
