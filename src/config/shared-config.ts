import type { AppConfig, DeploymentConfig } from '../core/app-config';
import { openStreetMap } from './open-street-map';

/** What every build of the app shares: the same screens, routes and picture paths. */
export const sharedApp = {
  feature: { assessments: true, hiddenPI: true },
  defaultRoute: 'app.event',
  isSponsorApp: true,
  logo: 'img/logo.png',
  serverImgPath: 'cnvimages/small/',
} as const satisfies Partial<AppConfig>;

/** Deployment values no build has a reason to change; each build adds its hosts, numbers and branding. */
export const sharedDeployment = {
  ...openStreetMap,
  // Pictures of some 170 riders and teams, and tiles where the tile server allows keeping them.
  dayBundleLimitBytes: 50_000_000,
  unlockTapCount: 7,
  mapSearchUrl: 'https://maps.google.com/maps',
  callTimeoutMs: 20_000,
} as const satisfies Partial<DeploymentConfig>;

/** A build whose backend and test backend are both the one server it is served from. */
export function oneHost(origin: string): AppConfig['host'] {
  return { production: { http: origin }, tavrin: { http: origin } };
}
