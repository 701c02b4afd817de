/*
 * Checks who gets a marker on the map, what it shows and which of two overlapping creations
 * survives. Most tests load the screen with a fake map, deliver position records and read back the
 * shown ids or a marker's properties. A delivery applies the rules both to markers already
 * standing and to the incoming records, so several tests deliver more than once. The race test
 * instead holds back the fake map's creations and asks for the markers directly.
 */
import { describe, expect, test } from 'vitest';
import { loadedMap, memberPhoto, position, positions, settle } from './google-map.fixture';

const hour = 3600000;

describe('participant markers: who shows, with which name and photo, and the creation race', () => {
  test('exactly 2 hours old is shown, older is not, and a marker that grows old goes at the next delivery', async () => {
    const { deliver, shownIds, now, clock } = await loadedMap();
    // A delivery is handled 10 ms after it arrives.
    const handled = now + 10;
    // m1's age equals the limit when the delivery is handled and m2's is 1 ms over it; only an age
    // greater than the limit is refused.
    await deliver(positions(position('m1', { at: handled - 2 * hour }), position('m2', { at: handled - 2 * hour - 1 })));
    expect(shownIds()).toEqual(['m1']);
    clock.advance(1);
    // m1's record is the same as before, but its marker has now passed the limit and goes, while
    // m2 arrives with a fresh time.
    await deliver(positions(position('m1', { at: handled - 2 * hour }), position('m2', { at: clock.now() })));
    expect(shownIds()).toEqual(['m2']);
  });

  test('a marker exactly 2 hours old at the next delivery stays, with its info panel open', async () => {
    const { deliver, marker, clock, ctrl } = await loadedMap();
    await deliver(positions(position('m1', { at: clock.now() + 10 })));
    const placed = marker('m1');
    ctrl.setFocusTo('m1');
    // The next delivery is handled exactly 2 hours after the marker's time.
    clock.advance(2 * hour - 10);
    // The age tested is that of the marker's old time, not of this fresh record. At 1 ms more the
    // marker would be removed and another one made from the same record.
    await deliver(positions(position('m1', { at: clock.now() + 10 })));
    expect([marker('m1') === placed, placed?.removed, ctrl.infoPanel?.name]).toEqual([true, false, 'Anna']);
  });

  test.each([
    { name: 'not shared, seen by an organiser', roles: ['CORG'], record: { showLocation: 'false' }, id: 'm1', shown: true },
    { name: 'not shared, hidden from a rider', roles: ['TMATH'], record: { showLocation: 'false' }, id: 'm1', shown: false },
    { name: 'a supporter, hidden when logged out', roles: null, record: {}, id: 's1', shown: false },
    { name: 'a supporter, seen when logged in', roles: ['TMNON'], record: {}, id: 's1', shown: true },
  ])('$name', async ({ roles, record, id, shown }) => {
    const { deliver, shownIds, now, authService } = await loadedMap({ roles });
    await deliver(positions(position(id, { ...record, at: now })));
    expect(shownIds()).toEqual(shown ? [id] : []);
    // An existing marker follows the same rules at the next delivery.
    authService.roles = ['CORG'];
    // An organiser sees each of these riders, so a marker stands in every case; without it the
    // last delivery would have nothing to remove in the hidden cases.
    await deliver(positions(position(id, { at: now })));
    authService.roles = roles;
    await deliver(positions(position(id, { ...record, at: now })));
    expect(shownIds()).toEqual(shown ? [id] : []);
  });

  test('a record whose time does not read as a date-time is not placed', async () => {
    const { deliver, shownIds, now } = await loadedMap();
    await deliver(positions({ ...position('m1'), measurementTimeStamp: 'gisteren' }, position('m2', { at: now, teamId: 't2' })));
    expect(shownIds()).toEqual(['m2']);
  });

  test('a member missing from a delivery loses the marker; an empty delivery changes nothing', async () => {
    const { deliver, shownIds, now } = await loadedMap();
    await deliver(positions(position('m1', { at: now }), position('m2', { at: now })));
    // `updatePositions` removes each marker that has no record, which for an empty list means all
    // of them, so an empty delivery has to be held back before it gets there.
    await deliver(positions());
    expect(shownIds()).toEqual(['m1', 'm2']);
    await deliver(positions(position('m2', { at: now })));
    expect(shownIds()).toEqual(['m2']);
  });

  // 2.5 m/s times 3.6 gives 9.00 km/h. A missing or negative speed counts as unknown: a new marker
  // then holds the number 0, unlike the text 0.00 of a measured standstill, and an existing one
  // keeps its 3.60.
  test.each([
    { speed: 2.5, created: '9.00', updated: '9.00' },
    { speed: 0, created: '0.00', updated: '0.00' },
    { speed: '2.5', created: '9.00', updated: '9.00' },
    { speed: undefined, created: 0, updated: '3.60' },
    { speed: -1, created: 0, updated: '3.60' },
  ])('speed $speed m/s shows $created on a new marker and $updated on one that had 3.60', async ({ speed, created, updated }) => {
    const { deliver, marker, now } = await loadedMap();
    await deliver(positions(position('m1', { at: now, ...(speed === undefined ? {} : { speed }) })));
    expect(marker('m1')?.get('speed')).toBe(created);
    await deliver(positions(position('m2', { at: now, speed: 1 })));
    // The point has to differ from where m2 stands: a record at the same point is kept beside the
    // marker and leaves the marker's own `speed` untouched.
    await deliver(positions(position('m2', { at: now + 1, latLong: '52.2,5.2', ...(speed === undefined ? {} : { speed }) })));
    expect(marker('m2')?.get('speed')).toBe(updated);
    expect(marker('m2')?.position).toEqual({ latitude: 52.2, longitude: 5.2 });
  });

  test('a marker is made once and moved after; it holds name, short team name, z-index 2 and a 48 px centred icon', async () => {
    const { deliver, map, marker, now, imageCanvas } = await loadedMap();
    await deliver(positions(position('m1', { at: now })));
    // Only the coordinates before the space count, so this moves the marker to 53,6.
    await deliver(positions(position('m1', { at: now + 1, latLong: '53,6 1m' })));
    expect(map().markers).toHaveLength(1);
    const m1 = marker('m1');
    expect([m1?.get('name'), m1?.get('team'), m1?.get('time'), m1?.zIndex, m1?.anchor, m1?.icon]).toEqual([
      'Anna',
      'TRAP',
      now + 1,
      2,
      { x: 24, y: 24 },
      { url: `data:image/png;fake,${memberPhoto('m1')}`, size: { width: 48, height: 48 } },
    ]);
    expect(m1?.position).toEqual({ latitude: 53, longitude: 6 });
    // White ring first, then the photo clipped inside it (the first canvas is the logo it stood on).
    expect(imageCanvas.canvases[1]?.operations).toEqual([
      { op: 'circlePath', centre: { x: 32, y: 32 }, radius: 29 },
      { op: 'stroke', width: 3, color: 'rgba(255,255,255,1)' },
      { op: 'clip' },
      { op: 'drawImage', url: memberPhoto('m1'), into: { x: 0, y: 0, width: 64, height: 64 } },
    ]);
  });

  test('unknown member or team shows "Anonymous", "No team" and the logo; a broken photo falls back to the logo, once', async () => {
    const { deliver, marker, now, imageCanvas } = await loadedMap();
    imageCanvas.failingUrls.add(memberPhoto('m2'));
    // x9 is no known member. m1 is one, but its team is not found, and a name and photo are used
    // only when both are. m2 has both, but its photo fails.
    await deliver(positions(position('x9', { at: now }), position('m1', { at: now, teamId: 'nope' }), position('m2', { at: now, teamId: 't2' })));
    // The two logo addresses tell the paths apart: `./img/logo.png` is the picture chosen for a
    // participant without member or team, `img/logo.png` the one a marker starts on and keeps when
    // its photo fails.
    expect([marker('x9')?.get('name'), marker('x9')?.get('team'), marker('x9')?.icon.url]).toEqual(['Anonymous', 'No team', 'data:image/png;fake,./img/logo.png']);
    expect(marker('m1')?.get('name')).toBe('Anonymous');
    expect([marker('m2')?.get('name'), marker('m2')?.icon.url]).toEqual(['Bram', 'data:image/png;fake,img/logo.png']);
    await deliver(positions(position('m2', { at: now + 1, teamId: 't2' })));
    // Each address, the broken one included, was loaded once.
    expect([...imageCanvas.loads].sort()).toEqual(['./img/logo.png', 'img/logo.png', memberPhoto('m2')].sort());
  });

  test('without any picture that loads the participant gets no marker and is offline in the search', async () => {
    const { deliver, marker, now, imageCanvas, ctrl } = await loadedMap();
    imageCanvas.failingUrls.add(memberPhoto('m1'));
    // With the logo failing too, a marker has nothing to start on and waits for its photo; that
    // fails as well, so none is made.
    imageCanvas.failingUrls.add('img/logo.png');
    await deliver(positions(position('m1', { at: now })));
    expect(marker('m1')).toBeUndefined();
    ctrl.activateSearch(true);
    ctrl.search = 'anna';
    expect(ctrl.searchResults.map((tile) => [tile.fullName, tile.online])).toEqual([['Anna', false]]);
  });

  test.each([
    { name: 'the later measurement stays when it was made first', times: [2, 1], stays: 0 },
    { name: 'the later measurement stays when it was made last', times: [1, 2], stays: 1 },
    { name: 'on equal times the marker made last stays', times: [1, 1], stays: 1 },
  ])('two markers for one member in a race: $name', async ({ times, stays }) => {
    const { map, marker, ctrl } = await loadedMap();
    map().holdCreation = true;
    // Both calls come before either creation finishes, so neither finds a marker under m1 and each
    // asks the map for one.
    for (const time of times) ctrl.participants?.placeMarker('Anna', 'TRAP', { latitude: 52, longitude: 5 }, 1, 'm1', { url: 'icon', round: false }, time);
    map().finishCreations();
    await settle();
    // `stays` is an index in order of creation. With times 2 and 1 the second marker finds 2 > 1
    // and removes itself; with 1 and 1 the comparison is false and the first one gives way.
    expect(map().liveMarkers).toEqual([map().markers[stays]]);
    expect(marker('m1')?.get('time')).toBe(times[stays]);
    ctrl.setFocusTo('m1');
    expect(ctrl.infoPanel?.id).toBe('m1');
  });
});
