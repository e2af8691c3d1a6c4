/*
 * Pins the haversine distance to exact metre values, measuring each pair in both directions, then
 * covers text and empty inputs and the rounding to one decimal.
 */
import { distanceInMetres } from './distance';

describe('distanceInMetres', () => {
  it.each([
    [0, 0, 0, 1, 111319.5],
    [0, 0, 0, 0.001, 111.3],
    [0, 0, 1, 0, 111319.5],
    [-33.8568, 151.2153, -33.8568, 151.2153, 0],
    // Antipodes: half the circumference of the equatorial sphere.
    [0, 0, 0, 180, 20037508.3],
  ])('from (%d, %d) to (%d, %d) is %d m', (lat1, lon1, lat2, lon2, metres) => {
    // One degree along the equator is 6378137 × π / 180 = 111319.49 m, which rounds to 111319.5.
    expect(distanceInMetres(lat1, lon1, lat2, lon2)).toBe(metres);
    expect(distanceInMetres(lat2, lon2, lat1, lon1)).toBe(metres);
  });

  it('reads stored texts and takes an empty value as 0', () => {
    expect(distanceInMetres('0', '', '0', '1')).toBe(111319.5);
    expect(distanceInMetres(null, undefined, '0', '0.001')).toBe(111.3);
  });

  it('keeps at most one decimal place', () => {
    const metres = distanceInMetres(-33.8568, 151.2153, -33.8523, 151.2108);
    expect(metres).toBeGreaterThan(600);
    expect(metres).toBeLessThan(700);
    expect(Math.round(metres * 10)).toBe(metres * 10);
  });
});
