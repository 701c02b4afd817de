/*
 * Checks when riders give way to a group marker, driving the loaded map screen with a fake map.
 * Four riders are placed on one latitude at a chosen spacing, then a test changes the zoom,
 * filter, focus or positions. The outcome is mostly read back as a pair: the ids shown alone and
 * the counts of the live groups. Spacings are written in pixels at a zoom and turned into degrees.
 */
import { describe, expect, test } from 'vitest';
import { setOf } from '../../directory/directory.fixture';
import type { FakeMarker } from '../../platform/fake/fake-map-view';
import { loadedMap, member, position, positions } from './google-map.fixture';
import type { ParticipantProperties } from './participant-marker';

/** Degrees of longitude that span `px` map px at `zoom`, with tiles of 256 px. */
const span = (px: number, zoom: number) => (px * 360) / (256 * 2 ** zoom);

const riders = setOf({
  r1: member('r1', 'Anna'),
  r2: member('r2', 'Bram'),
  r3: member('r3', 'Cor'),
  r4: member('r4', 'Dirk', 'TMATH', 't2'),
});

/** The map with riders r1..r4 (r4 in team t2 "ALPE") placed `apart` degrees of longitude from each other, on one latitude. */
async function ridersOnALine(apart: number) {
  const kit = await loadedMap();
  // The members go in before the positions, because a marker takes its name and team from the
  // member list when it is made and keeps them when it moves.
  kit.firebaseService.deliver('/TeamMembers', riders);
  kit.clock.advance(0);
  await kit.deliver(positions(...['r1', 'r2', 'r3', 'r4'].map((id, index) => position(id, { at: kit.now, teamId: id === 'r4' ? 't2' : 't1', latLong: `52,${5 + index * apart}` }))));
  const zoomTo = (zoom: number) => kit.map().changeCamera(zoom);
  const groups = () => kit.map().liveGroups.map((group) => group.count);
  return { ...kit, zoomTo, groups };
}

