import type { CapacitorConfig } from '@capacitor/cli';

// DEPLOYMENT VALUES: the store id and the name under the icon are the event's own.
const config: CapacitorConfig = {
  appId: 'org.example.fietstocht',
  appName: 'Fietstocht',
  // The shell script builds into a folder of its own, so a served demo build is left alone.
  webDir: process.env.CAP_WEB_DIR ?? 'dist',
};

export default config;
