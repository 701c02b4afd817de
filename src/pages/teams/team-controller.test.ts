/*
 * Tests the team screen for its two ways of opening. The first group hands over a team record, as
 * the list does, and checks the role groups, amount, favourite, sponsor page and member rows
 * without any delivery for the screen itself. The second passes an empty team, so the controller
 * has to go by teamId: it waits for "/Teams", reports an unknown id, or sends the user to the team
 * list when the id is blank.
 */
import { reactive } from 'vue';
import { describe, expect, test } from 'vitest';
import { directoryContext, setOf, teamEntry } from '../../directory/directory.fixture';
import { TeamListCtrl } from './team-list-controller';
import { TeamController } from './team-controller';
import type { TeamRecord } from '../../data/team-service';

/**
 * Neither the names nor the ids are in order, so sorting shows. The role "tmath" still counts as
 * an athlete here, unlike in the participant list, and Eva's "CORG" falls in none of the three
 * groups.
 */
const members = [
  { id: 'm3', fullName: 'bram', roleCode: 'TMATH' },
  { id: 'm1', fullName: 'Anna', roleCode: 'tmath' },
  { id: 'm2', fullName: 'Carla', roleCode: 'TMSUP' },
  { id: 'm4', fullName: 'Dirk', roleCode: 'TMNON' },
  { id: 'm5', fullName: 'Eva', roleCode: 'CORG' },
];

/**
 * Maps a fixture entry through the team service, so the record has the shape the screen receives.
 * The overrides are spread last and replace whole fields, the member list included.
 */
function team(overrides: Partial<TeamRecord> = {}): TeamRecord {
  const kit = directoryContext();
  return { ...kit.services.teamService.initFromData(teamEntry('t1', 'De Trappers', members)), ...overrides };
}

function open(teamParam: unknown) {
  const kit = directoryContext({ team: teamParam as object });
  const ctrl = reactive(new TeamController(kit)) as TeamController;
  ctrl.loaded();
  return { ...kit, ctrl };
}

describe('TeamController', () => {
  test('groups the members by role, each by name ignoring case', () => {
    const { ctrl } = open(team());
    expect(ctrl.title).toBe('Team');
    expect(ctrl.athletes.map((member) => member.fullName)).toEqual(['Anna', 'bram']);
    expect(ctrl.nonCompeters.map((member) => member.fullName)).toEqual(['Dirk']);
    expect(ctrl.supporters.map((member) => member.fullName)).toEqual(['Carla']);
  });

  test('without a member list, or without a team, the groups are empty', () => {
    // The empty object has no teamMembers field at all, so the groups must cope with a missing
    // list as well as an empty one.
    for (const param of [team({ teamMembers: [] }), {}]) {
      const { ctrl } = open(param);
      expect([ctrl.athletes, ctrl.nonCompeters, ctrl.supporters]).toEqual([[], [], []]);
    }
  });

  test.each([
    { name: 'an amount', amount: 1500, heading: true, text: '€\u00a01.500,00' },
    { name: 'the amount 0', amount: 0, heading: false, text: '€\u00a00,00' },
  ])('$name: heading shown $heading', ({ amount, heading, text }) => {
    const { ctrl } = open(team({ fundraisingAmount: amount }));
    expect(ctrl.showAmountHeading).toBe(heading);
    expect(ctrl.amount).toBe(text);
  });

  test('the heart follows the favourite, and the list shows it under "Favorieten"', () => {
    const { ctrl, favorites, services, platform, clock, firebaseService } = open(team());
    expect(ctrl.isFavorite).toBe(false);
    ctrl.toggleFavorite();
    expect(ctrl.isFavorite).toBe(true);
    expect(favorites.getFavoriteTeams()).toEqual(['t1']);
    const again = new TeamController({ services, platform, params: { team: team() } });
    again.loaded();
    expect(again.isFavorite).toBe(true);

    // Built on the same services, so it sees the favourite marked on the team screen. Two teams
    // are delivered to show that t2 is filtered out.
    const list = reactive(new TeamListCtrl({ services, platform })) as TeamListCtrl;
    list.loaded();
    firebaseService.deliver('/Teams', setOf({ t1: teamEntry('t1', 'De Trappers'), t2: teamEntry('t2', 'Ander') }));
    clock.advance(0);
    list.enter();
    list.displayFavorites(true);
    expect(list.rows.map((row) => row.id)).toEqual(['t1']);
    ctrl.toggleFavorite();
    expect(ctrl.isFavorite).toBe(false);
  });

  // A space is encoded as %20, but a missing scheme is not filled in: that address is refused, as
  // is one with a scheme other than the web's.
  test.each([
    { name: 'encoded, without a scheme added', url: 'https://sponsor.test/team 1', opened: ['https://sponsor.test/team%201'] },
    { name: 'no info page opens nothing', url: '', opened: [] },
    { name: 'an address without scheme opens nothing', url: 'sponsor.test/team', opened: [] },
    { name: 'only web pages leave the app', url: 'file:///etc/passwd', opened: [] },
  ])('sponsor(): $name', ({ url, opened }) => {
    const { ctrl, systemBrowser } = open(team({ infoPageUrl: url }));
    ctrl.sponsor();
    expect(systemBrowser.opened).toEqual(opened);
  });

  test('a member row opens the participant screen with the member id', () => {
    const { ctrl, navigator } = open(team());
    const [first] = ctrl.athletes;
    if (!first) throw new Error('no athletes');
    // Anna (m1) comes first after sorting, although m3 leads the delivered list; the id must come
    // from the row and not from its position.
    ctrl.openMember(first);
    expect(navigator.visits).toEqual([{ name: 'app.teamMember', params: { teamMemberId: 'm1' } }]);
  });
});

