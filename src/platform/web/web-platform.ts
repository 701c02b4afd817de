import { Capacitor } from '@capacitor/core';
import type { Platform, PlatformKind } from '../platform';
import { WebBarcodeScanner, browserHasCamera } from './web-barcode-scanner';
import { WebBrowserHistory } from './web-browser-history';
import { WebClock, WebRandom } from './web-clock';
import { ReadyAfter } from './ready-after';
import { WebDebugOutput } from './web-debug-output';
import { WebDeviceInfo } from './web-device-info';
import { createWebFiles } from './web-files';
import { WebHttp } from './web-http';
import { WebKeyValueStorage } from './web-key-value-storage';
import { WebGeolocation } from './web-geolocation';
import { WebImageCanvas } from './web-image-canvas';
import { WebLifecycle } from './web-lifecycle';
import type { TileSource } from './leaflet-map-view';
import { WebMapViewFacility } from './web-map-view-facility';
import { WebMarkupSanitizer } from './web-markup-sanitizer';
import { WebPopups } from './web-popups';
import { WebRealtimeDatabase } from './web-realtime-database';
import { WebSystemBrowser } from './web-system-browser';

function platformKind(): PlatformKind {
  const name = Capacitor.getPlatform();
  return name === 'ios' || name === 'android' ? name : 'web';
}

export interface WebPlatformOptions {
  /** Keep the realtime database client on WebSockets, never long polling. */
  readonly realtimeWebSocketsOnly: boolean;
  /** The map's tile server and its credit line. */
  readonly tiles: TileSource;
  /** Directions page for the hand-off, with {fromLat}, {fromLng}, {toLat}, {toLng}. */
  readonly directionsUrl: string;
}

/** The platform as a browser or the native shell provides it. */
export function createWebPlatform(options: WebPlatformOptions): Platform {
  const debug = new WebDebugOutput();
  const deviceInfo = new WebDeviceInfo();
  const systemBrowser = new WebSystemBrowser();
  const geolocation = 'geolocation' in navigator ? new WebGeolocation(navigator.geolocation) : undefined;
  return {
    kind: platformKind(),
    clock: new WebClock(),
    random: new WebRandom(),
    debug,
    // A phone's facts must be there when the platform reports ready.
    lifecycle: new ReadyAfter(new WebLifecycle(), deviceInfo.load(), debug),
    deviceInfo,
    http: new WebHttp(),
    keyValue: new WebKeyValueStorage(),
    files: createWebFiles(),
    popups: new WebPopups(),
    browserHistory: new WebBrowserHistory(),
    realtimeDatabase: new WebRealtimeDatabase(debug, options.realtimeWebSocketsOnly),
    systemBrowser,
    markupSanitizer: new WebMarkupSanitizer(),
    ...(geolocation ? { geolocation } : {}),
    ...(browserHasCamera() ? { barcodeScanner: new WebBarcodeScanner() } : {}),
    mapView: new WebMapViewFacility({ tiles: options.tiles, directionsUrl: options.directionsUrl, geolocation, systemBrowser, debug }),
    imageCanvas: new WebImageCanvas(),
  };
}
