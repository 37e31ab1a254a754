/*
 * Runs createLiveMap against the real Leaflet in a sized element attached to the document. A
 * helper builds the element and the map, and the cleanup destroys both, so the tests share only
 * the loaded library. Timers are real here because a tap is reported only after the map has
 * finished gliding.
 */
import { describe, it, expect, afterEach } from 'vitest';
import { createLiveMap, type LatLng, type LiveMap } from './liveMap';

let map: LiveMap | undefined;
let element: HTMLElement;

async function start(tileUrl: string, interactive = true): Promise<LiveMap> {
  element = document.createElement('div');
  element.style.width = '375px';
  element.style.height = '300px';
  document.body.appendChild(element);
  map = await createLiveMap(element, { latitude: 39.9, longitude: 116.4, zoom: 15, tileUrl, attribution: '', interactive });
  return map;
}

// The map goes first, while its element is still in the document. Both may be unset if a test
// failed before `start` assigned them.
afterEach(() => {
  map?.destroy();
  map = undefined;
  element?.remove();
});

describe('the live map over Leaflet', () => {
  it('asks the configured tile address, over our grid layer', async () => {
    await start('https://tiles.example/{z}/{x}/{y}.png');
    const sources = [...element.querySelectorAll('img.leaflet-tile')].map((img) => img.getAttribute('src'));
    expect(sources.length).toBeGreaterThan(0);
    // The 15 in the path is the zoom given in `start`, filled in for {z}.
    expect(sources.every((src) => /^https:\/\/tiles\.example\/15\/\d+\/\d+\.png$/.test(src ?? ''))).toBe(true);
    expect(element.querySelector('.map-view-grid-tile')).not.toBeNull();
  });

  it('a static map ignores taps', async () => {
    const live = await start('', false);
    const moves: LatLng[] = [];
    live.onMove((center) => moves.push(center));
    element.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 10, clientY: 10 }));
    // The same wait as in the tap test below, so an empty list means no move was reported rather
    // than not yet.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(moves).toEqual([]);
  });

  it('asks no tile server without a tile address', async () => {
    await start('');
    // Grid tiles are plain divs, so any img would be a requested tile.
    expect(element.querySelector('img')).toBeNull();
    expect(element.querySelector('.map-view-grid-tile')).not.toBeNull();
  });

  it('reports where the member moved it, but not where the host centred it', async () => {
    const live = await start('');
    const moves: LatLng[] = [];
    live.onMove((center) => moves.push(center));
    live.setCenter({ latitude: 30.5, longitude: 114.3 });
    // No wait is needed: without animation Leaflet fires moveend inside setView, while `quiet` is
    // still set.
    expect(moves).toEqual([]);

    // a tap on a point: the map glides there and reports the point on arrival
    element.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 10, clientY: 10 }));
    // Outlasts Leaflet's default pan of a quarter of a second, whose moveend carries the report.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(moves).toHaveLength(1);
    // the tapped point: a few pixels from the centre at zoom 15
    const shift = Math.hypot(moves[0].latitude - 30.5, moves[0].longitude - 114.3);
    expect(shift).toBeGreaterThan(0);
    // At zoom 15 the world is 256 × 2^15 = 8,388,608 px wide, so one pixel is about 0.000043° of
    // longitude and 0.01° about 233 px.
    expect(shift).toBeLessThan(0.01);
  });
});
