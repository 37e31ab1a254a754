/**
 * The three app-wide server helpers. Each completes only on code 1; on any other reply it never
 * completes, so the caller's follow-up (filling a balance, a banner) does not run and the screen
 * keeps what it showed. The transport has already shown the server's message.
 */
import { api, isSuccess, type ApiResult, type BannerPosition, type SlideshowData } from '@/api';
import type { Envelope, MemberRecord, ServerConfig } from '@/api/records';
import { platform } from '@/platform';
import { setMemberInfo } from './state';
import { StorageKeys } from './storageKeys';

/** A result that never arrives. */
function never<T>(): Promise<T> {
  return new Promise<T>(() => undefined);
}

/** Refreshes the member record: `userInfo`, kept as AppState `memberInfo`. */
async function material(): Promise<MemberRecord> {
  const reply = await api.userInfo();
  if (!isSuccess(reply)) return never();
  const member = reply.data.data;
  setMemberInfo(member);
  return member;
}

/** Refreshes the server configuration: `conf`, kept in storage "conf". */
async function conf(): Promise<ServerConfig> {
  const reply = await api.conf();
  if (!isSuccess(reply)) return never();
  platform().storage.set(StorageKeys.conf, reply.data);
  return reply.data;
}

/** The banners of one position; completes with the whole reply (`data.banner`). */
async function getslideshow(pos: BannerPosition): Promise<Envelope<SlideshowData>> {
  const reply: ApiResult<SlideshowData> = await api.slideshowList({ pos });
  if (!isSuccess(reply)) return never();
  return reply;
}

export const commonApi = { material, conf, getslideshow };
