import type { GeoPosition, Geolocation } from '../geolocation';

// Long enough for a first fix outdoors; the hand-off tells the user when none came.
const fixTimeoutMs = 20000;

export class WebGeolocation implements Geolocation {
  constructor(private readonly geolocation: globalThis.Geolocation) {}

  getCurrentPosition(): Promise<GeoPosition | null> {
    return new Promise((resolve) => {
      this.geolocation.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        () => resolve(null),
        { enableHighAccuracy: false, timeout: fixTimeoutMs, maximumAge: 60000 },
      );
    });
  }
}
