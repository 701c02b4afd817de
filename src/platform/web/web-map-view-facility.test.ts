/*
 * Checks what WebMapViewFacility does without drawing a map: the directions hand-off, the user's
 * own position and the credit text. Each case builds a new facility from fakes, so nothing opens a
 * real page or asks a real device, and create is not called, so Leaflet is not loaded.
 */
import { describe, expect, test } from 'vitest';
import { FakeDebugOutput } from '../fake/fake-debug-output';
import { FakeGeolocation } from '../fake/fake-geolocation';
import { FakeSystemBrowser } from '../fake/fake-system-browser';
import { WebMapViewFacility } from './web-map-view-facility';

/**
 * Null stands for a device without geolocation: a default parameter replaces only undefined, so
 * null gets through and is turned into undefined for the facility.
 */
function facility(geolocation: FakeGeolocation | null = new FakeGeolocation()) {
  const systemBrowser = new FakeSystemBrowser();
  const map = new WebMapViewFacility({
    tiles: { url: 'https://tiles.example/{z}/{x}/{y}.png', attribution: '&copy; <a href="https://tiles.example/">Tegels</a>', provider: 'Tegels' },
    directionsUrl: 'https://route.example/?from={fromLat},{fromLng}&to={toLat},{toLng}',
    geolocation: geolocation ?? undefined,
    systemBrowser,
    debug: new FakeDebugOutput(),
  });
  return { map, systemBrowser };
}

describe('browser map facility', () => {
  test('the hand-off opens the directions page from one position to the other', () => {
    const { map, systemBrowser } = facility();
    map.navigate({ latitude: 52.1, longitude: 5.1 }, { latitude: 52.37, longitude: 4.9 });
    expect(systemBrowser.opened).toEqual(['https://route.example/?from=52.1,5.1&to=52.37,4.9']);
  });

  // A missing geolocation and a rejected question both end as null, so callers need no error
  // handling of their own.
  test.each([
    { name: 'a fix', geolocation: new FakeGeolocation(), expected: { latitude: 52.09, longitude: 5.12 } },
    { name: 'no geolocation', geolocation: null, expected: null },
    { name: 'a failing question', geolocation: Object.assign(new FakeGeolocation(), { failure: new Error('denied') }), expected: null },
  ])('own location with $name', async ({ geolocation, expected }) => {
    await expect(facility(geolocation).map.getMyLocation()).resolves.toEqual(expected);
  });

  test('the legal notices are the credit line as text, under the provider name', async () => {
    const { map } = facility();
    expect(map.serviceName).toBe('Tegels');
    await expect(map.getLegalNotices()).resolves.toBe('© Tegels');
  });
});
