import type { BackgroundGeolocationPlugin } from '@capacitor-community/background-geolocation';
import { App } from '@capacitor/app';
import { Capacitor, CapacitorHttp, registerPlugin } from '@capacitor/core';
import { Geolocation as PositionPlugin } from '@capacitor/geolocation';
import { Preferences } from '@capacitor/preferences';
import type { BackgroundLocation, LocationPermissionAlert } from '../background-location';
import type { Popups } from '../dialogs';
import type { KeyValueStorage } from '../key-value-storage';
import type { Platform, PlatformKind } from '../platform';
import { LazyBarcodeScanner, browserHasCamera } from './lazy-barcode-scanner';
import { WebBrowserHistory } from './web-browser-history';
import { DemoPushMessaging } from './demo-push-messaging';
import { WebLocalNotifications } from './web-local-notifications';
import { WebClock, WebRandom } from './web-clock';
import { ReadyAfter } from './ready-after';
import { WebDebugOutput } from './web-debug-output';
import { WebDeviceInfo } from './web-device-info';
import { createWebFiles } from './web-files';
import { WebHttp } from './web-http';
import { WebAppUpdates } from './web-app-updates';
import { WebKeyValueStorage } from './web-key-value-storage';
import { WebKeptDownloads } from './web-kept-downloads';
import { WebGeolocation } from './web-geolocation';
import { WebImageCanvas } from './web-image-canvas';
import { WebLifecycle } from './web-lifecycle';
import type { TileSource } from './leaflet-map-view';
import { WebMapViewFacility } from './web-map-view-facility';
import { WebMarkupSanitizer } from './web-markup-sanitizer';
import { WebBackgroundLocation } from './web-background-location';
import { WebPhoneActions } from './web-phone-actions';
import { WebPopups } from './web-popups';
import { WebRealtimeDatabase } from './web-realtime-database';
import { WebSystemBrowser } from './web-system-browser';

type NativeShell = typeof import('./native-shell');

function platformKind(): PlatformKind {
  const name = Capacitor.getPlatform();
  return name === 'ios' || name === 'android' ? name : 'web';
}

export interface WebPlatformOptions {
  /** Keep the realtime database client on WebSockets, never long polling. */
  readonly realtimeWebSocketsOnly: boolean;
  /** A realtime connection quiet this long is checked, and connected again without an answer. */
  readonly realtimeSilenceMs: number;
  /** Settles once the first screen has drawn from the cache: the realtime SDK, the markup cleaner and the service worker come after it. */
  readonly firstScreenDrawn: Promise<void>;
  /** The demo push channel a browser uses; null leaves a browser without push. */
  readonly demoPushChannel: string | null;
  /** The map's tile server and its credit line. */
  readonly tiles: TileSource;
  /** Directions page for the hand-off, with {fromLat}, {fromLng}, {toLat}, {toLng}. */
  readonly directionsUrl: string;
}

/** On a phone the community plugin tracks in the background; a browser watches while the page is open. */
function backgroundLocation(popups: Popups, shell: NativeShell | null): BackgroundLocation | null {
  if (shell) {
    const plugin = registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation');
    const askForSettings = (title: string, alert: LocationPermissionAlert) =>
      popups.confirm({ title, message: alert.instructions, cancelText: alert.cancelButton, okText: alert.settingsButton });
    return new shell.NativeBackgroundLocation(plugin, PositionPlugin, askForSettings, () => Date.now());
  }
  return 'geolocation' in navigator ? new WebBackgroundLocation(PositionPlugin) : null;
}

/**
 * The platform as a browser or the native shell provides it. Inside a shell the key-value store
 * is read from the phone's preferences first; in a browser nothing is waited for.
 */
export async function createWebPlatform(options: WebPlatformOptions): Promise<Platform> {
  const native = Capacitor.isNativePlatform();
  const shell = native ? await import('./native-shell') : null;
  const keyValue: KeyValueStorage = shell
    ? await shell.PreferencesKeyValueStorage.open(Preferences, {
        keys: () => Object.keys(localStorage),
        getItem: (key) => localStorage.getItem(key),
        removeItem: (key) => localStorage.removeItem(key),
      })
    : new WebKeyValueStorage();
  const debug = new WebDebugOutput();
  const deviceInfo = new WebDeviceInfo();
  // A phone's facts must be there when the platform reports ready.
  const lifecycle = new ReadyAfter(new WebLifecycle(Capacitor.getPlatform() === 'ios' ? App : undefined), deviceInfo.load(), debug);
  const popups = new WebPopups(lifecycle);
  const tracking = backgroundLocation(popups, shell);
  const report = (what: string, failure: unknown): void => debug.error(what, failure);
  const systemBrowser = new WebSystemBrowser();
  const geolocation = 'geolocation' in navigator ? new WebGeolocation(navigator.geolocation) : undefined;
  const clock = new WebClock();
  return {
    kind: platformKind(),
    clock,
    random: new WebRandom(),
    debug,
    lifecycle,
    deviceInfo,
    http: shell ? new shell.NativeHttp(CapacitorHttp) : new WebHttp(),
    keyValue,
    files: createWebFiles(),
    popups,
    browserHistory: new WebBrowserHistory(),
    realtimeDatabase: new WebRealtimeDatabase(debug, options.realtimeWebSocketsOnly, options.realtimeSilenceMs, options.firstScreenDrawn),
    systemBrowser,
    markupSanitizer: new WebMarkupSanitizer(options.firstScreenDrawn),
    ...(geolocation ? { geolocation } : {}),
    ...(browserHasCamera() ? { barcodeScanner: new LazyBarcodeScanner() } : {}),
    ...(tracking ? { backgroundLocation: tracking } : {}),
    phoneActions: new WebPhoneActions(),
    ...(shell ? { nativeDialogs: new shell.WebNativeDialogs() } : {}),
    ...(native || 'Notification' in window ? { localNotifications: new WebLocalNotifications(report) } : {}),
    ...pushFacility(shell, options.demoPushChannel, report),
    // A shell's files come with the app from the store; only a browser keeps them itself.
    ...(shell ? shell.nativeChrome(debug) : { appUpdates: new WebAppUpdates(options.firstScreenDrawn, clock) }),
    mapView: new WebMapViewFacility({ tiles: options.tiles, directionsUrl: options.directionsUrl, geolocation, systemBrowser, debug }),
    imageCanvas: new WebImageCanvas(),
    // Only a browser's service worker answers from these caches; a shell loads its tiles and pictures from the network.
    ...(!native && 'caches' in window ? { keptDownloads: new WebKeptDownloads(window.caches) } : {}),
  };
}

function pushFacility(shell: NativeShell | null, demoPushChannel: string | null, report: (what: string, failure: unknown) => void): Pick<Platform, 'push'> {
  if (shell) return { push: new shell.CapacitorPushMessaging() };
  return demoPushChannel === null ? {} : { push: new DemoPushMessaging(demoPushChannel, report) };
}
