/**
 * The app-wide location operations. Positions come from the phone; place names from the app's
 * own server (`locationCity`). `h5Location` works in GCJ-02, `getLocation` in WGS-84; each
 * caller sends the server the coordinates of the operation it used.
 */
import { api, isSuccess } from '@/api';
import type { PlaceRecord } from '@/api/records';
import { platform } from '@/platform';
import { isPlatformFailure, type PickedPlace, type PlatformFailure } from '@/platform/types';

/** A promise that never settles: the caller simply keeps what it had. */
function never<T>(): Promise<T> {
  return new Promise<T>(() => undefined);
}

/**
 * The member's place: a GCJ-02 fix, named by the server (province, city, district = `region`,
 * code = `ad_code`). Without a fix, or when the reply is not a success carrying a place, it never
 * settles, and it never rejects, so callers keep the position they had.
 */
export async function h5Location(): Promise<PlaceRecord> {
  let fix: { latitude: number; longitude: number };
  try {
    fix = await platform().location.getPosition('gcj02');
  } catch {
    return never();
  }
  const { latitude, longitude } = fix;
  const reply = await api.locationCity({ latitude, longitude }).catch(() => undefined);
  if (!isSuccess(reply)) return never();
  const { data } = reply;
  return {
    province: data.province,
    city: data.city,
    district: data.region,
    code: String(data.ad_code),
    lat: latitude,
    lng: longitude,
  };
}

/** A WGS-84 fix; when the phone gives none, the platform's failure record (which has no `latitude`). */
export async function getLocation(): Promise<{ latitude: number; longitude: number } | PlatformFailure> {
  try {
    const { latitude, longitude } = await platform().location.getPosition('wgs84');
    return { latitude, longitude };
  } catch (error) {
    return isPlatformFailure(error) ? error : { errMsg: 'getLocation:fail' };
  }
}

/** The place picker on a map; rejects with the platform's failure record when the member cancels. */
export function chooseLocation(start?: { latitude: number; longitude: number }): Promise<PickedPlace> {
  return platform().location.chooseLocation(start);
}

/** Degrees given as a number or a decimal text. */
export type Degrees = number | string;

const readDegrees = (value: Degrees): number => (typeof value === 'number' ? value : Number.parseFloat(value));

/**
 * Shows a place on the phone's map view. Latitude and longitude may be decimal texts. Success and
 * failure are not reported: unreadable coordinates or a refused map view change nothing.
 */
export async function openLocation(name: string, address: string, latitude: Degrees, longitude: Degrees): Promise<void> {
  const lat = readDegrees(latitude);
  const lng = readDegrees(longitude);
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return;
  try {
    await platform().location.openLocation({ name: name ?? '', address: address ?? '', latitude: lat, longitude: lng });
  } catch {
    // silent by design: the screen has nothing to show for it
  }
}
