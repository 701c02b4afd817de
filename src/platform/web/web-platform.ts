import { Capacitor } from '@capacitor/core';
import type { Platform, PlatformKind } from '../platform';
import { WebClock, WebRandom } from './web-clock';
import { WebDebugOutput } from './web-debug-output';
import { WebLifecycle } from './web-lifecycle';
import { WebPopups } from './web-popups';

function platformKind(): PlatformKind {
  const name = Capacitor.getPlatform();
  return name === 'ios' || name === 'android' ? name : 'web';
}

/** The platform as a browser or the native shell provides it. */
export function createWebPlatform(): Platform {
  return {
    kind: platformKind(),
    clock: new WebClock(),
    random: new WebRandom(),
    debug: new WebDebugOutput(),
    lifecycle: new WebLifecycle(),
    popups: new WebPopups(),
  };
}
