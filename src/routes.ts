// Each route loads its screen on first use. A screen module exports `view` (the .vue
// component) and `controller` (the class). To put a real screen in place of its
// placeholder, change only the route's loader, e.g.
//   route('app.event', '/event', 'Algemene informatie', () => import('./pages/event/event-screen')),
// where src/pages/event/event-screen.ts holds
//   export { default as view } from './event-view.vue';
//   export { EventController as controller } from './event-controller';
import type { RouteDefinition, RouteParamSpec, ScreenModule } from './core/navigator-types';

const placeholder = (): Promise<ScreenModule> => import('./pages/placeholder/placeholder-screen');

function route(
  name: string,
  addressPart: string,
  title: string,
  load: () => Promise<ScreenModule>,
  params: readonly RouteParamSpec[] = [],
): RouteDefinition {
  return { name, address: `/app${addressPart}`, title, load, params };
}

const record = (name: string, defaultValue: () => object | null): RouteParamSpec => ({ name, inAddress: false, defaultValue });
const addressPart = (name: string): RouteParamSpec => ({ name, inAddress: true, defaultValue: () => '' });

/** The children of the frame `app`; every address is "/app" followed by the child's part. */
export const routes: readonly RouteDefinition[] = [
  route('app.event', '/event', 'Algemene informatie', () => import('./pages/event/event-screen')),
  route('app.googleMap', '/googleMap', 'Kaart', placeholder),
  route('app.assessment', '/assessment', 'Beoordeel de dag', () => import('./pages/assessment/assessment-screen')),
  route('app.teams', '/teams', 'Teams', () => import('./pages/teams/team-list-screen')),
  route('app.team', '/team', 'Team', () => import('./pages/teams/team-screen'), [record('team', () => ({}))]),
  route('app.teamMembers', '/team-members', 'Deelnemers', () => import('./pages/team-members/team-member-list-screen')),
  route('app.teamMember', '/team-member/{teamMemberId}', 'Deelnemer', () => import('./pages/team-members/team-member-screen'), [addressPart('teamMemberId')]),
  route('app.sponsors', '/sponsors', 'Sponsors', () => import('./pages/sponsors/sponsor-list-screen')),
  route('app.sponsor', '/sponsor', 'Sponsor', () => import('./pages/sponsors/sponsor-screen'), [record('sponsor', () => ({}))]),
  route('app.sos', '/sos', 'S.O.S', () => import('./pages/sos/sos-screen')),
  route('app.messages', '/messages', 'Berichten', () => import('./pages/messages/message-list-screen')),
  route('app.settings', '/settings', 'Instellingen', placeholder),
  route('app.about', '/about', 'Over deze app', placeholder),
  route('app.user', '/user', 'Mijn gegevens', () => import('./pages/user/user-screen')),
  route('app.riderStatus', '/rider-status', 'Status deelnemers', () => import('./pages/rider-status/rider-status-screen')),
  route('app.devconsole', '/devconsole', 'Developer Console', placeholder),
  route('app.devlog', '/devconsolelog', 'DevCon - Logs', placeholder),
  route('app.devsettings', '/devsettings', 'DevCon - Settings', placeholder),
  route('app.devplayground', '/devplayground', 'DevCon - Playground', placeholder),
  route('app.devlocation', '/devlocation', 'DevCon - Logs', placeholder),
  route('app.devnetwork', '/devnetwork', 'DevCon - Network', placeholder),
  route('app.devnetwork-detail', '/devnetwork-detail', 'DevCon - Network Detail', placeholder, [record('log', () => null)]),
];
