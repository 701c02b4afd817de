import type { AppConfig } from '../core/app-config';
import { openStreetMap } from './open-street-map';

// DEPLOYMENT VALUES: every text marked "<...>" below is a placeholder that the event's
// deployment replaces before a production build.
export const confix: AppConfig = {
  app: {
    name: '<EVENT2026>',
    title: '<Event name 2026>',
    description: '<Event name 2026>',
    version: '1.0.0',
    community: '<CM01>',
  },
  convention: { name: '<EVENT2026>', title: '<Event name 2026>' },
  feature: { assessments: true, hiddenPI: true },
  firebase: {
    apiKey: '<realtime-database-web-key-39-chars>',
    authDomain: '<project>.firebaseapp.com',
    databaseURL: 'https://<project>.firebaseio.com',
    storageBucket: '<project>.appspot.com',
    messagingSenderId: '<0000000000000>',
  },
  firebasePath: { production: 'Productie/', test: 'Test/' },
  google: { projectId: '<0000000000000>' },
  host: {
    production: { http: 'https://<backend.example.org>' },
    tavrin: { http: 'http://<test-backend.example.org>' },
  },
  defaultRoute: 'app.event',
  isSponsorApp: true,
  logo: 'img/logo.png',
  production: true,
  serverImgPath: 'cnvimages/small/',
  deployment: {
    ...openStreetMap,
    // Pictures of some 170 riders and teams, and tiles where the tile server allows keeping them.
    dayBundleLimitBytes: 50_000_000,
    unlockTapCount: 7,
    emergencyNumber: '<+00-000-000-0000>',
    mapSearchUrl: 'https://maps.google.com/maps',
    realtimeWebSocketsOnly: false,
    demoPushChannel: null,
    callTimeoutMs: 20_000,
    // As long as the SDK waits between its own keep-alives: a quiet, healthy connection costs one small read per spell.
    realtimeSilenceMs: 45_000,
    branding: { developer: '<Developer company>', releaseYear: 2026, dataKeptDays: 30 },
  },
};
