import { reactive } from 'vue';
import type { LocationRecord, MemberRecord, ServerConfig } from '@/api/records';
import { platform } from '@/platform';
import { StorageKeys } from './storageKeys';

/** The position every launch starts from, before any lookup: Beijing, Dongcheng district. */
export const DEFAULT_LOCATION: Readonly<LocationRecord> = Object.freeze({
  province: '北京市',
  city: '北京市',
  district: '东城区',
  lat: 39.9,
  lng: 116.4,
});

export interface AppStateShape {
  /** the login token; empty text when signed out */
  authToken: string;
  /** the member record; empty text after a 401, an empty record after signing out */
  memberInfo: MemberRecord | Record<string, never> | '';
  location: LocationRecord;
  /** the server configuration record, or empty text while none is cached */
  config: ServerConfig | '';
}

/** The app-wide state. Any screen reads it; entries are replaced one at a time. */
export const AppState: AppStateShape = reactive<AppStateShape>({
  authToken: '',
  memberInfo: '',
  location: { ...DEFAULT_LOCATION },
  config: '',
});

/** Width reserved at the right end of own navigation bars; 0 at launch and never changed. */
export const rightWidth = 0;

/** Reads the member record when one is held (signed in), else undefined. */
export function currentMember(): MemberRecord | undefined {
  const m = AppState.memberInfo;
  return m && typeof m === 'object' && 'id' in m ? (m as MemberRecord) : undefined;
}

export function isSignedIn(): boolean {
  return AppState.authToken !== '';
}

/** Stores a fresh sign-in in the state and in storage. */
export function signIn(token: string, member: MemberRecord): void {
  AppState.authToken = token;
  AppState.memberInfo = member;
  const storage = platform().storage;
  storage.set(StorageKeys.authToken, token);
  storage.set(StorageKeys.memberInfo, member);
}

/** Replaces the held member record (and its stored copy) while signed in. */
export function setMemberInfo(member: MemberRecord): void {
  AppState.memberInfo = member;
  if (isSignedIn()) platform().storage.set(StorageKeys.memberInfo, member);
}

/**
 * Forgets the sign-in. A 401 leaves `memberInfo` as empty text, signing out as an empty record.
 */
export function signOut(memberAfter: 'expired' | 'signedOut'): void {
  AppState.authToken = '';
  AppState.memberInfo = memberAfter === 'expired' ? '' : {};
  const storage = platform().storage;
  storage.remove(StorageKeys.authToken);
  storage.remove(StorageKeys.memberInfo);
}

/** Brings back the sign-in kept from an earlier run, if both parts are readable. */
export function restoreSignIn(): void {
  const storage = platform().storage;
  const token = storage.get<unknown>(StorageKeys.authToken);
  const member = storage.get<unknown>(StorageKeys.memberInfo);
  if (typeof token === 'string' && token !== '' && member && typeof member === 'object') {
    AppState.authToken = token;
    AppState.memberInfo = member as MemberRecord;
  }
}
