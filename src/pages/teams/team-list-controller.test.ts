import { reactive } from 'vue';
import { describe, expect, test } from 'vitest';
import { directoryContext, setOf, teamEntry } from '../../directory/directory.fixture';
import { TeamListCtrl } from './team-list-controller';

/**
 * Loads before entering, then returns the context together with the controller, so a test drives
 * the same clock, favourites and navigator that the controller holds.
 */
function shownList() {
  const kit = directoryContext();
  const ctrl = reactive(new TeamListCtrl(kit)) as TeamListCtrl;
  ctrl.loaded();
  ctrl.enter();
  return { ...kit, ctrl };
}

/**
 * Keyed t2, t1, t3 while the names sort as t3, t1, t2, so rows left in document order fail the
 * check. Only t2 has a member, which the search for a rider depends on.
 */
const teams = setOf({
  t2: teamEntry('t2', 'zwaluwen', [{ id: 'm1', fullName: 'Anna Jansen', roleCode: 'TMATH' }]),
  t1: teamEntry('t1', 'De Trappers'),
  t3: teamEntry('t3', 'Bikkels'),
});

describe('TeamListCtrl', () => {
  test('starts loading, with the all-title, and subscribes to "/Teams" once', () => {
    const { ctrl, firebaseService } = shownList();
    // The second showing, since `shownList()` already entered once; the live count must stay at 1.
    ctrl.enter();
    expect([ctrl.title, ctrl.loading, ctrl.rows]).toEqual(['Alle teams', true, []]);
    expect(firebaseService.live('/Teams')).toBe(1);
  });

  test('a delivery is shown after the current event, sorted by name ignoring case', () => {
    const { ctrl, firebaseService, clock } = shownList();
    firebaseService.deliver('/Teams', teams);
    // Still loading: the delivery has arrived but waits for the clock.
    expect(ctrl.loading).toBe(true);
    clock.advance(0);
    expect(ctrl.loading).toBe(false);
    expect(ctrl.teams.map((team) => team.id)).toEqual(['t3', 't1', 't2']);
    expect(ctrl.rows.map((team) => team.fullName)).toEqual(['Bikkels', 'De Trappers', 'zwaluwen']);
  });

  test('a search for a rider finds the rider\'s team', () => {
    const { ctrl, firebaseService, clock } = shownList();
    firebaseService.deliver('/Teams', teams);
    clock.advance(0);
    ctrl.searchText = 'JANSEN';
    expect(ctrl.rows.map((team) => team.id)).toEqual(['t2']);
  });

  test('the favourites tab lists the teams marked since the last showing', () => {
    const { ctrl, firebaseService, clock, favorites } = shownList();
    firebaseService.deliver('/Teams', teams);
    clock.advance(0);
    ctrl.displayFavorites(true);
    expect(ctrl.title).toBe('Favoriete teams');
    expect(ctrl.rows).toEqual([]);
    favorites.toggleFavoriteTeam('t3');
    // Showing the screen again makes the new favourite appear in the tab.
    ctrl.enter();
    expect(ctrl.rows.map((team) => team.id)).toEqual(['t3']);
    ctrl.displayFavorites(false);
    expect([ctrl.title, ctrl.rows.length]).toEqual(['Alle teams', 3]);
  });

  test('a row opens the team screen with the team record', () => {
    const { ctrl, firebaseService, clock, navigator } = shownList();
    firebaseService.deliver('/Teams', teams);
    clock.advance(0);
    const [first] = ctrl.rows;
    // Narrows `first` for the compiler, and stops with a clear message when the list is empty.
    if (!first) throw new Error('no rows');
    ctrl.open(first);
    expect(navigator.visits).toEqual([{ name: 'app.team', params: { team: first } }]);
  });

  test('a later delivery replaces the list', () => {
    const { ctrl, firebaseService, clock } = shownList();
    firebaseService.deliver('/Teams', teams);
    clock.advance(0);
    // Holds none of the earlier teams, so a merge would leave four rows instead of one.
    firebaseService.deliver('/Teams', setOf({ t9: teamEntry('t9', 'Nieuw') }));
    clock.advance(0);
    expect(ctrl.rows.map((team) => team.id)).toEqual(['t9']);
  });
});
