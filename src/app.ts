/*
 * Builds the running app from a platform and a configuration and returns a small handle on it.
 * Control passes through three stages: configuration, construction of the services followed by
 * their `init` calls, and a start block that ends by waiting for the platform's ready signal. The
 * services find each other through constructor arguments and one shared message bus. Several
 * closures name constants declared further down (`navigator`, `services`, `menuController`,
 * `readySteps`), so they must not be called before those declarations have run. The local `state`
 * records the progress, and the ready callback moves it to its last value.
 */
import { markRaw, reactive } from 'vue';
import { AuthConfiguration } from './accounts/auth-configuration';
import { AuthService } from './accounts/auth-service';
import { AssessmentService } from './assessment/assessment-service';
import { CommunicationService } from './backend/communication-service';
import { ConnectionService } from './backend/connection-service';
import { IdentityService } from './backend/identity-service';
import type { AppConfig } from './core/app-config';
import { ConfigurationService } from './core/configuration-service';
import { FileService } from './core/file-service';
import { MessagingService } from './core/messaging-service';
import { LoggingService } from './core/logging-service';
import { MenuService } from './core/menu-service';
import { NetworkState } from './core/network-state';
import { Navigator } from './core/navigator';
import { type PlatformReadySteps, onBackButton, runPlatformReady } from './core/platform-ready';
import { backPriority } from './platform/lifecycle';
import { routes } from './routes';
import { SettingsService } from './settings/settings-service';
import { StorageService } from './core/storage-service';
import { storedKeys } from './core/stored-keys';
import { GoogleMapService } from './location/google-map-service';
import { DataService } from './data/data-service';
import { EventService } from './data/event-service';
import { FirebaseService } from './data/firebase-service';
import { keepEventDocuments } from './data/event-documents';
import { SponsorService } from './data/sponsor-service';
import { TeamMemberService } from './data/team-member-service';
import { TeamService } from './data/team-service';
import { Favorites } from './directory/favorites';
import { TrackingService } from './location/tracking-service';
import { SharingExplanation } from './location/sharing-explanation';
import { MapFocus } from './location/map-focus';
import { DayBundle } from './location/day-bundle';
import { DayBundleFeed } from './location/day-bundle-feed';
import { DialogService } from './messages/dialog-service';
import { NotificationService } from './messages/notification-service';
import { ConsoleUnlock } from './pages/app/console-unlock';
import { MenuController } from './pages/app/menu-controller';
import { registerMenuItems } from './pages/app/menu-items';
import type { Platform } from './platform/platform';

/** How far start-up has come; it only moves forward. */
export type AppState = 'configuring' | 'initialised' | 'started' | 'running';

/** Every long-lived service, under the system's instance names. Screens reach them through this. */
export interface AppServices {
  readonly config: AppConfig;
  readonly messagingService: MessagingService;
  /** Whether the phone is without a network, as the user is told. */
  readonly networkState: NetworkState;
  readonly menuService: MenuService;
  readonly navigator: Navigator;
  readonly loggingService: LoggingService;
  readonly storageService: StorageService;
  readonly fileService: FileService;
  readonly settingsService: SettingsService;
  readonly communicationService: CommunicationService;
  readonly connectionService: ConnectionService;
  readonly identityService: IdentityService;
  readonly firebaseService: FirebaseService;
  readonly teamService: TeamService;
  readonly teamMemberService: TeamMemberService;
  readonly sponsorService: SponsorService;
  readonly eventService: EventService;
  readonly dataService: DataService;
  readonly googleMapService: GoogleMapService;
  readonly authService: AuthService;
  readonly favorites: Favorites;
  readonly dialogService: DialogService;
  readonly notificationService: NotificationService;
  readonly trackingService: TrackingService;
  /** The screen before the phone's first question for the location permission. */
  readonly sharingExplanation: SharingExplanation;
  readonly assessmentService: AssessmentService;
  readonly mapFocus: MapFocus;
  /** Tiles and pictures kept for a road without coverage. */
  readonly dayBundle: DayBundle;
}

/**
 * Declaration merging extends `ScreenServices` from here, so a service added to `AppServices`
 * appears in that type without an edit in navigator-types.
 */
declare module './core/navigator-types' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- every screen is handed the app's services
  interface ScreenServices extends AppServices {}
}

export interface AppInstance {
  readonly platform: Platform;
  readonly services: AppServices;
  /** The side-menu frame's controller; lives as long as the app. */
  readonly menuController: MenuController;
  /**
   * Backed by a getter, so each read gives the current stage; a destructured copy stays at the
   * stage it was taken in.
   */
  readonly state: AppState;
  /** Called once when `state` becomes "running". */
  onRunning(callback: () => void): void;
}

/**
 * A structural type for the `init` loop: a service fits without declaring it, as long as its
 * `init` can be called without arguments.
 */
interface Initialisable {
  init(): void;
}

/**
 * Creates every service, runs their `init`s in the fixed order and the start block, and
 * registers the platform-ready work. The same function boots the app in node tests.
 */
