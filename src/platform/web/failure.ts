import type { PlatformFailure } from '@/platform/types';

/** The failure record the web services reject with. */
export function failure(errMsg: string, cancelled = false): PlatformFailure {
  return cancelled ? { errMsg, cancelled: true } : { errMsg };
}
