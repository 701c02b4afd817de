/*
 * Exercises the favourites service over the real storage service, with the stored texts held in
 * memory and a fake backend call. Tests mark and clear ids through the public methods, then look
 * at the lists, the stored record, the number of writes and the requests sent. The behaviour the
 * three kinds share runs from one table; loading damaged records, clearing and a failing backend
 * are tested apart. A property test compares toggling with a simple list model.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import type { CallRequest } from '../backend/call-request';
import { StorageService } from '../core/storage-service';
import { FakeDebugOutput } from '../platform/fake/fake-debug-output';
import { FakeKeyValueStorage } from '../platform/fake/fake-key-value-storage';
import { Favorites, type FavoriteId } from './favorites';

// The real store over texts in memory, counting writes.
class CountingStorage extends FakeKeyValueStorage {
  /**
   * Counts calls of setItem, so a write that stores the same text again is counted too.
   */
  writes = 0;
  override setItem(key: string, text: string): void {
    this.writes++;
    super.setItem(key, text);
  }
}

function setup(options: { stored?: string; callFails?: boolean } = {}) {
  const keyValue = new CountingStorage();
  // Goes straight into the texts and past setItem, so preparing a stored value does not count as a
  // write.
  if (options.stored !== undefined) keyValue.texts.set('favorites', options.stored);
  // Kept apart from the debug output of the favourites, so that the line counts below cover only
  // what the favourites themselves report.
  const storageDebug = new FakeDebugOutput();
  const storageService = new StorageService({ keyValue, debug: storageDebug });
  // writes is a getter because the count goes on rising after setup returns; a plain property
  // would stay at its first value.
  const store = { texts: keyValue.texts, get writes() { return keyValue.writes; }, get: (key: string) => storageService.get(key) };
  const calls: unknown[] = [];
  const communicationService = {
    call(request: CallRequest): Promise<unknown> {
      calls.push(request);
      // The request is recorded before the call fails, so a rejected call still shows up in calls.
      return options.callFails ? Promise.reject(new Error('offline')) : Promise.resolve({});
    },
  };
  const debug = new FakeDebugOutput();
  const favorites = new Favorites({ storageService, communicationService, debug });
  favorites.init();
  return { favorites, store, calls, debug };
}

/**
 * The method names are literal types through "as const", which lets favorites[toggle] and the like
 * compile without casts.
 */
const kinds = [
  { kind: 'team', is: 'isFavoriteTeam', toggle: 'toggleFavoriteTeam', get: 'getFavoriteTeams' },
  { kind: 'participant', is: 'isFavoriteParticipant', toggle: 'toggleFavoriteParticipant', get: 'getFavoriteParticipants' },
  { kind: 'sponsor', is: 'isFavoriteSponsor', toggle: 'toggleFavoriteSponsor', get: 'getFavoriteSponsors' },
] as const;