export function createApp(platform: Platform, confix: AppConfig): AppInstance {
  // Shared by the ready callback, the returned getter and `onRunning`, which all close over this
  // one variable.
  let state: AppState = 'configuring';
  // Holds what was registered before "running"; the ready callback empties it, and later
  // registrations bypass it.
  const runningCallbacks: (() => void)[] = [];

  // Stage A: configuration, before any service exists.
  const configuration = new ConfigurationService(confix);
  // The default route goes in before the configuration is taken out; the navigator later reads it
  // back as `config.defaultRoute`.
  configuration.setDefaultRoute('/app/event');
  const config = configuration.getConfig();
  const authConfiguration = new AuthConfiguration();
  // Both settings have to be made before `getSettings()` is called for the `AuthService` below.
  authConfiguration.setAuthMethod('code');
  authConfiguration.setShowLoginOnStart('firstrun');

  // Stage B: create the services (no work, no messages), then init them in the fixed order.
  const messagingService = new MessagingService({ debug: platform.debug });
  const storageService = new StorageService({ keyValue: platform.keyValue, debug: platform.debug });
  // A platform may leave `onWriteFailure` out, and the optional call then registers nothing. The
  // message carries the key and the reason but not the value, and a failure that is not an `Error`
  // is turned into text with `String`.
  platform.keyValue.onWriteFailure?.((key, failure) => {
    messagingService.log(`storage: the device did not keep "${key}": ${failure instanceof Error ? failure.message : String(failure)}`);
  });
  const fileService = new FileService({ messagingService, files: platform.files, debug: platform.debug });
  const menuService = new MenuService();
  const networkState = new NetworkState({ messagingService, lifecycle: platform.lifecycle });
  const loggingService = new LoggingService({ messagingService, menuService, clock: platform.clock, config });
  const { deviceInfo, random, debug } = platform;
  const identityService = new IdentityService({ config, messagingService, storageService, deviceInfo, random, debug });
  // The order of these declarations follows their arguments: `identityService` and
  // `loggingService` have to exist here, since reading a `const` above its declaration throws.
  const communicationService = new CommunicationService({ config, http: platform.http, clock: platform.clock, identityService, loggingService });
  const firebaseService = new FirebaseService({
    config,
    messagingService,
    communicationService,
    fileService,
    realtimeDatabase: platform.realtimeDatabase,
    clock: platform.clock,
    debug,
  });
  const teamMemberService = new TeamMemberService({ config, communicationService });
  const teamService = new TeamService({ teamMemberService });
  const sponsorService = new SponsorService();
  const eventService = new EventService({ clock: platform.clock });
  const dataService = new DataService();
  const googleMapService = new GoogleMapService({
    messagingService,
    geolocation: platform.geolocation,
    systemBrowser: platform.systemBrowser,
    directionsUrl: config.deployment.directionsUrl,
  });
  const connectionService = new ConnectionService({ messagingService, communicationService, identityService, clock: platform.clock });
  const settingsService = new SettingsService({ config, messagingService, storageService, communicationService, deviceInfo, debug });
  const authService = new AuthService({
    messagingService,
    storageService,
    keyValue: platform.keyValue,
    communicationService,
    debug,
    settings: authConfiguration.getSettings(),
  });
  const favorites = new Favorites({ storageService, communicationService, debug });
  // An optional platform part is spread in only when it is present, so the option's key is missing
  // altogether and not set to undefined. Local notifications, push and background location are
  // passed in the same way.
  const dialogService = new DialogService({
    messagingService,
    popups: platform.popups,
    ...(platform.nativeDialogs ? { nativeDialogs: platform.nativeDialogs } : {}),
    debug,
  });
  const notificationService = new NotificationService({
    messagingService,
    storageService,
    deviceInfo,
    dialogService,
    lifecycle: platform.lifecycle,
    ...(platform.localNotifications ? { localNotifications: platform.localNotifications } : {}),
    // `navigator` is declared further down, which works because this arrow reads it only when
    // called; a call during construction would throw. A rejected navigation ends in the debug
    // output instead of as an unhandled rejection.
    goto: (state, params) => void navigator.go(state, params ?? {}).catch((failure: unknown) => debug.error(`Opening ${state} failed`, failure)),
    clock: platform.clock,
    debug,
    communicationService,
    ...(platform.push ? { push: platform.push } : {}),
    pushSenderId: config.google.projectId,
  });
  // The tracking service and the screens must share this proxy and not the object inside it: Vue
  // notices only changes made through the proxy.
  const sharingExplanation = reactive(new SharingExplanation({ storageService })) as SharingExplanation;
  const trackingService = new TrackingService({
    messagingService,
    communicationService,
    firebaseService,
    authService,
    notificationService,
    clock: platform.clock,
    debug,
    ...(platform.backgroundLocation ? { backgroundLocation: platform.backgroundLocation } : {}),
    sharingExplanation,
  });
  // Constructed near the end but first in `initOrder`, so its `init` cannot count on any other
  // service's `init` having run.
  const assessmentService = new AssessmentService({
    messagingService,
    storageService,
    settingsService,
    communicationService,
    firebaseService,
    authService,
    notificationService,
    clock: platform.clock,
    debug,
  });
  const dayBundle = new DayBundle({
    storageService,
    downloads: platform.keptDownloads,
    limitBytes: config.deployment.dayBundleLimitBytes,
    // Passed as a function so that the bundle reads the network state of the moment, not the one
    // at start-up.
    isOffline: () => networkState.offline,
    debug,
  });
  // With `tilesMayBeKept` false the feed gets null for a template, whatever `tileUrl` holds.
  const dayBundleFeed = new DayBundleFeed({
    firebaseService,
    eventService,
    teamMemberService,
    networkState,
    clock: platform.clock,
    dayBundle,
    tileTemplate: config.deployment.tilesMayBeKept ? config.deployment.tileUrl : null,
  });
  // `markRaw` keeps Vue from wrapping the navigator in a proxy when it is reached through a
  // reactive object.
  const navigator: Navigator = markRaw(
    new Navigator({
      routes,
      browserHistory: platform.browserHistory,
      clock: platform.clock,
      debug: platform.debug,
      defaultAddress: () => config.defaultRoute,
      // Every screen context gets the same `services`, `platform` and frame; only `route` and
      // `params` differ. Both `services` and `menuController` are declared below, so no context
      // can be made before they are.
      contextFor: (route, params) => ({ services, platform, params, route, frame: menuController }),
      // `readySteps` is not assigned until the start block, so this must not be called during
      // construction or the `init` loop.
      onBackAtFirstScreen: () => onBackButton(readySteps),
      overlayTakesBack: () => platform.lifecycle.pressBackAbove(backPriority.navigation),
    }),
  );
  // Held raw: a controller's proxy must not wrap the services it reaches through its context.
  const services: AppServices = markRaw({
    config,
    messagingService,
    networkState,
    storageService,
    fileService,
    menuService,
    navigator,
    loggingService,
    settingsService,
    communicationService,
    connectionService,
    identityService,
    firebaseService,
    teamService,
    teamMemberService,
    sponsorService,
    eventService,
    dataService,
    googleMapService,
    authService,
    favorites,
    dialogService,
    notificationService,
    trackingService,
    sharingExplanation,
    assessmentService,
    mapFocus: new MapFocus(),
    dayBundle,
  });
  // Reactive so that the frame view follows it; its callbacks close over this proxy.
  const consoleUnlock = new ConsoleUnlock({ config, menuService, loggingService, clock: platform.clock });
  // `reactive` returns Vue's unwrapped type, which the cast turns back into the class. The tap
  // callback goes to `consoleUnlock`, which for that reason is created first.
  const menuController = reactive(new MenuController({ services, platform, onPoweredByTap: () => consoleUnlock.tap() })) as MenuController;

  // This order is the order of the services' subscriptions on the bus.
  const initOrder: readonly Initialisable[] = [
    assessmentService, // 1
    settingsService, // 2
    authService, // 3
    communicationService, // 4
    connectionService, // 5
    favorites, // 6
    fileService, // 7
    firebaseService, // 8
    identityService, // 9
    loggingService, // 10
    dialogService, // 11
    notificationService, // 12
    trackingService, // 13
    networkState, // 14
  ];
  // All services are constructed before the first `init`, so a message published by one finds its
  // receivers at least existing. The calls are synchronous, and one that throws ends `createApp`
  // with the rest not initialised. A new service with an `init` must be entered in the list by
  // hand.
  for (const service of initOrder) service.init();
  state = 'initialised';

  // Stage C: start block.
  storageService.checkStoredKeys(storedKeys);
  registerMenuItems(menuService, config);
  menuController.loaded();
  // Assigned before `onReady` is called, because the callback uses it and may run at once on a
  // platform that is already ready.
  const readySteps: PlatformReadySteps = {
    platform,
    messagingService,
    appTitle: config.app.title,
    navigation: navigator,
    // The arrows call the methods on their own objects, so `this` stays right when the steps are
    // run from elsewhere.
    checkShowLoginOnStart: () => authService.checkShowLoginOnStart(),
    startHistoryBookkeeping: () => navigator.startHistoryBookkeeping(),
  };
  platform.lifecycle.onReady(() => {
    // The frame shows the start address's screen before the platform-ready work, even while its code loads.
    navigator.afterFirstScreen(() => {
      runPlatformReady(readySteps);
      // After the first screen, so its own document comes first.
      keepEventDocuments(firebaseService);
      dayBundleFeed.start();
      // Set before the callbacks run, so that one which reads `state` sees "running", and one
      // which calls `onRunning` again is served immediately.
      state = 'running';
      // `splice(0)` empties the list and hands over its contents, so a callback registered once is
      // called once.
      for (const callback of runningCallbacks.splice(0)) callback();
    });
  });
  // If the ready callback has already run inside `onReady`, `state` is "running" by now; the test
  // keeps it from being set back to "started".
  if (state === 'initialised') state = 'started';

  return {
    platform,
    services,
    menuController,
    get state() {
      return state;
    },
    onRunning(callback) {
      // After start-up the callback runs synchronously, before `onRunning` returns; before that it
      // waits in the list.
      if (state === 'running') callback();
      else runningCallbacks.push(callback);
    },
  };
}
