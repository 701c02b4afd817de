import type { AppConfig } from '../core/app-config';
import { openStreetMap } from './open-street-map';
import { demoAbout } from './demo-about';
import { demoEvent } from './demo-event';

// Every host points at the dev event server the build was made for.
const origin = __DEV_SERVER_ORIGIN__;

export const confix: AppConfig = {
  app: {
    name: demoEvent.conventionName,
    title: demoEvent.title,
    description: demoEvent.title,
    version: demoAbout.version,
    community: demoEvent.community,
  },
  convention: { name: demoEvent.conventionName, title: demoEvent.title },
  feature: { assessments: true, hiddenPI: true },
  firebase: {
    apiKey: 'demo-key-for-the-dev-event-server-0001',
    authDomain: '127.0.0.1',
    databaseURL: `${origin}?ns=${demoEvent.databaseNamespace}`,
    storageBucket: '127.0.0.1',
    messagingSenderId: '0000000000000',
  },
  firebasePath: { production: 'Productie/', test: 'Test/' },
  google: { projectId: '0000000000000' },
  host: {
    production: { http: origin },
    tavrin: { http: origin },
  },
  defaultRoute: 'app.event',
  isSponsorApp: true,
  logo: 'img/logo.png',
  production: false,
  serverImgPath: 'cnvimages/small/',
  deployment: {
    ...openStreetMap,
    // Plain tiles drawn by the dev event server, so the demo map works without internet.
    tileUrl: `${origin}/tiles/{z}/{x}/{y}.png`,
    tileAttribution: 'Demokaart van de ontwikkelserver, zonder echte kaartgegevens',
    tileProvider: 'Demokaart',
    tilesMayBeKept: true,
    dayBundleLimitBytes: 50_000_000,
    unlockTapCount: 7,
    // From the UK's range for drama (020 7946 0000 to 0999): a demo tap never reaches a real line.
    emergencyNumber: '+44-20-7946-0000',
    mapSearchUrl: 'https://maps.google.com/maps',
    realtimeWebSocketsOnly: true,
    demoPushChannel: `${origin}/demo-push`,
    callTimeoutMs: 20_000,
    // Short, so a stalled connection heals within seconds here; one small read per quiet spell is nothing locally.
    realtimeSilenceMs: 5_000,
    branding: demoAbout.branding,
  },
};
