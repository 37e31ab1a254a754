/** What the home screen keeps of its replies. */
import type { LocationRecord } from '@/api/records';
import type { NoticeInfoData } from '@/api/types/home';

/** The notices' names (`data.data[].name`) that say something. */
export function noticeNames(data: NoticeInfoData): string[] {
  return data.data.map((notice) => notice.name ?? '').filter((name) => name !== '');
}

/** province + city + district; a missing part counts as empty text. */
export function addressText(location: Partial<LocationRecord>): string {
  return `${location.province ?? ''}${location.city ?? ''}${location.district ?? ''}`;
}

/** A position to name: a fix, or a picked place whose other fields travel along unchanged. */
export type PositionToResolve = { latitude: number; longitude: number; [field: string]: unknown };

/** The new-member coupon's name when its record carries none. */
export const DEFAULT_COUPON_NAME = '新人专享券';