describe('TeamController opened by address only', () => {
  function openAt(params: { teamId?: string }) {
    // The empty team stands for a route without a record. With teamId left out or blank there is
    // nothing to look up.
    const kit = directoryContext({ team: {}, ...params });
    const ctrl = reactive(new TeamController(kit)) as TeamController;
    ctrl.loaded();
    return { ...kit, ctrl };
  }

  test('reads the team by the id once the documents arrive, and lets go of them when discarded', () => {
    const { ctrl, firebaseService, favorites } = openAt({ teamId: 't1' });
    // Marked after loaded() has run, so the true expected below shows that the heart is not fixed
    // at opening.
    favorites.toggleFavoriteTeam('t1');
    expect([ctrl.awaitingRecord, ctrl.notFound]).toEqual([true, false]);
    // The wanted team is second in the set, so taking the first entry would show "Ander".
    firebaseService.deliver('/Teams', setOf({ t2: teamEntry('t2', 'Ander'), t1: teamEntry('t1', 'De Trappers', members) }));
    expect([ctrl.awaitingRecord, ctrl.notFound, ctrl.team.fullName, ctrl.isFavorite]).toEqual([false, false, 'De Trappers', true]);
    expect(ctrl.athletes.map((member) => member.fullName)).toEqual(['Anna', 'bram']);
    // A later export without the team keeps it shown.
    firebaseService.deliver('/Teams', setOf({}));
    expect([ctrl.notFound, ctrl.team.fullName]).toEqual([false, 'De Trappers']);
    ctrl.destroyed();
    expect(firebaseService.live('/Teams')).toBe(0);
  });

  test('an id the documents do not hold says so once they arrive', () => {
    const { ctrl, firebaseService } = openAt({ teamId: 't9' });
    firebaseService.deliver('/Teams', setOf({ t1: teamEntry('t1', 'De Trappers') }));
    expect([ctrl.awaitingRecord, ctrl.notFound]).toEqual([false, true]);
  });

  test('without an id the team list opens instead, after the current navigation', () => {
    // A single space counts as no id. The list becomes the root only once the clock moves on, and
    // "/Teams" is never subscribed to, as the last check shows.
    const { navigator, clock, firebaseService } = openAt({ teamId: ' ' });
    expect(navigator.roots).toEqual([]);
    clock.advance(0);
    expect(navigator.roots).toEqual(['app.teams']);
    expect(firebaseService.live('/Teams')).toBe(0);
  });

  test('a team handed by the list is shown at once, without reading the documents', () => {
    const { ctrl, firebaseService } = open(team());
    // The id comes from the record itself here, since the route holds no teamId.
    expect([ctrl.awaitingRecord, ctrl.notFound, ctrl.teamId]).toEqual([false, false, 't1']);
    expect(firebaseService.live('/Teams')).toBe(0);
  });
});
