import { failure } from './failure';

/** The text a phone service answers with when its code could not be loaded (offline). */
export const SERVICE_UNAVAILABLE_TEXT = '网络异常，请稍后重试';

/** A phone service whose code is a chunk of its own: loaded on its first call (or ahead of need), once. */
export interface LaterService<T> {
  /** The service, loading it first; rejects with a platform failure of `operation` when it cannot be had. */
  get(operation: string): Promise<T>;
  /** The service when it has been loaded already. */
  now(): T | undefined;
  /** Loads it ahead of need; resolves even when that fails (the next call tries again). */
  preload(): Promise<void>;
}

export function later<T>(load: () => Promise<T>): LaterService<T> {
  let service: T | undefined;
  let coming: Promise<T> | undefined;
  const fetch = (): Promise<T> =>
    (coming ??= load().then(
      (loaded) => (service = loaded),
      (error: unknown) => {
        // a chunk that failed is asked for again by the next call
        coming = undefined;
        throw error;
      },
    ));
  return {
    get: (operation) =>
      service ? Promise.resolve(service) : fetch().catch(() => Promise.reject(failure(`${operation}:fail ${SERVICE_UNAVAILABLE_TEXT}`))),
    now: () => service,
    preload: () =>
      fetch().then(
        () => undefined,
        () => undefined,
      ),
  };
}
