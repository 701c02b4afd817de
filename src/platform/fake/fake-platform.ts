import type { PhoneFacts } from '../device-info';
import type { Platform, PlatformKind } from '../platform';
import { FakeBackgroundLocation } from './fake-background-location';
import { FakeBarcodeScanner } from './fake-barcode-scanner';
import { FakeBrowserHistory } from './fake-browser-history';
import { FakeClock } from './fake-clock';
import { FakeDebugOutput } from './fake-debug-output';
import { FakeDeviceInfo, fakeAndroidPhone, fakeIPhone } from './fake-device-info';
import { FakeNativeDialogs, FakePopups } from './fake-dialogs';
import { FakeFiles } from './fake-files';
import { FakeHttp } from './fake-http';
import { FakeKeyValueStorage } from './fake-key-value-storage';
import { FakeKeptDownloads } from './fake-kept-downloads';
import { FakeGeolocation } from './fake-geolocation';
import { FakeLifecycle } from './fake-lifecycle';
import { FakeLocalNotifications } from './fake-local-notifications';
import { FakePushMessaging } from './fake-push-messaging';
import { FakeImageCanvas } from './fake-image-canvas';
import { FakeMapViewFacility } from './fake-map-view';
import { FakeMarkupSanitizer } from './fake-markup-sanitizer';
import { FakePhoneActions } from './fake-phone-actions';
import { FakeRealtimeDatabase } from './fake-realtime-database';
import { FakeSystemBrowser } from './fake-system-browser';

export interface FakePlatformOptions {
  readonly kind?: PlatformKind;
  /** Whether the device has native dialogs (a phone) or not (a browser). */
  readonly nativeDialogs?: boolean;
  readonly start?: number;
  /** The phone's facts; null runs the app as in a browser. Default: a phone of `kind`, none on web. */
  readonly phone?: PhoneFacts | null;
  /** The address the page is opened with; default "/". */
  readonly address?: string;
  /** Whether the device has a camera to scan with; default yes. */
  readonly barcodeScanner?: boolean;
  /** Whether the phone can track in the background; default yes. */
  readonly backgroundLocation?: boolean;
  /** Whether the phone can call (default yes) and text (default yes when it can call). */
  readonly phoneActions?: boolean;
  readonly textMessages?: boolean;
  /** Whether the phone offers local notifications; default no. */
  readonly localNotifications?: boolean;
  /** Whether the phone has a push service; default no. */
  readonly push?: boolean;
  /** Whether the device has a map view and draws marker icons; default yes. */
  readonly mapView?: boolean;
}

/** Every facility in memory, with the fakes exposed so a test can drive and read them. */
export function createFakePlatform(options: FakePlatformOptions = {}) {
  const clock = new FakeClock(options.start);
  const debug = new FakeDebugOutput();
  const lifecycle = new FakeLifecycle();
  const popups = new FakePopups(lifecycle);
  const browserHistory = new FakeBrowserHistory(options.address);
  const kind = options.kind ?? 'android';
  const deviceInfo = new FakeDeviceInfo(options.phone !== undefined ? options.phone : defaultPhone(kind));
  const http = new FakeHttp();
  const keyValue = new FakeKeyValueStorage();
  const files = new FakeFiles(clock);
  const realtimeDatabase = new FakeRealtimeDatabase();
  const systemBrowser = new FakeSystemBrowser();
  const markupSanitizer = new FakeMarkupSanitizer();
  const geolocation = new FakeGeolocation();
  const nativeDialogs = options.nativeDialogs === false ? undefined : new FakeNativeDialogs();
  const barcodeScanner = options.barcodeScanner === false ? undefined : new FakeBarcodeScanner();
  const backgroundLocation = options.backgroundLocation === false ? undefined : new FakeBackgroundLocation();
  const phoneActions = options.phoneActions === false ? undefined : new FakePhoneActions({ textMessages: options.textMessages !== false });
  const localNotifications = options.localNotifications === true ? new FakeLocalNotifications() : undefined;
  const push = options.push === true ? new FakePushMessaging() : undefined;
  const mapView = options.mapView === false ? undefined : new FakeMapViewFacility();
  const imageCanvas = options.mapView === false ? undefined : new FakeImageCanvas();
  const keptDownloads = new FakeKeptDownloads();
  let seed = 1;
  const random = { next: (): number => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646 };
  const platform: Platform = {
    kind,
    clock,
    random,
    debug,
    lifecycle,
    popups,
    browserHistory,
    deviceInfo,
    http,
    keyValue,
    files,
    realtimeDatabase,
    systemBrowser,
    markupSanitizer,
    geolocation,
    ...(nativeDialogs ? { nativeDialogs } : {}),
    ...(barcodeScanner ? { barcodeScanner } : {}),
    ...(backgroundLocation ? { backgroundLocation } : {}),
    ...(phoneActions ? { phoneActions } : {}),
    ...(localNotifications ? { localNotifications } : {}),
    ...(push ? { push } : {}),
    ...(mapView ? { mapView } : {}),
    ...(imageCanvas ? { imageCanvas } : {}),
    keptDownloads,
  };
  return { platform, clock, debug, lifecycle, popups, browserHistory, nativeDialogs, deviceInfo, http, keyValue, files, realtimeDatabase, systemBrowser, markupSanitizer, geolocation, barcodeScanner, backgroundLocation, phoneActions, localNotifications, push, mapView, imageCanvas, keptDownloads };
}

function defaultPhone(kind: PlatformKind): PhoneFacts | null {
  if (kind === 'web') return null;
  return kind === 'ios' ? fakeIPhone : fakeAndroidPhone;
}

export type FakePlatform = ReturnType<typeof createFakePlatform>;
