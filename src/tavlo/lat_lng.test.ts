import { LatLng } from '@/tavlo/lat_lng';

describe('LatLng', () => {
  test.each([
    [51.5, -0.12, 'LatLng(lat: 51.5, lng: -0.12)'],
    [51, 0, 'LatLng(lat: 51.0, lng: 0.0)'],
    [-0, -90, 'LatLng(lat: -0.0, lng: -90.0)'],
    [0.1 + 0.2, 1e-7, 'LatLng(lat: 0.30000000000000004, lng: 1e-7)'],
  ])('text form of (%p, %p)', (lat, lng, text) => {
    expect(new LatLng(lat, lng).toString()).toBe(text);
  });

  test.each([
    ['same coordinates', new LatLng(51.5, -0.12), true],
    ['other latitude', new LatLng(51.6, -0.12), false],
    ['other longitude', new LatLng(51.5, -0.13), false],
    ['plain object with the same fields', { latitude: 51.5, longitude: -0.12 }, false],
    ['null', null, false],
  ])('equality with %s', (_, other, equal) => {
    expect(new LatLng(51.5, -0.12).equals(other)).toBe(equal);
  });

  test('signed zeros are the same position', () => {
    expect(new LatLng(0, -0).equals(new LatLng(-0, 0))).toBe(true);
  });

  test('a not-a-number coordinate is never equal, not even to itself', () => {
    const p = new LatLng(NaN, 0);
    expect(p.equals(p)).toBe(false);
  });
});
