import type { GeoPosition, Geolocation } from '../geolocation';

export class FakeGeolocation implements Geolocation {
  /** The answer to the next questions; null as with location switched off. */
  position: GeoPosition | null = { latitude: 52.09, longitude: 5.12 };
  /** When set, the question fails with it instead of answering. */
  failure: Error | null = null;
  asked = 0;

  getCurrentPosition(): Promise<GeoPosition | null> {
    this.asked++;
    return this.failure ? Promise.reject(this.failure) : Promise.resolve(this.position);
  }
}
