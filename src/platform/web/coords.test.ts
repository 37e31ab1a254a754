/*
 * Checks the shift from WGS-84 to GCJ-02 coordinates from three sides: one exact reference point,
 * a plausible distance at four cities in China, and no change at places outside it. Arguments are
 * in degrees, latitude first.
 */
import { describe, it, expect } from 'vitest';
import { wgs84ToGcj02 } from './coords';

/** Great-circle distance in metres, to state the offset as a person would. */
function metresBetween(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  // The haversine term: the cosines shrink the longitude part, as meridians draw together towards
  // the poles.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371000 * Math.asin(Math.sqrt(h));
}

describe('wgs84ToGcj02', () => {
  it('matches the published transform at a point in central Beijing', () => {
    const shifted = wgs84ToGcj02(39.915, 116.404);
    // Nine decimals of a degree are well under a millimetre on the ground.
    expect(shifted.latitude).toBeCloseTo(39.91640428150164, 9);
    expect(shifted.longitude).toBeCloseTo(116.41024449916938, 9);
  });

  it.each([
    ['Beijing', 39.9, 116.4],
    ['Shanghai', 31.2304, 121.4737],
    ['Wuhan', 30.5, 114.3],
    ['Urumqi', 43.8256, 87.6168],
  ])('moves a point in %s by a few hundred metres', (_city, latitude, longitude) => {
    const distance = metresBetween({ latitude, longitude }, wgs84ToGcj02(latitude, longitude));
    // The reference point above moves about 156 m north and 533 m east, some 555 m in all; an
    // unshifted point would give 0.
    expect(distance).toBeGreaterThan(100);
    expect(distance).toBeLessThan(1000);
  });

  it.each([
    ['London', 51.5074, -0.1278],
    ['Tokyo (east of the box)', 35.6762, 139.6503],
    ['Sydney', -33.8688, 151.2093],
    ['Jakarta (south of the equator)', -6.2088, 106.8456],
  ])('leaves a point outside China unchanged: %s', (_place, latitude, longitude) => {
    // Compared exactly, so even a tiny shift outside the area fails.
    expect(wgs84ToGcj02(latitude, longitude)).toEqual({ latitude, longitude });
  });
});
