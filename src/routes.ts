// Each route loads its screen on first use. A screen module exports `view` (the .vue
// component) and `controller` (the class), as src/pages/event/event-screen.ts does.
import type { RouteDefinition, RouteParamSpec, RouteParams, ScreenModule } from './core/navigator-types';
import type { RouteParamValue } from './core/state-id';

/**
 * Builds one table entry. `load` is handed on uncalled, so building the table imports no screen,
 * and a route without `params` gets an empty list. For example, the part "/teams" becomes the
 * address "/app/teams".
 */
function route(
  name: string,
  addressPart: string,
  title: string,
  load: () => Promise<ScreenModule>,
  params: readonly RouteParamSpec[] = [],
): RouteDefinition {
  return { name, address: `/app${addressPart}`, title, load, params };
}

/**
 * A parameter that stays out of the address, such as the whole `team` object. The default is a
 * function, so `() => ({})` makes a new object at each call and the table holds no object that
 * callers could share and change.
 */
const record = (name: string, defaultValue: () => object | null): RouteParamSpec => ({ name, inAddress: false, defaultValue });
/**
 * A parameter written into the address; its name matches the placeholder in braces, as `teamId`
 * does in "/team/{teamId}". Without `fromParams` that key is left out altogether rather than set
 * to undefined, as for `teamMemberId`, which has no record beside it to take an id from.
 */
const addressPart = (name: string, fromParams?: RouteParamSpec['fromParams']): RouteParamSpec => ({
  name,
  inAddress: true,
  defaultValue: () => '',
  ...(fromParams ? { fromParams } : {}),
});

/** The id of the record handed as `name`, so a reload or a shared address can find the record again. */
const recordId =
  (name: string) =>
  (given: RouteParams): RouteParamValue => {
    const value = given[name];
    // `typeof null` is "object", so null needs its own test before `id` is read. The cast promises
    // nothing about the id, which stays unknown until the next line checks it.
    const id = typeof value === 'object' && value !== null ? (value as { readonly id?: unknown }).id : undefined;
    // The test is on the type, not on truth, so an id of 0 passes. With `recordId('team')`, `{
    // team: { id: 7 } }` gives 7, while the default `{}` or a missing team gives undefined.
    return typeof id === 'string' || typeof id === 'number' ? id : undefined;
  };

/** The children of the frame `app`; every address is "/app" followed by the child's part. */
export const routes: readonly RouteDefinition[] = [
  route('app.event', '/event', 'Algemene informatie', () => import('./pages/event/event-screen')),
  route('app.googleMap', '/googleMap', 'Kaart', () => import('./pages/google-map/google-map-screen')),
  route('app.assessment', '/assessment', 'Beoordeel de dag', () => import('./pages/assessment/assessment-screen')),
  route('app.teams', '/teams', 'Teams', () => import('./pages/teams/team-list-screen')),
  route('app.team', '/team/{teamId}', 'Team', () => import('./pages/teams/team-screen'), [record('team', () => ({})), addressPart('teamId', recordId('team'))]),
  route('app.teamMembers', '/team-members', 'Deelnemers', () => import('./pages/team-members/team-member-list-screen')),
  route('app.teamMember', '/team-member/{teamMemberId}', 'Deelnemer', () => import('./pages/team-members/team-member-screen'), [addressPart('teamMemberId')]),
  route('app.sponsors', '/sponsors', 'Sponsors', () => import('./pages/sponsors/sponsor-list-screen')),
  route('app.sponsor', '/sponsor/{sponsorId}', 'Sponsor', () => import('./pages/sponsors/sponsor-screen'), [record('sponsor', () => ({})), addressPart('sponsorId', recordId('sponsor'))]),
  route('app.sos', '/sos', 'S.O.S', () => import('./pages/sos/sos-screen')),
  route('app.messages', '/messages', 'Berichten', () => import('./pages/messages/message-list-screen')),
  route('app.settings', '/settings', 'Instellingen', () => import('./pages/settings/settings-screen')),
  route('app.about', '/about', 'Over deze app', () => import('./pages/settings/about-screen')),
  route('app.user', '/user', 'Mijn gegevens', () => import('./pages/user/user-screen')),
  route('app.riderStatus', '/rider-status', 'Status deelnemers', () => import('./pages/rider-status/rider-status-screen')),
  route('app.devconsole', '/devconsole', 'Developer Console', () => import('./pages/dev-console/dev-console-screen')),
  route('app.devlog', '/devconsolelog', 'DevCon - Logs', () => import('./pages/dev-console/dev-log-screen')),
  route('app.devsettings', '/devsettings', 'DevCon - Settings', () => import('./pages/dev-console/dev-settings-screen')),
  route('app.devplayground', '/devplayground', 'DevCon - Playground', () => import('./pages/dev-console/dev-playground-screen')),
  route('app.devlocation', '/devlocation', 'DevCon - Logs', () => import('./pages/dev-console/dev-location-screen')),
  route('app.devnetwork', '/devnetwork', 'DevCon - Network', () => import('./pages/dev-console/dev-network-screen')),
  route('app.devnetwork-detail', '/devnetwork-detail', 'DevCon - Network Detail', () => import('./pages/dev-console/network-detail-screen'), [record('log', () => null)]),
];
