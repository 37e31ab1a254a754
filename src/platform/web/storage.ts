import type { StorageService } from '@/platform/types';

/** Local storage of JSON values. Never throws: an unreadable value reads as absent, a full store drops the write. */
export function createWebStorage(store: () => Storage = () => window.localStorage): StorageService {
  let warnedFull = false;

  const remove = (key: string): void => {
    try {
      store().removeItem(key);
    } catch {
      // storage disabled: nothing to remove
    }
  };

  return {
    get<T = unknown>(key: string): T | undefined {
      try {
        const text = store().getItem(key);
        if (text === null) return undefined;
        return JSON.parse(text) as T;
      } catch {
        return undefined;
      }
    },
    set(key, value) {
      if (value === undefined) {
        remove(key);
        return;
      }
      try {
        store().setItem(key, JSON.stringify(value));
      } catch {
        // Quota exceeded or storage disabled; the value is never logged (it may hold the token).
        if (!warnedFull) {
          warnedFull = true;
          console.warn(`Local storage refused a write (key "${key}"); values are not being kept.`);
        }
      }
    },
    remove,
  };
}
