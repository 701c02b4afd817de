/*
 * Checks the rider list through a loaded and shown controller: members are delivered as one
 * document, the clock is advanced, and the resulting rows are compared by id. The cases cover role
 * filtering and name order, what remains after a delivery that cannot be mapped, and the way
 * search and favourites narrow the same records.
 */
import { reactive } from 'vue';
import { describe, expect, test } from 'vitest';
import { directoryContext, memberEntry, setOf } from '../../directory/directory.fixture';
import { TeamMemberListCtrl } from './team-member-list-controller';

function shownList() {
  const kit = directoryContext();
  const ctrl = reactive(new TeamMemberListCtrl(kit)) as TeamMemberListCtrl;
  ctrl.loaded();
  ctrl.enter();
  return { ...kit, ctrl };
}

const members = setOf({
  m1: memberEntry('m1', 'piet'),
  m2: memberEntry('m2', 'Anna', 'TMSUP'),
  m3: memberEntry('m3', 'Anna'),
  m4: memberEntry('m4', 'Dirk', 'TMNON'),
  m5: memberEntry('m5', 'anna'),
  // Only the exact code makes a rider.
  m6: memberEntry('m6', 'Bart', 'tmath'),
  m7: memberEntry('m7', 'Carla', 'TMATH2'),
});

describe('TeamMemberListCtrl', () => {
  test('lists only riders, by name ignoring case, equal names in delivered order', () => {
    const { ctrl, firebaseService, clock } = shownList();
    expect([ctrl.title, ctrl.loading]).toEqual(['Alle deelnemers', true]);
    firebaseService.deliver('/TeamMembers', members);
    clock.advance(0);
    expect(ctrl.loading).toBe(false);
    // The roles drop m2, m4, m6 and m7. Of the rest, "Anna" and "anna" are equal without case and
    // keep their order m3, m5; "piet" follows.
    expect(ctrl.rows.map((member) => member.id)).toEqual(['m3', 'm5', 'm1']);
  });

  test('an entry that cannot be mapped keeps the list shown before', () => {
    const { ctrl, firebaseService, clock, debug } = shownList();
    firebaseService.deliver('/TeamMembers', members);
    clock.advance(0);
    firebaseService.deliver('/TeamMembers', setOf({ m9: memberEntry('m9', 'Nieuw'), bad: { Object: { TeamMember: { '@id': 'bad' } } } }));
    clock.advance(0);
    // One bad entry rejects the whole delivery: m9 can be mapped, yet it does not appear, and one
    // line is logged.
    expect(ctrl.rows.map((member) => member.id)).toEqual(['m3', 'm5', 'm1']);
    expect(debug.lines).toHaveLength(1);
  });

  test('an unmappable first delivery leaves the loader', () => {
    const { ctrl, firebaseService, clock } = shownList();
    firebaseService.deliver('/TeamMembers', setOf({ bad: { Object: {} } }));
    clock.advance(0);
    expect(ctrl.loading).toBe(true);
  });

  test('search, favourites and opening a participant', () => {
    const { ctrl, firebaseService, clock, favorites, navigator } = shownList();
    firebaseService.deliver('/TeamMembers', members);
    clock.advance(0);
    ctrl.searchText = 'PIE';
    expect(ctrl.rows.map((member) => member.id)).toEqual(['m1']);
    ctrl.searchText = '';
    favorites.toggleFavoriteParticipant('m5');
    // The favourite was marked through the service and not through the list, so the screen is
    // entered again before its favourites are displayed.
    ctrl.enter();
    ctrl.displayFavorites(true);
    expect(ctrl.title).toBe('Favoriete deelnemers');
    expect(ctrl.rows.map((member) => member.id)).toEqual(['m5']);
    const [row] = ctrl.rows;
    if (!row) throw new Error('no rows');
    ctrl.open(row);
    expect(navigator.visits).toEqual([{ name: 'app.teamMember', params: { teamMemberId: 'm5' } }]);
  });
});
