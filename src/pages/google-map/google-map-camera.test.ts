/*
 * Checks how the map screen moves its camera, stacks its markers and shows the phone's own dot
 * after the user picks a filter or a rider. Each test builds the screen from the fixture, feeds it
 * documents, positions or bus messages, and reads what the fake map recorded. Time stands still
 * unless the kit moves it, so queued work has to be let through before its effect can be checked.
 */
import { describe, expect, test } from 'vitest';
import { topic } from '../../core/topics';
import { setOf } from '../../directory/directory.fixture';
import { loadedMap, member, position, positions } from './google-map.fixture';

const riders = setOf({ r1: member('r1', 'Anna'), r2: member('r2', 'Bram'), r3: member('r3', 'Cor', 'TMATH', 't2') });

/** r1 and r2 (team t1 "TRAP") far to the north and the east of r3 (team t2), whom the view holds alone. */
async function spreadMap() {
  const kit = await loadedMap();
  kit.firebaseService.deliver('/TeamMembers', riders);
  // Document handlers are queued with a zero timeout; without this step the positions would come
  // before r1, r2 and r3 are known as members.
  kit.clock.advance(0);
  await kit.deliver(
    positions(
      position('r1', { at: kit.now, latLong: '53,6' }),
      position('r2', { at: kit.now, latLong: '53.5,6.5' }),
      position('r3', { at: kit.now, teamId: 't2', latLong: '52,5' }),
    ),
  );
  // The filters read these bounds at the moment they are picked. r3 at 52,5 lies inside, while r1
  // at latitude 53 is north of 52.1.
  kit.map().visibleBounds = { south: 51.9, west: 4.9, north: 52.1, east: 5.1 };
  return kit;
}

const northEast = { south: 53, west: 6, north: 53.5, east: 6.5 };

describe('the camera follows what the user asks', () => {
  test.each([
    { filter: 'favourites', pick: (kit: Awaited<ReturnType<typeof spreadMap>>) => (kit.favorites.toggleFavoriteParticipant('r1'), kit.favorites.toggleFavoriteParticipant('r2'), kit.ctrl.setActiveFilter('favorites')) },
    { filter: 'one team', pick: (kit: Awaited<ReturnType<typeof spreadMap>>) => kit.ctrl.closeModal({ id: 't1', fullName: 'De Trappers', shortName: 'TRAP' }) },
    { filter: 'my team', pick: (kit: Awaited<ReturnType<typeof spreadMap>>) => ((kit.tracking.team = { memberId: 'r1', id: 't1', name: 'TRAP' }), kit.ctrl.setActiveFilter('team')) },
  ])('$filter with riders out of view fits them all in view', async ({ pick }) => {
    const kit = await spreadMap();
    pick(kit);
    expect(kit.map().fits).toEqual([{ bounds: northEast, maxZoom: 15 }]);
  });

  test('a filter whose riders are all in view leaves the camera', async () => {
    const kit = await spreadMap();
    kit.ctrl.closeModal({ id: 't2', fullName: 'Alpe Team', shortName: 'ALPE' });
    // The chosen team stays in force, so "all" applies it again instead of showing everybody; r3
    // is in view both times and no fit follows.
    kit.ctrl.setActiveFilter('all');
    expect(kit.map().fits).toEqual([]);
  });

  test('a rider chosen in the search is centred, active and on top; the one before goes back under', async () => {
    const { ctrl, marker, map } = await spreadMap();
    ctrl.setFocusTo('r1');
    expect([map().cameraMoves.at(-1)?.target, ctrl.infoPanel?.id, marker('r1')?.zIndex]).toEqual([{ latitude: 53, longitude: 6 }, 'r1', 3]);
    ctrl.setFocusTo('r2');
    expect([marker('r1')?.zIndex, marker('r2')?.zIndex]).toEqual([2, 3]);
    map().tapMap();
    expect(marker('r2')?.zIndex).toBe(2);
  });

  test('a filter made before the markers exist holds for them too', async () => {
    const kit = await loadedMap();
    kit.favorites.toggleFavoriteParticipant('m2');
    // With no markers yet there is nothing to fit or hide, but the choice is kept and tested
    // against markers made later.
    kit.ctrl.setActiveFilter('favorites');
    await kit.deliver(positions(position('m1', { at: kit.now }), position('m2', { at: kit.now, teamId: 't2' })));
    expect(kit.shownIds()).toEqual(['m2']);
  });

  test('"Mijzelf" shows the phone\'s own fix as a dot of its own, following each fix, gone with another filter', async () => {
    const { ctrl, map, messagingService, tracking, clock } = await spreadMap();
    tracking.team = { memberId: 'r1', id: 't1', name: 'TRAP' };
    const fix = (latitude: number) => messagingService.publish(topic._LOCATION_UPDATE_, { location: { coords: { latitude, longitude: 5, altitude: 2, speed: 1 }, timestamp: clock.now() } });
    fix(52.2);
    // The fix is remembered but not drawn, because the dot belongs to the "me" filter alone.
    expect(map().ownLocation).toBeNull();
    ctrl.setActiveFilter('me');
    expect(map().ownLocation).toEqual({ latitude: 52.2, longitude: 5 });
    fix(52.3);
    expect(map().ownLocation).toEqual({ latitude: 52.3, longitude: 5 });
    ctrl.setActiveFilter('all');
    expect(map().ownLocation).toBeNull();
  });

  test('"Mijzelf" without any fix yet asks the phone, and goes there when the own rider has no marker', async () => {
    const { ctrl, map, mapView } = await spreadMap();
    mapView.myLocation = { latitude: 51.5, longitude: 4.5 };
    ctrl.setActiveFilter('me');
    // The phone answers through a promise, so its callback needs these turns before the dot and
    // the camera move are there.
    await Promise.resolve();
    await Promise.resolve();
    expect([map().ownLocation, map().cameraMoves.at(-1)?.target]).toEqual([{ latitude: 51.5, longitude: 4.5 }, { latitude: 51.5, longitude: 4.5 }]);
  });
});
