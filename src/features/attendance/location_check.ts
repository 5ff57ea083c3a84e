import type { LocationService } from '../../core/services/location_service';
import { LocationServiceException } from '../../core/services/location_service';
import type { GeoPosition } from '../../platform/geolocation';
import type { AttendanceRepository } from '../../shared/data/attendance_repository';
import { nearestWorkLocation, type WorkLocation } from '../../shared/models/work_location';

/** A fix whose accuracy radius is this many metres or less is accepted. */
export const ACCURACY_LIMIT_METERS = 100;

export const LocationTexts = {
  noLocations: 'Belum ada lokasi kerja yang ditugaskan.',
  failed: 'Gagal mendapatkan lokasi. Coba lagi.',
  outside: 'Kamu berada di luar radius lokasi kerja. Pindah lebih dekat lalu coba lagi.',
  mocked:
    'Lokasi palsu (mock GPS) terdeteksi. Absen dapat ditolak server. Matikan aplikasi pemalsu lokasi lalu coba lagi.',
  poorAccuracy: (accuracy: number) =>
    `Akurasi GPS masih rendah (±${Math.round(accuracy)} m). Pindah ke area terbuka lalu coba lagi.`,
} as const;

/** What one accepted position says about the employee's place. */
export interface LocationFix {
  readonly nearest: WorkLocation;
  readonly distanceMeters: number;
  readonly inRadius: boolean;
  readonly mocked: boolean;
  readonly accuracy: number;
  readonly latitude: number;
  readonly longitude: number;
  /** Set when the accuracy is too poor to judge; blocks continuing. */
  readonly error?: string;
}

/** Judges one position against the assigned locations (at least one). */
export function judgeFix(locations: readonly WorkLocation[], position: GeoPosition): LocationFix {
  const found = nearestWorkLocation(locations, position.latitude, position.longitude);
  if (!found) throw new Error('judgeFix needs at least one location');
  const accurate = position.accuracy <= ACCURACY_LIMIT_METERS;
  return {
    nearest: found.location,
    distanceMeters: found.distanceMeters,
    // A poor fix cannot tell inside from outside: the geofence is not even asked.
    inRadius: accurate && found.location.isWithinGeofence(position.latitude, position.longitude),
    mocked: position.isMocked,
    accuracy: position.accuracy,
    latitude: position.latitude,
    longitude: position.longitude,
    error: accurate ? undefined : LocationTexts.poorAccuracy(position.accuracy),
  };
}

export type AcquireResult =
  { readonly kind: 'fix'; readonly fix: LocationFix } | { readonly kind: 'failed'; readonly message: string };

/** Fetches the assigned locations, takes one fix and judges it; never throws. */
export async function acquireLocation(
  repository: Pick<AttendanceRepository, 'getAssignedLocations'>,
  locationService: Pick<LocationService, 'getCurrentPosition'>,
): Promise<AcquireResult> {
  try {
    const locations = await repository.getAssignedLocations();
    if (locations.length === 0) return { kind: 'failed', message: LocationTexts.noLocations };
    const position = await locationService.getCurrentPosition();
    return { kind: 'fix', fix: judgeFix(locations, position) };
  } catch (error) {
    // Only the location service speaks to the person; a server or network failure here
    // gets the one plain sentence.
    const message = error instanceof LocationServiceException ? error.message : LocationTexts.failed;
    return { kind: 'failed', message };
  }
}
