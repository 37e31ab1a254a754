/*
 * Checks the wrapper that loads a service on demand, using loaders that fail once and then
 * succeed. Counting loader calls shows both halves of the rule: a failure is forgotten so the next
 * call retries, while a success is kept and shared.
 */
import { describe, it, expect, vi } from 'vitest';
import { userMessage } from '@/common/errors';
import { later, SERVICE_UNAVAILABLE_TEXT } from './later';

describe('a phone service loaded on its first call', () => {
  it('loads once for every caller; a failed load is a platform failure the member can read, and the next call tries again', async () => {
    const service = { pay: () => 'paid' };
    const load = vi
      .fn<() => Promise<typeof service>>()
      .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
      .mockResolvedValue(service);
    const cashier = later(load);
    const failed = await cashier.get('requestPayment').catch((error: unknown) => error);
    expect(failed).toEqual({ errMsg: `requestPayment:fail ${SERVICE_UNAVAILABLE_TEXT}` });
    expect(userMessage(failed)).toBe(SERVICE_UNAVAILABLE_TEXT);
    expect(cashier.now()).toBeUndefined();

    // Both calls start before the load has finished, so they must share one promise.
    const [first, second] = await Promise.all([cashier.get('requestPayment'), cashier.get('requestPayment')]);
    expect(first).toBe(service);
    expect(second).toBe(service);
    expect(cashier.now()).toBe(service);
    await cashier.preload();
    // One failed load and one shared by both callers; the preload after them adds none.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a preload that fails resolves, and leaves the load to the first call', async () => {
    const load = vi.fn<() => Promise<object>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({});
    const service = later(load);
    // A preload swallows its failure, so the retry falls to get, making two loads.
    await expect(service.preload()).resolves.toBeUndefined();
    await expect(service.get('login')).resolves.toEqual({});
    expect(load).toHaveBeenCalledTimes(2);
  });
});
