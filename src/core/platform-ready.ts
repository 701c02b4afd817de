import type { Platform } from '../platform/platform';
import { type DeviceEventName, backPriority } from '../platform/lifecycle';
import type { MessagingService } from './messaging-service';
import { topic } from './topics';

/** What the back button needs of the navigation. */
export interface BackNavigation {
  canGoBack(): boolean;
  goBack(): void;
}

export interface PlatformReadySteps {
  readonly platform: Platform;
  readonly messagingService: MessagingService;
  /** Shown in the exit question. */
  readonly appTitle: string;
  readonly navigation: BackNavigation;
  /** The start-up login check; absent until accounts exist. */
  readonly checkShowLoginOnStart?: () => void;
  /** Starts the history bookkeeping. */
  readonly startHistoryBookkeeping?: () => void;
}

type DeviceReaction = (bus: MessagingService) => void;

// Publication first, then the diagnostic line.
const deviceReactions: Readonly<Record<DeviceEventName, DeviceReaction>> = {
  online: (bus) => {
    bus.publish(topic._NETWORK_ONLINE_);
    bus.log('NETWORK ONLINE');
  },
  offline: (bus) => {
    bus.publish(topic._NETWORK_OFFLINE_);
    bus.log('NETWORK OFFLINE');
  },
  pause: (bus) => bus.log('Pause event fired'),
  resume: (bus) => bus.publish(topic._SYS_RESUMED_),
  active: (bus) => {
    bus.publish(topic._SYS_ACTIVE_);
    bus.log('iOS active event fired');
  },
  resign: (bus) => bus.log('iOS resign event fired'),
};

/** The work done once when the platform reports that it is ready, in its fixed order. */
export function runPlatformReady(steps: PlatformReadySteps): void {
  const { platform, messagingService: bus } = steps;
  platform.keyboard?.hideAccessoryBar(true);
  platform.keyboard?.setScroll(false);
  platform.statusBar?.styleDefault();
  // No native map view is made on the hidden canvas: the map runs in the web view on every platform.
  for (const event of Object.keys(deviceReactions) as DeviceEventName[]) {
    platform.lifecycle.on(event, () => deviceReactions[event](bus));
  }
  platform.lifecycle.onBackButton(backPriority.navigation, () => onBackButton(steps));
  bus.subscribe(topic._VIEW_INIT_READY_, () => platform.splash?.hide());
  steps.checkShowLoginOnStart?.();
  steps.startHistoryBookkeeping?.();
  bus.publish(topic._SYS_PLATFORM_READY_);
  // The app assumes it is online at start, whatever the device says.
  bus.publish(topic._NETWORK_ONLINE_);
}

export function onBackButton(steps: PlatformReadySteps): void {
  if (steps.navigation.canGoBack()) {
    steps.navigation.goBack();
    return;
  }
  // A dialog that fails leaves the app open; the user can press back again.
  askToLeave(steps).catch((failure: unknown) => steps.platform.debug.error('The exit question failed', failure));
}

async function askToLeave({ platform, appTitle }: PlatformReadySteps): Promise<void> {
  const question = `${appTitle} App afsluiten?`;
  if (platform.nativeDialogs) {
    const choice = await platform.nativeDialogs.confirm({
      message: question,
      title: 'Afsluiten',
      buttons: ['Annuleren', 'Afsluiten'],
    });
    if (choice === 2) platform.lifecycle.exitApp();
    return;
  }
  const confirmed = await platform.popups.confirm({ title: question, cancelText: 'Annuleren', okText: 'Afsluiten' });
  if (confirmed) platform.lifecycle.exitApp();
}
