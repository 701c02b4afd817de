/*
 * Runs the same favourites and empty-text checks against the team, participant and sponsor lists,
 * then two checks on single lists. Each test hands a document to the fake realtime service,
 * advances the fake clock so that the postponed read runs, and looks at computed values over the
 * controller's reactive proxy. The proxy, the services and the clock come from one fresh kit per
 * call, so no favourites or deliveries carry over between tests.
 */
import { computed, reactive } from 'vue';
import { describe, expect, test } from 'vitest';
import { SponsorListCtrl } from '../pages/sponsors/sponsor-list-controller';
import { TeamMemberListCtrl } from '../pages/team-members/team-member-list-controller';
import { TeamListCtrl } from '../pages/teams/team-list-controller';
import { NO_DATA_TEXT, NO_RESULTS_TEXT } from './directory-list-controller';
import { directoryContext, memberEntry, setOf, sponsorEntry, teamEntry } from './directory.fixture';
import type { Favorites } from './favorites';

/**
 * Every document holds a record 't1' and every mark() toggles that id, so one expected result,
 * ['t1'], fits all three kinds. The order matters too: later tests pick the team list as lists[0]
 * and the sponsor list as lists[2].
 */
const lists = [
  {
    name: 'team list',
    path: '/Teams',
    build: (kit: ReturnType<typeof directoryContext>) => new TeamListCtrl(kit),
    document: setOf({ t1: teamEntry('t1', 'De Trappers'), t2: teamEntry('t2', 'Bikkels') }),
    mark: (favorites: Favorites) => favorites.toggleFavoriteTeam('t1'),
    hint: 'Nog geen favoriete teams. Tik op het hartje bij een team om het hier te zien.',
  },
  {
    name: 'participant list',
    path: '/TeamMembers',
    build: (kit: ReturnType<typeof directoryContext>) => new TeamMemberListCtrl(kit),
    document: setOf({ t1: memberEntry('t1', 'Anna'), m2: memberEntry('m2', 'Piet') }),
    mark: (favorites: Favorites) => favorites.toggleFavoriteParticipant('t1'),
    hint: 'Nog geen favoriete deelnemers. Tik op het hartje bij een deelnemer om die hier te zien.',
  },
  {
    name: 'sponsor list',
    path: '/Sponsors',
    build: (kit: ReturnType<typeof directoryContext>) => new SponsorListCtrl(kit),
    document: setOf({ t1: sponsorEntry('t1', 'Bakkerij'), s2: sponsorEntry('s2', 'Zadelwinkel') }),
    mark: (favorites: Favorites) => favorites.toggleFavoriteSponsor('t1'),
    hint: 'Nog geen favoriete sponsors. Tik op het hartje bij een sponsor om die hier te zien.',
  },
] as const;

/** A list screen as the navigator and its view use it: the reactive proxy, with the view's computed values. */
function shownList(list: (typeof lists)[number]) {
  const kit = directoryContext();
  // Wrapped before loaded() runs, so that the subscription's callbacks hold the proxy as their
  // this. Writes made through the bare controller would not make the computed values below
  // recompute.
  const ctrl = reactive(list.build(kit));
  // A list with follow 'alive' subscribes in loaded(), one with 'shown' in enter(). Calling both,
  // in this order, leaves either sort subscribed before a test delivers.
  ctrl.loaded();
  ctrl.enter();
  const rows = computed(() => ctrl.rows.map((row) => row.id));
  const emptyText = computed(() => ctrl.emptyText(ctrl.rows.length));
  return { ...kit, ctrl, rows, emptyText };
}

describe.each(lists)('the $name', (list) => {
  test('a favourite marked on a detail screen shows on the favourites tab the next time the list is entered', () => {
    const { ctrl, rows, firebaseService, clock, favorites } = shownList(list);
    firebaseService.deliver(list.path, list.document);
    // The controller reads a delivery in a zero-delay timer, so the rows change only once the
    // clock moves, even by 0 ms.
    clock.advance(0);
    ctrl.displayFavorites(true);
    expect(rows.value).toEqual([]);
    ctrl.leave();
    // Marked between leave() and enter() because the controller fetches the favourite ids only on
    // entry; a mark made after enter() would not show yet.
    list.mark(favorites);
    ctrl.enter();
    clock.advance(0);
    expect(rows.value).toEqual(['t1']);
  });

  test('an empty favourites tab tells how to fill it; a search without hits says so; no records say there is no data', () => {
    const { ctrl, emptyText, firebaseService, clock } = shownList(list);
    firebaseService.deliver(list.path, setOf({}));
    clock.advance(0);
    expect(emptyText.value).toBe(NO_DATA_TEXT);
    firebaseService.deliver(list.path, list.document);
    clock.advance(0);
    expect(emptyText.value).toBeNull();
    ctrl.search('geen-treffer');
    expect(emptyText.value).toBe(NO_RESULTS_TEXT);
    ctrl.search('');
    ctrl.displayFavorites(true);
    expect(emptyText.value).toBe(list.hint);
    // With the favourites tab still empty, both the hint and the no-results text could apply; a
    // non-empty search text is tested first and wins.
    ctrl.search('geen-treffer');
    expect(emptyText.value).toBe(NO_RESULTS_TEXT);
  });
});

test('nothing stands in place of the rows while the list loads', () => {
  const { emptyText, ctrl } = shownList(lists[0]);
  // Nothing was delivered, so loading is still true and is tested before the record count;
  // otherwise the no-data text would appear here.
  ctrl.search('geen-treffer');
  expect(emptyText.value).toBeNull();
});

test('the sponsor search field waits for sponsors; the other lists always show theirs', () => {
  const sponsors = shownList(lists[2]);
  const teams = shownList(lists[0]);
  expect([sponsors.ctrl.searchShown, teams.ctrl.searchShown]).toEqual([false, true]);
  sponsors.firebaseService.deliver('/Sponsors', lists[2].document);
  sponsors.clock.advance(0);
  expect(sponsors.ctrl.searchShown).toBe(true);
});
