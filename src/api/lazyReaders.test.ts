/*
 * Drives the real `api` over a fake platform while the import of './readers' is made to fail once.
 * The first test runs four states in order: no table with a success, table arriving with a
 * refusal, table kept with malformed data, and the load count. The module state behind `api` and
 * the `chunk` counters outlive each test.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import type { HttpResponse } from '@/platform/types';

// the whole reader table is a chunk of its own: the first load of it fails here, later ones come
const chunk = vi.hoisted(() => ({ failures: 1, loads: 0 }));
vi.mock('./readers', async (importOriginal) => {
  chunk.loads += 1;
  // The count above rises before this throw, so a failed load counts too; `failures` goes 1, 0,
  // -1, and only the first load throws.
  if (chunk.failures-- > 0) throw new Error('Failed to fetch dynamically imported module');
  return importOriginal();
});

// a fresh api module: the test kit has given the shared one its readers already
vi.resetModules();
/**
 * Imported after the reset, so that `api`, the transport and the platform installed below belong
 * to the same fresh module instances.
 */
const { api } = await import('./index');
const { installApi, MALFORMED_REPLY_TEXT, NETWORK_FAILURE_TEXT } = await import('./transport');
const { installPlatform } = await import('@/platform');
const { configureSettings } = await import('@/app/settings');

const RESCUE_ORDERS = { type: 1, status: 0, page: 1, page_size: 10 } as const;

let fake: FakePlatform;
const reply = (body: unknown): void => {
  fake.script.http = async (): Promise<HttpResponse> => ({ status: 200, body });
};

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  configureSettings('http://127.0.0.1:8610', {});
  installApi({ open: vi.fn(), relaunch: vi.fn() });
});

describe('replies read by the readers that come later', () => {
  it('a success read while the readers cannot be had fails like no reply; a refusal passes on; once they come they read', async () => {
    const orders = { data: [], total: 0, per_page: 10, current_page: 1, last_page: 1 };
    reply({ code: 1, msg: '', data: orders });
    expect(await api.orderList(RESCUE_ORDERS)).toBeUndefined();
    expect(fake.toasts.map((toast) => toast.title)).toEqual([NETWORK_FAILURE_TEXT]);

    // Lets the next import of './readers' run the mock again; the `api` already held keeps its own
    // state.
    vi.resetModules();
    reply({ code: 0, msg: '订单不存在', data: null });
    expect(await api.orderList(RESCUE_ORDERS)).toMatchObject({ code: 0, msg: '订单不存在' });

    reply({ code: 1, msg: '', data: { data: 'not a list' } });
    expect(await api.orderList(RESCUE_ORDERS)).toBeUndefined();
    expect(fake.toasts.at(-1)?.title).toBe(MALFORMED_REPLY_TEXT);
    // One failed load and one that came; the third call used the kept table.
    expect(chunk.loads).toBe(2);
  });

  it('the first screen reads its replies without waiting for them', async () => {
    reply({ code: 1, msg: '', data: [] });
    const loads = chunk.loads;
    expect(await api.serveType()).toMatchObject({ code: 1, data: [] });
    expect(chunk.loads).toBe(loads);
  });
});
