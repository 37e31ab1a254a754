/*
 * Checks how MapView moves from its offline drawing to the live map, with createLiveMap replaced
 * by a recorder so that no Leaflet code runs. Each map the component asks for adds a record to a
 * shared list, through which a test reads the options and centres passed in and plays the member's
 * moves back. The clock is fake, so a test decides when the upgrade may happen: assertions made
 * straight after mounting see the offline look, those after the paint helper see the outcome of
 * loading.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { LatLng, LiveMapOptions } from './liveMap';
import MapView from './MapView.vue';
import { readMapSettings } from './mapSettings';

/**
 * One record per createLiveMap call that succeeded, so its length tells whether the live map was
 * asked for.
 */
const created: Array<{ options: LiveMapOptions; centres: LatLng[]; move: (centre: LatLng) => void; destroyed: boolean }> = [];
let failLoading = false;

// Vitest hoists this mock above the declarations before it. That works because the factory only
// defines functions; `created` and `failLoading` are read later, when a map is requested.
vi.mock('./liveMap', () => ({
  createLiveMap: vi.fn(async (_element: HTMLElement, options: LiveMapOptions) => {
    // Throwing before the push keeps a failed load out of `created`.
    if (failLoading) throw new Error('chunk failed');
    const record = { options, centres: [] as LatLng[], move: (_centre: LatLng) => undefined as void, destroyed: false };
    created.push(record);
    return {
      setCenter: (point: LatLng) => record.centres.push(point),
      onMove: (listener: (centre: LatLng) => void) => (record.move = listener),
      resize: () => undefined,
      destroy: () => (record.destroyed = true),
    };
  }),
}));

beforeEach(() => {
  created.length = 0;
  failLoading = false;
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The upgrade has to fall within these 50 ms of fake time; the flush then lets the promise of
 * createLiveMap settle and the component react.
 */
async function afterPaint(): Promise<void> {
  await vi.advanceTimersByTimeAsync(50);
  await flushPromises();
}

const at = { latitude: 39.9, longitude: 116.4 };

describe('MapView', () => {
  it('paints the offline look at once: grid, marker at the centre, place name', () => {
    const wrapper = mount(MapView, { props: { ...at, label: '东城区', tileUrl: 'https://t.example/{z}/{x}/{y}.png' } });
    expect(wrapper.attributes('data-mode')).toBe('offline');
    expect(wrapper.find('[data-testid="map-view-marker"]').exists()).toBe(true);
    expect(wrapper.get('[data-testid="map-view-label"]').text()).toBe('东城区');
    // No timer has run yet, so even a configured tile address has not started a load.
    expect(created).toHaveLength(0);
  });

  it('never loads the live map for a static map without tiles', async () => {
    const wrapper = mount(MapView, { props: { ...at, tileUrl: '' } });
    await afterPaint();
    expect(created).toHaveLength(0);
    expect(wrapper.attributes('data-mode')).toBe('offline');
  });

  it.each([
    ['tiles configured', { tileUrl: 'https://t.example/{z}/{x}/{y}.png', interactive: false }],
    ['a map the member moves', { tileUrl: '', interactive: true }],
  ])('upgrades to the live map after the first paint: %s', async (_name, props) => {
    const wrapper = mount(MapView, { props: { ...at, ...props } });
    await afterPaint();
    expect(created).toHaveLength(1);
    // No prop sets the zoom, so 15 has to come from the component.
    expect(created[0].options).toMatchObject({ ...at, ...props, zoom: 15 });
    expect(wrapper.attributes('data-mode')).toBe('live');
  });

  it("follows the host's centre and reports the member's moves", async () => {
    const wrapper = mount(MapView, { props: { ...at, interactive: true, tileUrl: '' } });
    await afterPaint();
    await wrapper.setProps({ latitude: 30.5, longitude: 114.3 });
    // Only the last centre counts, so an earlier call with the starting point would not fail the
    // test.
    expect(created[0].centres.at(-1)).toEqual({ latitude: 30.5, longitude: 114.3 });

    created[0].move({ latitude: 31, longitude: 121 });
    expect(wrapper.emitted('move')).toEqual([[{ latitude: 31, longitude: 121 }]]);
    wrapper.unmount();
    expect(created[0].destroyed).toBe(true);
  });

  it('keeps the offline look when the live map cannot load', async () => {
    failLoading = true;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const wrapper = mount(MapView, { props: { ...at, interactive: true, tileUrl: '' } });
    await afterPaint();
    expect(wrapper.attributes('data-mode')).toBe('offline');
    expect(warn).toHaveBeenCalled();
  });

  it('reads the tile address from the build settings, empty by default', () => {
    expect(readMapSettings({})).toEqual({ tileUrl: '', attribution: '' });
    // The spaces around the address are trimmed; a missing key reads as ''.
    expect(readMapSettings({ VITE_MAP_TILE_URL: ' https://t.example/{z}/{x}/{y}.png ' }).tileUrl).toBe('https://t.example/{z}/{x}/{y}.png');
  });
});
