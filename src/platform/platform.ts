import type { AppUpdates } from './app-updates';
import type { BackgroundLocation } from './background-location';
import type { BarcodeScanner } from './barcode-scanner';
import type { BrowserHistory } from './browser-history';
import type { Keyboard, SplashScreen, StatusBar } from './chrome';
import type { Clock, RandomSource } from './clock';
import type { DebugOutput } from './debug-output';
import type { DeviceInfo } from './device-info';
import type { NativeDialogs, Popups } from './dialogs';
import type { Files } from './files';
import type { Geolocation } from './geolocation';
import type { Http } from './http';
import type { ImageCanvas } from './image-canvas';
import type { KeptDownloads } from './kept-downloads';
import type { KeyValueStorage } from './key-value-storage';
import type { AppLifecycle } from './lifecycle';
import type { LocalNotifications } from './local-notifications';
import type { MapViewFacility } from './map-view';
import type { MarkupSanitizer } from './markup-sanitizer';
import type { PhoneActions } from './phone-actions';
import type { ProgressDialog } from './progress-dialog';
import type { PushMessaging } from './push-messaging';
import type { RealtimeDatabase } from './realtime-database';
import type { SystemBrowser } from './system-browser';

/** Which kind of device the app runs on; decides a few platform-specific steps. */
export type PlatformKind = 'ios' | 'android' | 'web';

/**
 * Every device facility the app uses. Optional members are facilities a device may lack;
 * the app skips what needs them.
 */
export interface Platform {
  readonly kind: PlatformKind;
  readonly clock: Clock;
  readonly random: RandomSource;
  readonly debug: DebugOutput;
  readonly lifecycle: AppLifecycle;
  readonly popups: Popups;
  readonly browserHistory: BrowserHistory;
  readonly deviceInfo: DeviceInfo;
  readonly http: Http;
  readonly keyValue: KeyValueStorage;
  readonly files: Files;
  readonly realtimeDatabase: RealtimeDatabase;
  readonly systemBrowser: SystemBrowser;
  readonly markupSanitizer: MarkupSanitizer;
  /** Absent when the device cannot tell its own position. */
  readonly geolocation?: Geolocation;
  readonly nativeDialogs?: NativeDialogs;
  readonly keyboard?: Keyboard;
  readonly statusBar?: StatusBar;
  readonly splash?: SplashScreen;
  /** Absent on a device without a camera the app may use. */
  readonly barcodeScanner?: BarcodeScanner;
  /** Absent when the phone cannot show local notifications. */
  readonly localNotifications?: LocalNotifications;
  /** Absent when the phone has no push service. */
  readonly push?: PushMessaging;
  /** Absent without a native progress dialog; screens show their own overlay instead. */
  readonly progressDialog?: ProgressDialog;
  /** Absent when the phone cannot start calls. */
  readonly phoneActions?: PhoneActions;
  /** Absent when the phone cannot track its position in the background. */
  readonly backgroundLocation?: BackgroundLocation;
  /** Absent when the phone has no native map. */
  readonly mapView?: MapViewFacility;
  /** Absent when the phone cannot draw marker icons. */
  readonly imageCanvas?: ImageCanvas;
  /** Absent where nothing downloaded can be kept for later use without a network. */
  readonly keptDownloads?: KeptDownloads;
  /** Absent where the app is not updated as an installed web app (a native shell, tests). */
  readonly appUpdates?: AppUpdates;
}
