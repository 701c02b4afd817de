import type { AppConfig } from './core/app-config';
import { ConfigurationService } from './core/configuration-service';
import { FileService } from './core/file-service';
import { MessagingService } from './core/messaging-service';
import { type BackNavigation, runPlatformReady } from './core/platform-ready';
import { StorageService } from './core/storage-service';
import type { Platform } from './platform/platform';

/** How far start-up has come; it only moves forward. */
export type AppState = 'configuring' | 'initialised' | 'started' | 'running';

/** Every long-lived service, under the system's instance names. Screens reach them through this. */
export interface AppServices {
  readonly config: AppConfig;
  readonly messagingService: MessagingService;
  readonly storageService: StorageService;
  readonly fileService: FileService;
}

export interface AppInstance {
  readonly platform: Platform;
  readonly services: AppServices;
  readonly state: AppState;
  /** Called once when `state` becomes "running". */
  onRunning(callback: () => void): void;
}

interface Initialisable {
  init(): void;
}

/**
 * Creates every service, runs their `init`s in the fixed order and the start block, and
 * registers the platform-ready work. The same function boots the app in node tests.
 */
export function createApp(platform: Platform, confix: AppConfig): AppInstance {
  let state: AppState = 'configuring';
  const runningCallbacks: (() => void)[] = [];

  // Stage A: configuration, before any service exists.
  const configuration = new ConfigurationService(confix);
  configuration.setDefaultRoute('/app/event');
  const config = configuration.getConfig();

  // Stage B: create the services (no work, no messages), then init them in the fixed order.
  const messagingService = new MessagingService({ debug: platform.debug });
  const storageService = new StorageService({ keyValue: platform.keyValue, debug: platform.debug });
  const fileService = new FileService({ messagingService, files: platform.files, debug: platform.debug });
  const services: AppServices = { config, messagingService, storageService, fileService };

  // This order is the order of the services' subscriptions on the bus.
  const initOrder: readonly Initialisable[] = [
    // 1 assessmentService
    // 2 settingsService
    // 3 authService
    // 4 communicationService
    // 5 connectionService
    // 6 favorites
    fileService, // 7
    // 8 firebaseService
    // 9 identityService
    // 10 loggingService
    // 11 notificationService
    // 12 trackingService
  ];
  for (const service of initOrder) service.init();
  state = 'initialised';

  // Stage C: start block.
  const navigation: BackNavigation = { canGoBack: () => false, goBack: () => undefined };
  platform.lifecycle.onReady(() => {
    runPlatformReady({ platform, messagingService, appTitle: config.app.title, navigation });
    state = 'running';
    for (const callback of runningCallbacks.splice(0)) callback();
  });
  if (state === 'initialised') state = 'started';

  return {
    platform,
    services,
    get state() {
      return state;
    },
    onRunning(callback) {
      if (state === 'running') callback();
      else runningCallbacks.push(callback);
    },
  };
}
