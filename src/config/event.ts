import type { AppConfig } from '../core/app-config';
import { demoAbout } from './demo-about';
import { eventServer } from './event-server';
import { oneHost, sharedApp, sharedDeployment } from './shared-config';

// The build for one event's own server (`npm run event -- build DIR`): the backend, the realtime
// endpoint and the pictures all come from the address the server is reached at.
const { origin, conventionName, title } = __EVENT_BUILD__;

export const confix: AppConfig = {
  ...sharedApp,
  app: { name: conventionName, title, description: title, version: demoAbout.version, community: conventionName },
  convention: { name: conventionName, title },
  firebase: {
    // The server's own endpoint checks no key; the SDK only wants one to be there.
    apiKey: 'event-server-realtime-endpoint-0000001',
    authDomain: new URL(origin).host,
    databaseURL: `${origin}?ns=${eventServer.databaseNamespace}`,
    storageBucket: new URL(origin).host,
    messagingSenderId: '0000000000000',
  },
  firebasePath: { production: `${eventServer.realtimePrefix}/`, test: 'Test/' },
  google: { projectId: '0000000000000' },
  host: oneHost(origin),
  production: true,
  deployment: {
    ...sharedDeployment,
    // Only used when the event names no number of its own, and every imported event does.
    emergencyNumber: '+44-20-7946-0000',
    // The server's endpoint speaks WebSockets only, as the dev server's does.
    realtimeWebSocketsOnly: true,
    // The app in a browser gets its pushes through the server's channel; on a phone it takes FCM's.
    demoPushChannel: `${origin}/demo-push`,
    realtimeSilenceMs: 45_000,
    branding: { ...demoAbout.branding, developer: 'Fietstocht' },
  },
};
