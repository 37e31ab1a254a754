/*
 * Drives the place picker and the map view through the real page in the document, clicking its
 * buttons and checking how the service's promise settles. The map and the network are both made to
 * fail, so what is tested is the page's offline behaviour. Each test waits for the page to mount
 * before touching it, and the document is emptied afterwards so that no page is left for the next
 * one.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { FeedbackService } from '@/platform/types';
import { createWebLocation } from './location';

// the live map stays out of these tests: the offline look is enough to find the controls
vi.mock('@/components/MapView/liveMap', () => ({ createLiveMap: () => Promise.reject(new Error('no map here')) }));

/**
 * Only the two loading calls are provided, so a test that made the service use a toast or modal
 * would fail on a missing method.
 */
const feedback = { showLoading: vi.fn(), hideLoading: vi.fn() } as unknown as FeedbackService;
const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);

/** The page's code arrives by dynamic import: wait until it has mounted . */
async function pageShown(): Promise<void> {
  const pages = () => document.querySelectorAll('[data-testid="map-page"]').length;
  // Polls every 10 ms for at most 500 rounds, about five seconds. It does not throw when the page
  // never comes; the test then fails at its first look for a control.
  for (let i = 0; i < 500 && pages() === 0; i += 1) await new Promise((resolve) => setTimeout(resolve, 10));
  await flushPromises();
}

beforeEach(() => {
  // no server here: every naming request finds the network down
  vi.stubGlobal(
    'fetch',
    vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('the web place picker and map view', () => {
  it('choosing, then cancelling, fails with the cancel record and removes the page', async () => {
    // Keeps console warnings out of the test output, as the map and the network fail here by
    // design.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const location = createWebLocation(feedback);
    const chosen = location.chooseLocation({ latitude: 30.5, longitude: 114.3 });
    await pageShown();
    const map = byTestId('map-view')!;
    expect([map.dataset.latitude, map.dataset.longitude]).toEqual(['30.5', '114.3']);

    byTestId('map-page-cancel')!.click();
    // The exact record matters: the cancelled flag lets a caller tell a member's change of mind
    // from a real failure.
    await expect(chosen).rejects.toEqual({ errMsg: 'chooseLocation:fail cancel', cancelled: true });
    expect(byTestId('map-page')).toBeNull();
  });

  it('confirming completes with the picked place', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const location = createWebLocation(feedback);
    // With no starting point given, the picker falls back to 39.9, 116.4, which the confirmed
    // place below shows.
    const chosen = location.chooseLocation();
    await pageShown();
    byTestId('map-page-confirm')!.click();
    // the point could not be named: it keeps its coordinates as its name
    await expect(chosen).resolves.toEqual({ name: '39.900000, 116.400000', address: '', latitude: 39.9, longitude: 116.4 });
    expect(byTestId('map-page')).toBeNull();
  });

  it('a second picker dismisses the first as cancelled', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const location = createWebLocation(feedback);
    const first = location.chooseLocation();
    await pageShown();
    const second = location.chooseLocation();
    // No button is clicked: opening the second picker alone rejects the first promise, so its
    // caller is not left waiting.
    await expect(first).rejects.toMatchObject({ cancelled: true });
    await pageShown();
    // Exactly one page remains, so the cancel button found next belongs to the second picker.
    expect(document.querySelectorAll('[data-testid="map-page"]')).toHaveLength(1);
    byTestId('map-page-cancel')!.click();
    await expect(second).rejects.toMatchObject({ cancelled: true });
  });

  it('shows a place read-only with its name and address, at the given point, until closed', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const location = createWebLocation(feedback);
    // Unlike choosing, this resolves while the page is still open, so it can be awaited before
    // anything is clicked.
    await location.openLocation({ name: '汉口门店', address: '湖北省武汉市江岸区', latitude: 30.5, longitude: 114.3 });
    await flushPromises();
    expect(byTestId('map-page')!.dataset.mode).toBe('show');
    expect(byTestId('map-page-name')!.textContent).toBe('汉口门店');
    expect(byTestId('map-page-address')!.textContent).toBe('湖北省武汉市江岸区');
    // Nothing can be picked in this mode, so there is no confirm button, only one to close the
    // page.
    expect(byTestId('map-page-confirm')).toBeNull();
    const map = byTestId('map-view')!;
    expect([map.dataset.latitude, map.dataset.longitude]).toEqual(['30.5', '114.3']);
    byTestId('map-page-close')!.click();
    await flushPromises();
    expect(byTestId('map-page')).toBeNull();
  });
});
