import type { AppConfig } from '../core/app-config';
import { demoAbout } from './demo-about';
import { demoEvent } from './demo-event';
import { oneHost, sharedApp, sharedDeployment } from './shared-config';

// Every host points at the dev event server the build was made for.
const origin = __DEV_SERVER_ORIGIN__;

export const confix: AppConfig = {
  ...sharedApp,
  app: {
    name: demoEvent.conventionName,
    title: demoEvent.title,
    description: demoEvent.title,
    version: demoAbout.version,
    community: demoEvent.community,
  },
  convention: { name: demoEvent.conventionName, title: demoEvent.title },
  firebase: {
    apiKey: 'demo-key-for-the-dev-event-server-0001',
    authDomain: '127.0.0.1',
    databaseURL: `${origin}?ns=${demoEvent.databaseNamespace}`,
    storageBucket: '127.0.0.1',
    messagingSenderId: '0000000000000',
  },
  firebasePath: { production: 'Productie/', test: 'Test/' },
  google: { projectId: '0000000000000' },
  host: oneHost(origin),
  production: false,
  deployment: {
    ...sharedDeployment,
    // Plain tiles drawn by the dev event server, so the demo map works without internet.
    tileUrl: `${origin}/tiles/{z}/{x}/{y}.png`,
    tileAttribution: 'Demokaart van de ontwikkelserver, zonder echte kaartgegevens',
    tileProvider: 'Demokaart',
    tilesMayBeKept: true,
    // From the UK's range for drama (020 7946 0000 to 0999): a demo tap never reaches a real line.
    emergencyNumber: '+44-20-7946-0000',
    realtimeWebSocketsOnly: true,
    demoPushChannel: `${origin}/demo-push`,
    // Short, so a stalled connection heals within seconds here; one small read per quiet spell is nothing locally.
    realtimeSilenceMs: 5_000,
    branding: demoAbout.branding,
  },
};
