/*
 * Checks the in-flight guard by holding one action open while a second run is tried, then by
 * letting an action fail.
 */
import { describe, it, expect, vi } from 'vitest';
import { createInFlightGuard } from './inFlight';

describe('createInFlightGuard', () => {
  it('runs one action at a time: a second run while busy does nothing; the flag clears on success and failure', async () => {
    const guard = createInFlightGuard();
    // The promise stays pending until the test calls release, which keeps the guard busy for as
    // long as needed; run calls the action synchronously, so release is set by then.
    let release: (value: string) => void = () => undefined;
    const action = vi.fn(() => new Promise<string>((resolve) => (release = resolve)));

    const first = guard.run(action);
    expect(guard.busy.value).toBe(true);
    await expect(guard.run(action)).resolves.toBeUndefined();
    expect(action).toHaveBeenCalledTimes(1);
    release('done');
    await expect(first).resolves.toBe('done');
    expect(guard.busy.value).toBe(false);

    await expect(guard.run(() => Promise.reject(new Error('x')))).rejects.toThrow('x');
    expect(guard.busy.value).toBe(false);
    await expect(guard.run(async () => 2)).resolves.toBe(2);
  });
});
