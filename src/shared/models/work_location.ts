import { valueRecord } from './immutable_record';

const EARTH_RADIUS_METERS = 6_371_000;
const DEG_TO_RAD = 0.017453292519943295;

export interface WorkLocationFields {
  readonly id: string;
  readonly name: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly radiusMeters: number;
  readonly address?: string;
}

/** An assigned place of work with its circular geofence. Equal when `id` is equal. */
export class WorkLocation extends valueRecord<WorkLocationFields>()({}, ['id']) {
  /** Great-circle (haversine) distance in metres from the centre to the given point in degrees. */
  distanceMetersTo(latitude: number, longitude: number): number {
    const phi1 = this.latitude * DEG_TO_RAD;
    const phi2 = latitude * DEG_TO_RAD;
    const dPhi = (latitude - this.latitude) * DEG_TO_RAD;
    const dLambda = (longitude - this.longitude) * DEG_TO_RAD;
    const a = Math.sin(dPhi / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(dLambda / 2) ** 2;
    return 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * EARTH_RADIUS_METERS;
  }

  /** A point exactly on the circle counts as inside. */
  isWithinGeofence(latitude: number, longitude: number): boolean {
    return this.distanceMetersTo(latitude, longitude) <= this.radiusMeters;
  }
}

/** The chosen location for a fix and its distance in metres. */
export interface NearestWorkLocation {
  readonly location: WorkLocation;
  readonly distanceMeters: number;
}

/**
 * The location a fix belongs to: the nearest whose geofence holds the fix; only when none
 * holds it, the nearest by centre. A small geofence close by must not hide a large one that
 * holds the fix. On equal distances the location listed first wins.
 */
export function nearestWorkLocation(
  locations: readonly WorkLocation[],
  latitude: number,
  longitude: number,
): NearestWorkLocation | undefined {
  let nearest: NearestWorkLocation | undefined;
  let nearestHolding: NearestWorkLocation | undefined;
  for (const location of locations) {
    const distanceMeters = location.distanceMetersTo(latitude, longitude);
    if (!nearest || distanceMeters < nearest.distanceMeters) nearest = { location, distanceMeters };
    if (
      distanceMeters <= location.radiusMeters &&
      (!nearestHolding || distanceMeters < nearestHolding.distanceMeters)
    ) {
      nearestHolding = { location, distanceMeters };
    }
  }
  return nearestHolding ?? nearest;
}
