/**
 * Naming a point for the web map page: the app's own server answers province, city and district
 * (`locationCity`), never a map provider. The platform asks it directly, without the token.
 */
import { catalogue } from '@/api/catalogue';
import { settings } from '@/app/settings';
import type { HttpService, PickedPlace } from '@/platform/types';

export interface PlaceName {
  province: string;
  city: string;
  district: string;
}

export interface MapPoint {
  latitude: number;
  longitude: number;
}

const NAMING_TIMEOUT_MS = 15_000;

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** The server's name for a point, or null when it cannot name it (refusal, no reply, odd reply). */
export async function namePoint(http: HttpService, point: MapPoint): Promise<PlaceName | null> {
  try {
    const reply = await http.request({
      method: catalogue.locationCity.method,
      url: settings().apiUrl + catalogue.locationCity.path,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ latitude: point.latitude, longitude: point.longitude }),
      timeout: NAMING_TIMEOUT_MS,
    });
    const body = reply.body as { code?: unknown; data?: Record<string, unknown> | null } | null;
    if (reply.status !== 200 || !body || typeof body !== 'object' || Number(body.code) !== 1) return null;
    const data = body.data;
    if (!data || typeof data !== 'object') return null;
    return { province: text(data.province), city: text(data.city), district: text(data.region) };
  } catch {
    return null;
  }
}

export function coordinateText(point: MapPoint): string {
  return `${point.latitude.toFixed(6)}, ${point.longitude.toFixed(6)}`;
}

/**
 * The picker's record: `address` = province + city + district (a municipality, whose city is its
 * province, named once), `name` = the district (else the whole address); a point the server could not
 * name keeps its coordinates as its name.
 */
export function pickedPlace(point: MapPoint, named: PlaceName | null): PickedPlace {
  const city = named && named.city !== named.province ? named.city : '';
  const address = named ? `${named.province}${city}${named.district}` : '';
  const name = named?.district || address || coordinateText(point);
  return { name, address, latitude: point.latitude, longitude: point.longitude };
}
