/**
 * Distances between positions in degrees (the map's GCJ-02 or WGS-84 alike: the few hundred
 * metres between the two do not matter for a shop list or a per-kilometre price).
 */

const EARTH_RADIUS_KM = 6371.0088;

const radians = (degrees: number): number => (degrees * Math.PI) / 180;

/** Great-circle distance in kilometres. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = radians(lat2 - lat1);
  const dLng = radians(lng2 - lng1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(radians(lat1)) * Math.cos(radians(lat2)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** Kilometres as a shop list shows them: two decimals. */
export const shownKm = (km: number): number => Math.round(km * 100) / 100;

/** Latitude and longitude from request fields, or undefined when either is absent or out of range. */
export function position(latitude: number | undefined, longitude: number | undefined): { lat: number; lng: number } | undefined {
  if (latitude === undefined || longitude === undefined) return undefined;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
  return { lat: latitude, lng: longitude };
}