describe('favorites', () => {
  test('a fresh installation has three empty lists and writes nothing', () => {
    const { favorites, store } = setup();
    expect([favorites.getFavoriteTeams(), favorites.getFavoriteParticipants(), favorites.getFavoriteSponsors()]).toEqual([[], [], []]);
    // Starting up must not store the empty record: the key stays absent until something changes.
    expect(store.writes).toBe(0);
    expect(store.texts.has('favorites')).toBe(false);
  });

  describe.each(kinds)('$kind', ({ kind, is, toggle, get }) => {
    test('toggle appends, toggles off, and appends at the end again; each change is stored', () => {
      const { favorites, store } = setup();
      favorites[toggle]('1');
      favorites[toggle]('2');
      expect(favorites[get]()).toEqual(['1', '2']);
      favorites[toggle]('1');
      expect(favorites[is]('1')).toBe(false);
      expect(favorites[get]()).toEqual(['2']);
      favorites[toggle]('1');
      expect(favorites[get]()).toEqual(['2', '1']);
      // Four toggles, four writes, whether an id was added or removed. The list went from ['1'] to
      // ['1', '2'], then ['2'], then ['2', '1'].
      expect(store.writes).toBe(4);
      expect((store.get('favorites') as Record<string, unknown>)[kind]).toEqual(['2', '1']);
    });

    test('the text "12" and the number 12 are different ids', () => {
      const { favorites } = setup();
      favorites[toggle]('12');
      expect(favorites[is]('12')).toBe(true);
      expect(favorites[is](12)).toBe(false);
      favorites[toggle](12);
      // Had the number been taken for the text, the second toggle would have removed '12' and left
      // an empty list.
      expect(favorites[get]()).toEqual(['12', 12]);
    });

    test('the other kinds are untouched', () => {
      const { favorites } = setup();
      favorites[toggle]('x');
      for (const other of kinds.filter((entry) => entry.kind !== kind)) expect(favorites[other.get]()).toEqual([]);
    });
  });

  test('removing an id removes every occurrence of it', () => {
    // Toggling does not put an id in twice, but a stored record can hold duplicates, and they are
    // loaded as they are. Removing just the first match would leave ['b', 'a'], with a still a
    // favourite.
    const { favorites } = setup({ stored: JSON.stringify({ team: ['a', 'b', 'a'], participant: [], sponsor: [] }) });
    favorites.toggleFavoriteTeam('a');
    expect(favorites.getFavoriteTeams()).toEqual(['b']);
  });

  test('favourites survive a restart', () => {
    const first = setup();
    first.favorites.toggleFavoriteParticipant('p1');
    first.favorites.toggleFavoriteSponsor(3);
    const text = first.store.texts.get('favorites');
    // The second setup has its own storage and services; the stored text is all that passes
    // between the two. The id 3 has to come back as a number, since '3' would be a different id.
    const { favorites } = setup({ stored: text ?? '' });
    expect(favorites.isFavoriteParticipant('p1')).toBe(true);
    expect(favorites.isFavoriteSponsor(3)).toBe(true);
    expect(favorites.getFavoriteTeams()).toEqual([]);
  });

  test.each([
    ['not JSON', '{oops', true],
    ['not a record', '"text"', false],
    ['a list is not a list of ids', JSON.stringify({ team: 'a', participant: [1, null, {}, 'b'], sponsor: [] }), false],
  ])('a stored value that is %s starts as fresh as it can', (_name, stored, logged) => {
    const { favorites, debug } = setup({ stored });
    expect(favorites.getFavoriteTeams()).toEqual([]);
    expect(favorites.getFavoriteSponsors()).toEqual([]);
    // Text that cannot be parsed leaves a debug line. Text that parses into the wrong shape is
    // passed over in silence, with empty lists in its place.
    expect(debug.lines.length > 0).toBe(logged);
  });

  test('a partly readable record keeps its ids', () => {
    const { favorites } = setup({ stored: JSON.stringify({ team: 'a', participant: [1, null, {}, 'b'] }) });
    // Reading goes entry by entry: null and {} are dropped, while the number 1 and the text 'b'
    // stay in order. Neither the unusable team value nor the missing sponsor key spoils the
    // participants.
    expect(favorites.getFavoriteParticipants()).toEqual([1, 'b']);
  });

  test('clearFavorites empties all lists, stores the empty record and tells the backend', () => {
    const { favorites, store, calls } = setup();
    favorites.toggleFavoriteTeam('t');
    favorites.toggleFavoriteParticipant('p');
    favorites.clearFavorites();
    expect([favorites.getFavoriteTeams(), favorites.getFavoriteParticipants(), favorites.getFavoriteSponsors()]).toEqual([[], [], []]);
    expect(store.get('favorites')).toEqual({ team: [], participant: [], sponsor: [] });
    // The two toggles before it sent nothing; clearing is the one change here that reaches the
    // backend.
    expect(calls).toEqual([{ action: 'vaxo.clearFavorites' }]);
  });

  test('clearFavorites with empty lists still stores and sends', () => {
    const { favorites, store, calls } = setup();
    favorites.clearFavorites();
    // There is no shortcut for lists that are already empty: the record is written and the request
    // sent all the same.
    expect(store.writes).toBe(1);
    expect(calls).toHaveLength(1);
  });

  test('a failed clear call changes nothing on the phone and leaves one line', async () => {
    const { favorites, store, debug } = setup({ callFails: true });
    favorites.toggleFavoriteTeam('t');
    favorites.clearFavorites();
    // The rejection is handled in microtasks after clearFavorites has returned. These two turns
    // let the handler run before the debug lines are counted.
    await Promise.resolve();
    await Promise.resolve();
    expect(favorites.getFavoriteTeams()).toEqual([]);
    // The local lists and the stored record are emptied whatever the backend answers, and a
    // failure does not bring them back.
    expect(store.get('favorites')).toEqual({ team: [], participant: [], sponsor: [] });
    expect(debug.lines).toHaveLength(1);
  });

  test('any toggle sequence gives each id once, in order of its last mark', () => {
    fc.assert(
      fc.property(fc.array(fc.constantFrom<FavoriteId>('1', '2', 1, 'x'), { maxLength: 20 }), (ids) => {
        const { favorites } = setup();
        const model: FavoriteId[] = [];
        for (const id of ids) {
          favorites.toggleFavoriteTeam(id);
          // indexOf compares strictly, as the favourites do. For '1', 1, '1' the model goes from
          // ['1'] to ['1', 1] to [1].
          const at = model.indexOf(id);
          if (at === -1) model.push(id);
          else model.splice(at, 1);
        }
        expect(favorites.getFavoriteTeams()).toEqual(model);
      }),
    );
  });
});
