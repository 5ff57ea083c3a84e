/*
 * Judges a submission's facts against the assigned geofences, and a check-in time against the
 * shift start. judgeSubmission throws a 422 HttpError at the first rule that fails, so the order
 * of its tests decides which message the caller gets; otherwise it returns the place to record.
 */
import { nearest, type Geofence } from './geo';
import { HttpError, Messages, outsideGeofence, poorAccuracy } from './http_error';
import { zonedInstant } from './time_zone';

export const ACCURACY_LIMIT_M = 100;

export interface SubmissionFacts {
  workMode: 'wfo' | 'wfh';
  latitude: number;
  longitude: number;
  faceVerified: boolean;
  livenessPassed: boolean;
  isMocked: boolean;
  accuracy?: number;
}

export interface PlaceDecision {
  locationId: string | null;
  locationName: string | null;
}

/** Refuses a submission the server cannot accept; for WFO names the nearest assigned location. */
export function judgeSubmission(facts: SubmissionFacts, assigned: readonly Geofence[]): PlaceDecision {
  if (facts.isMocked) throw new HttpError(422, Messages.mockedLocation);
  if (!facts.faceVerified || !facts.livenessPassed) throw new HttpError(422, Messages.faceNotVerified);
  // Work from home skips the accuracy, position and geofence tests, but not the mocked-location
  // and face tests above.
  if (facts.workMode === 'wfh') return { locationId: null, locationName: null };
  // A missing accuracy passes, and so does exactly 100 m.
  if (facts.accuracy !== undefined && facts.accuracy > ACCURACY_LIMIT_M) {
    throw new HttpError(422, poorAccuracy(facts.accuracy));
  }
  // Both coordinates must be exactly 0 to count as no position; a single zero passes.
  if (facts.latitude === 0 && facts.longitude === 0) throw new HttpError(422, Messages.noPosition);
  const found = nearest(assigned, facts.latitude, facts.longitude);
  if (!found) throw new HttpError(422, Messages.noLocations);
  if (found.distance > found.place.radiusMeters) {
    throw new HttpError(422, outsideGeofence(found.place.name, found.distance, found.place.radiusMeters));
  }
  return { locationId: found.place.id, locationName: found.place.name };
}

/** Present up to and including shift start + grace; late after it. No shift: present. */
export function arrivalStatus(
  checkIn: Date,
  date: string,
  shift: { start_time: string; grace_period_minutes: number } | undefined,
  timeZone: string,
): 'present' | 'late' {
  if (!shift) return 'present';
  // With a start of 08:00 and 10 minutes' grace the limit is 08:10:00.000; one millisecond later
  // is late.
  const limit =
    zonedInstant(date, shift.start_time, timeZone).getTime() + shift.grace_period_minutes * 60_000;
  return checkIn.getTime() > limit ? 'late' : 'present';
}
