import { directionsAddress } from '../platform/directions';
import type { Geolocation } from '../platform/geolocation';
import type { SystemBrowser } from '../platform/system-browser';
import type { MessagingService } from '../core/messaging-service';
import { topic } from '../core/topics';

/** A position text read into its two parts, still texts. */
export interface LatLongTexts {
  readonly latitude: string | undefined;
  readonly longitude: string | undefined;
}

/** A position as the map and the navigation hand-off take it. */
export interface MapPosition {
  readonly lat: number;
  readonly lng: number;
}

export type PositionValue = string | { readonly latitude: string | number | undefined; readonly longitude: string | number | undefined };

export interface GoogleMapServiceDeps {
  readonly messagingService: MessagingService;
  /** Absent when the device cannot tell its position: then there is no hand-off. */
  readonly geolocation: Geolocation | undefined;
  readonly systemBrowser: SystemBrowser;
  /** Directions page with {fromLat}, {fromLng}, {toLat}, {toLng}. */
  readonly directionsUrl: string;
}

const navigationTitle = 'Navigatie';

export class GoogleMapService {
  constructor(private readonly deps: GoogleMapServiceDeps) {}

  /** "52.1,5.1 3m" gives latitude "52.1" and longitude "5.1"; the part after the first space is ignored. */
  parseLatLong(text: string): LatLongTexts {
    const [latitude, longitude] = (text.split(' ')[0] ?? '').split(',');
    return { latitude, longitude };
  }

  getMapsLatLng(value: PositionValue): MapPosition {
    const parts = typeof value === 'string' ? this.parseLatLong(value) : value;
    return { lat: Number(parts.latitude), lng: Number(parts.longitude) };
  }

  /** Hands the route from the phone's own position to `target` over to the navigation app. */
  navigateTo(target: PositionValue): void {
    const { geolocation, messagingService } = this.deps;
    if (!geolocation) {
      messagingService.publish(topic._SYS_ALERT_, { message: 'Geen kaart beschikbaar', title: navigationTitle });
      return;
    }
    geolocation
      .getCurrentPosition()
      .then((position) => {
        if (position) this.handOver({ lat: position.latitude, lng: position.longitude }, this.getMapsLatLng(target));
        else
          messagingService.publish(topic._SYS_ALERT_, {
            message: 'Uw locatie kan niet bepaald worden, controleer of uw GPS aan staat!',
            title: navigationTitle,
          });
      })
      // A failing question or hand-off is not the user's to see: the hand-off is simply not made.
      .catch(() => undefined);
  }

  private handOver(from: MapPosition, to: MapPosition): void {
    const address = directionsAddress(this.deps.directionsUrl, { latitude: from.lat, longitude: from.lng }, { latitude: to.lat, longitude: to.lng });
    this.deps.systemBrowser.open(address);
  }
}
