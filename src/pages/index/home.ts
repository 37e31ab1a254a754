/** Reading the home screen's replies: what is kept of each, and what a malformed reply leaves. */
import type { LocationRecord } from '@/api/records';
import type { NoticeRecord, ServiceType } from '@/api/types/home';
import { isRecord } from '@/common/guards';

/** The notices' names (`data.data[].name`), or null when the reply holds no list. */
export function noticeNames(data: unknown): string[] | null {
  const list = isRecord(data) ? data.data : undefined;
  if (!Array.isArray(list)) return null;
  return list
    .filter((notice): notice is NoticeRecord => isRecord(notice))
    .map((notice) => (notice.name === undefined || notice.name === null ? '' : String(notice.name)))
    .filter((name) => name !== '');
}

/** The service types in server order, or null when the reply holds no list. */
export function serviceTypes(data: unknown): ServiceType[] | null {
  if (!Array.isArray(data)) return null;
  return data.filter((item): item is ServiceType => isRecord(item) && 'id' in item);
}

/** province + city + district; a missing part counts as empty text. */
export function addressText(location: Partial<LocationRecord>): string {
  return `${location.province ?? ''}${location.city ?? ''}${location.district ?? ''}`;
}

/** A position to name: a fix, or a picked place whose other fields travel along unchanged. */
export type PositionToResolve = { latitude: number; longitude: number; [field: string]: unknown };

/** The new-member coupon's name when its record carries none. */
export const DEFAULT_COUPON_NAME = '新人专享券';
