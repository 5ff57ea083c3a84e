const EARTH_RADIUS_M = 6_371_000;
const RAD = Math.PI / 180;

/** Haversine great-circle distance in metres. */
export function distanceMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dPhi = (lat2 - lat1) * RAD;
  const dLambda = (lng2 - lng1) * RAD;
  const a =
    Math.sin(dPhi / 2) ** 2 + Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * Math.sin(dLambda / 2) ** 2;
  return 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * EARTH_RADIUS_M;
}

export interface Geofence {
  id: string;
  name: string;
  latitude: number;
  longitude: number;
  radiusMeters: number;
}

/**
 * The place a fix belongs to: the nearest whose geofence holds the fix; only when none holds
 * it, the nearest by centre (the app picks the same way). Equal distances keep the earlier place.
 */
export function nearest<T extends Geofence>(
  places: readonly T[],
  lat: number,
  lng: number,
): { place: T; distance: number } | undefined {
  let best: { place: T; distance: number } | undefined;
  let bestHolding: { place: T; distance: number } | undefined;
  for (const place of places) {
    const distance = distanceMeters(place.latitude, place.longitude, lat, lng);
    if (!best || distance < best.distance) best = { place, distance };
    if (distance <= place.radiusMeters && (!bestHolding || distance < bestHolding.distance)) {
      bestHolding = { place, distance };
    }
  }
  return bestHolding ?? best;
}
