import type { AppConfig } from '../core/app-config';
import { sharedApp, sharedDeployment } from './shared-config';

// DEPLOYMENT VALUES: every text marked "<...>" below is a placeholder that the event's
// deployment replaces before a production build.
export const confix: AppConfig = {
  ...sharedApp,
  app: {
    name: '<EVENT2026>',
    title: '<Event name 2026>',
    description: '<Event name 2026>',
    version: '1.0.0',
    community: '<CM01>',
  },
  convention: { name: '<EVENT2026>', title: '<Event name 2026>' },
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
  production: true,
  deployment: {
    ...sharedDeployment,
    emergencyNumber: '<+00-000-000-0000>',
    realtimeWebSocketsOnly: false,
    demoPushChannel: null,
    // As long as the SDK waits between its own keep-alives: a quiet, healthy connection costs one small read per spell.
    realtimeSilenceMs: 45_000,
    branding: { developer: '<Developer company>', releaseYear: 2026, dataKeptDays: 30 },
  },
};
