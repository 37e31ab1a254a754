/*
 * Checks the JSON storage against the real localStorage and against a fake store that refuses
 * every write.
 */
import { describe, it, expect, vi } from 'vitest';
import { createWebStorage } from './storage';

describe('web storage', () => {
  it('round-trips JSON values and reads absent or corrupt entries as undefined', () => {
    localStorage.clear();
    const storage = createWebStorage();
    storage.set('location', { city: '北京市', lat: 39.9 });
    expect(storage.get('location')).toEqual({ city: '北京市', lat: 39.9 });
    expect(localStorage.getItem('location')).toBe('{"city":"北京市","lat":39.9}');

    // Written past the service, because set would have stored valid JSON.
    localStorage.setItem('config', '{not json');
    expect(storage.get('config')).toBeUndefined();
    expect(storage.get('never-set')).toBeUndefined();

    // Setting undefined removes the key, so the raw entry is null afterwards.
    storage.set('location', undefined);
    expect(localStorage.getItem('location')).toBeNull();
  });

  it('a full store neither throws nor logs the value, and warns only once', () => {
    const full = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('quota', 'QuotaExceededError');
      },
      removeItem: () => undefined,
    } as unknown as Storage;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const storage = createWebStorage(() => full);
    expect(() => storage.set('token', 'secret-token-value')).not.toThrow();
    // The second refused write must stay silent, as the warning is given once per storage
    // instance.
    storage.set('token', 'secret-token-value');
    expect(warn).toHaveBeenCalledTimes(1);
    expect(JSON.stringify(warn.mock.calls)).not.toContain('secret-token-value');
  });
});
