/*
 * Follows the sponsor list through being shown and left: entering subscribes to "/Sponsors",
 * leaving lets go, and a delivered document appears only after the clock has run. The full list
 * stays in sponsors, while rows holds what the favourites switch and the search text leave over.
 * Time moves only when a test advances the fake clock.
 */
import { reactive } from 'vue';
import { describe, expect, test } from 'vitest';
import { directoryContext, setOf, sponsorEntry } from '../../directory/directory.fixture';
import { SponsorListCtrl } from './sponsor-list-controller';

/**
 * The list is not entered here, so each test can fill the cache or set favourites before the
 * subscription starts.
 */
function list() {
  const kit = directoryContext();
  const ctrl = reactive(new SponsorListCtrl(kit)) as SponsorListCtrl;
  return { ...kit, ctrl };
}

/**
 * Neither the ids nor the names are in ascending order, so sorting by either would show in the
 * order of the rows.
 */
const sponsors = setOf({ s2: sponsorEntry('s2', 'Zadelwinkel'), s1: sponsorEntry('s1', 'Bakkerij', 'bakkerij.test') });

describe('SponsorListCtrl', () => {
  test('subscribes while shown and lets go when left', () => {
    const { ctrl, firebaseService } = list();
    ctrl.enter();
    expect(firebaseService.live('/Sponsors')).toBe(1);
    ctrl.leave();
    expect(firebaseService.live('/Sponsors')).toBe(0);
    // Leaving twice must do no harm: the next entry again ends with exactly one subscription.
    ctrl.leave();
    ctrl.enter();
    expect(firebaseService.live('/Sponsors')).toBe(1);
  });

  test('a cached document shows after the current event, in delivered order', () => {
    const { ctrl, firebaseService, clock } = list();
    // Cached before entering, so the subscription itself supplies the document and no delivery is
    // needed.
    firebaseService.cached.set('/Sponsors', sponsors);
    ctrl.enter();
    expect(ctrl.loading).toBe(true);
    clock.advance(0);
    expect(ctrl.loading).toBe(false);
    expect(ctrl.rows.map((sponsor) => sponsor.name)).toEqual(['Zadelwinkel', 'Bakkerij']);
  });

  test('with nothing delivered the loader goes after 5 seconds, also when the list was left', () => {
    const { ctrl, clock } = list();
    ctrl.enter();
    ctrl.leave();
    // The limit counts from entering: at 4999 ms the loader is still there, and 1 ms more ends it.
    // Leaving the list does not cancel that timer.
    clock.advance(4999);
    expect(ctrl.loading).toBe(true);
    clock.advance(1);
    expect([ctrl.loading, ctrl.sponsors]).toEqual([false, []]);
  });

  test('changes while the list is away do not reach it until it is entered again', () => {
    const { ctrl, firebaseService, clock } = list();
    firebaseService.cached.set('/Sponsors', sponsors);
    ctrl.enter();
    clock.advance(0);
    ctrl.leave();
    firebaseService.deliver('/Sponsors', setOf({ s3: sponsorEntry('s3', 'Nieuw') }));
    clock.advance(0);
    // The two sponsors from the first showing are still there, not the single one delivered while
    // the list was away.
    expect(ctrl.sponsors).toHaveLength(2);
    // The new document goes into the cache so that entering again finds it.
    firebaseService.cached.set('/Sponsors', setOf({ s3: sponsorEntry('s3', 'Nieuw') }));
    ctrl.enter();
    clock.advance(0);
    expect(ctrl.rows.map((sponsor) => sponsor.id)).toEqual(['s3']);
  });

  test('the loader text follows the title', () => {
    const { ctrl } = list();
    ctrl.enter();
    ctrl.displayFavorites(true);
    expect(ctrl.loaderText).toBe('Favoriete sponsors laden...');
    ctrl.displayFavorites(false);
    expect(ctrl.loaderText).toBe('Alle sponsors laden...');
  });

  test('favourites and search narrow the rows; sponsors stays whole', () => {
    const { ctrl, firebaseService, clock, favorites } = list();
    favorites.toggleFavoriteSponsor('s1');
    ctrl.enter();
    firebaseService.deliver('/Sponsors', sponsors);
    clock.advance(0);
    ctrl.displayFavorites(true);
    expect(ctrl.rows.map((sponsor) => sponsor.id)).toEqual(['s1']);
    // The two filters combine: only "s1", Bakkerij, is a favourite, and "zadel" matches only
    // Zadelwinkel, so no row passes both.
    ctrl.searchText = 'zadel';
    expect(ctrl.rows).toEqual([]);
    expect(ctrl.sponsors).toHaveLength(2);
  });

  test('an entry that cannot be mapped keeps the list shown before', () => {
    const { ctrl, firebaseService, clock } = list();
    ctrl.enter();
    firebaseService.deliver('/Sponsors', sponsors);
    clock.advance(0);
    // This entry holds nothing but an id and cannot be mapped. The list must neither empty nor
    // change, so both earlier sponsors remain.
    firebaseService.deliver('/Sponsors', setOf({ s9: { Object: { Sponsor: { '@id': 's9' } } } }));
    clock.advance(0);
    expect(ctrl.sponsors.map((sponsor) => sponsor.id)).toEqual(['s2', 's1']);
  });

  test('a row opens the sponsor screen with the record', () => {
    const { ctrl, firebaseService, clock, navigator } = list();
    ctrl.enter();
    firebaseService.deliver('/Sponsors', sponsors);
    clock.advance(0);
    const [row] = ctrl.rows;
    if (!row) throw new Error('no rows');
    ctrl.open(row);
    // The whole record travels as the parameter, which lets the sponsor screen show it without
    // looking it up by id.
    expect(navigator.visits).toEqual([{ name: 'app.sponsor', params: { sponsor: row } }]);
  });
});