describe('riders that cover each other show as one group', () => {
  test.each([7, 10, 13, 16])('riders a marker and more apart stay single at zoom %i', async (zoom) => {
    const { zoomTo, groups, shownIds } = await ridersOnALine(span(60, zoom));
    zoomTo(zoom);
    expect([shownIds(), groups()]).toEqual([['r1', 'r2', 'r3', 'r4'], []]);
  });

  // 30 px apart at zoom 12: covering each other up to 12 (in pairs there, the four spanning 90 px), apart from 13 on.
  test.each([
    { zoom: 9, shown: [], groups: [4] },
    { zoom: 12, shown: [], groups: [2, 2] },
    { zoom: 13, shown: ['r1', 'r2', 'r3', 'r4'], groups: [] },
    { zoom: 18, shown: ['r1', 'r2', 'r3', 'r4'], groups: [] },
  ])('riders 30 px apart at zoom 12, seen at zoom $zoom', async ({ zoom, shown, groups: counts }) => {
    // The spacing is fixed in degrees, so it doubles on screen with each zoom step: 3.75 px at
    // zoom 9, 30 at 12, 60 at 13.
    const { zoomTo, groups, shownIds } = await ridersOnALine(span(30, 12));
    zoomTo(zoom);
    expect([shownIds(), groups()]).toEqual([shown, counts]);
  });

  test('riders on one spot stay grouped up to zoom 16 and each show alone above it', async () => {
    const { zoomTo, groups, shownIds } = await ridersOnALine(0);
    // Zooming in never pulls apart riders on one point, so the change between 16 and 17 has to
    // come from a zoom limit in the grouping, not from distance.
    zoomTo(16);
    expect([shownIds(), groups()]).toEqual([[], [4]]);
    zoomTo(17);
    expect([shownIds(), groups()]).toEqual([['r1', 'r2', 'r3', 'r4'], []]);
  });

  test('a group is named for a screen reader by its count, and a tap on it zooms in where it falls apart', async () => {
    const { zoomTo, map, shownIds, groups } = await ridersOnALine(span(30, 12));
    zoomTo(10);
    const [group] = map().liveGroups;
    expect(group?.label).toBe('Groep van 4 deelnemers');
    // Read before the tap: the zoom that follows redraws the groups and moves this same marker.
    const at = group?.position;
    group?.tap();
    expect(map().cameraMoves.at(-1)).toEqual({ target: at, zoom: 12 });
    // One half keeps the tapped group's marker, moved and recounted; the other is drawn anew.
    expect([groups(), group?.removed, map().groups.length]).toEqual([[2, 2], false, 2]);
    // The camera moves for the whole map, so the pair that was not tapped falls apart at 13 as
    // well.
    map().liveGroups[0]?.tap();
    expect(map().cameraMoves.at(-1)?.zoom).toBe(13);
    expect([shownIds(), groups()]).toEqual([['r1', 'r2', 'r3', 'r4'], []]);
  });

  test.each([
    { name: 'the active rider', keep: 'r2' },
    { name: 'the own rider', keep: 'r3' },
    { name: 'the rider searched for, also once the panel is closed', keep: 'r1' },
  ])('$name stays out of the group', async ({ keep }) => {
    const kit = await ridersOnALine(0);
    const { zoomTo, groups, shownIds, marker, clock, ctrl, tracking, map } = kit;
    zoomTo(12);
    if (keep === 'r2') {
      ctrl.setFocusTo('r2');
      clock.advance(0);
      (marker('r1') as FakeMarker<ParticipantProperties>).tap();
      // A marker reports its tap through a zero-delay timeout on the clock, so without this step
      // the tap on r1 would still be waiting when r2 is activated again.
      clock.advance(0);
      // The tap of another rider takes r2's place; a rider tapped in a group is not, so activate directly.
      ctrl.setFocusTo('r2');
    } else if (keep === 'r3') {
      tracking.team = { memberId: 'r3', id: 't1', name: 'TRAP' };
      ctrl.setActiveFilter('all');
    } else {
      ctrl.setFocusTo('r1');
      map().tapMap();
    }
    // The other three still share the spot. With r1 kept out, the group's key changes from r1 to
    // r2, and the marker already drawn is reused for it.
    expect([shownIds(), groups()]).toEqual([[keep], [3]]);
  });

  test.each([
    { filter: 'one team', pick: (ctrl: Awaited<ReturnType<typeof ridersOnALine>>['ctrl']) => ctrl.closeModal({ id: 't1', fullName: 'De Trappers', shortName: 'TRAP' }), groups: [3], shown: [] },
    { filter: 'favourites', pick: (ctrl: Awaited<ReturnType<typeof ridersOnALine>>['ctrl']) => ctrl.setActiveFilter('favorites'), groups: [], shown: ['r4'] },
  ])('the $filter filter groups only the riders it shows', async ({ pick, groups: counts, shown }) => {
    const { zoomTo, groups, shownIds, ctrl, favorites } = await ridersOnALine(0);
    favorites.toggleFavoriteParticipant('r4');
    zoomTo(12);
    expect(groups()).toEqual([4]);
    pick(ctrl);
    // Team t1 leaves r1, r2 and r3 on one spot, a group of 3. Favourites leave r4 only, and a
    // single rider shows as its own marker, not as a group of one.
    expect([shownIds(), groups()]).toEqual([shown, counts]);
  });

  test('route mode shows neither riders nor groups; live brings the groups back', async () => {
    const { zoomTo, groups, shownIds, ctrl } = await ridersOnALine(0);
    zoomTo(12);
    // Outside live mode the grouping gets no riders, so the drawn group is removed rather than
    // hidden, and going live adds a new one.
    ctrl.showRoute();
    expect([shownIds(), groups()]).toEqual([[], []]);
    ctrl.showLive();
    expect([shownIds(), groups()]).toEqual([[], [4]]);
  });

  test.each([
    { name: 'a heap that moves keeps its marker, moved', places: ['52.01,5.01', '52.01,5.01', '52.01,5.01', '52.01,5.01'], counts: [4] },
    { name: 'a rider leaving the heap recounts its marker', places: ['52,5', '52,5', '52,5', '53,6'], counts: [3] },
  ])('$name: no group marker is made anew', async ({ places, counts }) => {
    const kit = await ridersOnALine(0);
    const { zoomTo, groups, deliver, now, map } = kit;
    zoomTo(12);
    const [drawn] = map().liveGroups;
    const before = drawn?.position;
    // In both cases r1 stays the lowest id in the heap, so the group's key remains r1 and its
    // marker is updated in place.
    await deliver(positions(...['r1', 'r2', 'r3', 'r4'].map((id, index) => position(id, { at: now + 1, teamId: id === 'r4' ? 't2' : 't1', latLong: places[index] ?? '' }))));
    const [heap] = map().liveGroups;
    expect([groups(), map().groups.length, heap === drawn, heap?.label]).toEqual([counts, 1, true, `Groep van ${counts[0] ?? 0} deelnemers`]);
    // The click handler closes over a position, so an update has to bring a new handler along with
    // the new point; the first one would send the camera to the old spot.
    heap?.tap();
    // The tap goes where the group stands now.
    expect([heap?.position === before, map().cameraMoves.at(-1)?.target]).toEqual([false, heap?.position]);
  });

  test('a delivery that moves riders apart splits their group; one that changes nothing leaves the groups as drawn', async () => {
    const kit = await ridersOnALine(0);
    const { zoomTo, groups, shownIds, deliver, now, map } = kit;
    zoomTo(12);
    const drawn = map().liveGroups[0];
    // Time and point are what the markers already hold, so no record is placed and the group stays
    // as it was.
    await deliver(positions(...['r1', 'r2', 'r3', 'r4'].map((id) => position(id, { at: now, teamId: id === 'r4' ? 't2' : 't1', latLong: '52,5' }))));
    expect(map().liveGroups).toEqual([drawn]);
    // r1 stays at longitude 5 and the others land 60, 120 and 180 px east of it at zoom 12.
    await deliver(positions(...['r1', 'r2', 'r3', 'r4'].map((id, index) => position(id, { at: now + 1, teamId: id === 'r4' ? 't2' : 't1', latLong: `52,${5 + index * span(60, 12)}` }))));
    expect([shownIds(), groups()]).toEqual([['r1', 'r2', 'r3', 'r4'], []]);
  });
});
