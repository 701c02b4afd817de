/*
 * Drives the map screen over fake I/O and checks what position deliveries do to its markers,
 * groups, photo icons and open info sheet. Documents mostly go through the fixture's `deliver`,
 * which advances the fake clock and lets promises settle until the markers are shown. Tests that
 * must look between those steps deliver to the fake Firebase service or call `updatePositions`
 * themselves. Deferred work waits for the fake clock, so each test chooses how far it gets before
 * reading the fake map and canvas.
 */
import { describe, expect, test } from 'vitest';
import { computed } from 'vue';
import { readPositions } from '../../data/positions-document';
import { loadedMap, memberPhoto, position, positions, settle } from './google-map.fixture';
import { localTime } from './participant-marker';

/**
 * The fake canvas ends its data URL with the address of the picture drawn, so an icon's URL tells
 * whether the logo or a photo is on it.
 */
const logoIcon = 'data:image/png;fake,img/logo.png';
/**
 * Every rider gets the same place and time, so together they form one group; '52,5' reads as
 * latitude 52, longitude 5.
 */
const riders = (count: number, latLong: string, at: number) => Array.from({ length: count }, (_, i) => position(`x${i}`, { at, latLong }));

describe('a positions delivery touches only the markers whose record changed', () => {
  test.each([
    { name: 'nothing changed', second: { m1: {}, m2: {} }, touched: [] },
    { name: 'one rider moved', second: { m1: { latLong: '52.2,5.2' }, m2: {} }, touched: ['m1'] },
    { name: 'one rider measured again where it stood', second: { m1: {}, m2: { later: true } }, touched: [] },
  ])('$name', async ({ second, touched }) => {
    const { deliver, map, now } = await loadedMap();
    // Without fields the record is identical in both deliveries, since `now` is fixed at load;
    // `later` changes the measurement time alone, by 1 ms.
    const record = (id: 'm1' | 'm2', fields: { latLong?: string; later?: boolean }) =>
      position(id, { at: fields.later ? now + 1 : now, teamId: id === 'm2' ? 't2' : 't1', ...(fields.latLong ? { latLong: fields.latLong } : {}) });
    await deliver(positions(record('m1', {}), record('m2', {})));
    // Marks the end of the first delivery's operations, so that creating the markers does not
    // count as touching them.
    const from = map().markerOperations.length;
    await deliver(positions(record('m1', second.m1), record('m2', second.m2)));
    expect([...map().touchedSince(from)].map((m) => m.get('markerId' as never)).sort()).toEqual(touched);
  });

  test('a rider measured again where it stood shows the new time and speed in its open sheet, and stays while measured', async () => {
    const { deliver, marker, map, clock, ctrl } = await loadedMap();
    const minute = 60000;
    await deliver(positions(position('m1', { at: clock.now(), speed: 1 })));
    ctrl.setFocusTo('m1');
    // Read as the screen reads it: recomputed only when something it depends on says it changed.
    const panel = computed(() => ctrl.infoPanel);
    const sheet = () => [panel.value?.lastSeen, panel.value?.speed];
    const seen = (at: number) => `Laatst gezien om ${localTime(at)}`;
    clock.advance(90 * minute);
    // Taken before delivering, because `deliver` itself moves the clock on by 10 ms.
    const second = clock.now();
    await deliver(positions(position('m1', { at: second, speed: 2 })));
    // Speeds arrive in m/s: 2 × 3.6 gives 7.20 km/h.
    expect(sheet()).toEqual([seen(second), '7.20 km/h']);
    // No speed in the record: the last one known stays. Three hours after the marker was made, it is still there.
    clock.advance(90 * minute);
    // The clock now stands 180 minutes past the first measurement, so a marker aged by its
    // creation time rather than its latest measurement could be gone.
    await deliver(positions(position('m1', { at: clock.now() })));
    expect([sheet(), map().markers.length, marker('m1')?.removed]).toEqual([[seen(clock.now()), '7.20 km/h'], 1, false]);
    // Once it moves, the marker carries the time itself.
    clock.advance(minute);
    await deliver(positions(position('m1', { at: clock.now(), latLong: '52.3,5.3' })));
    expect(sheet()).toEqual([seen(clock.now()), '7.20 km/h']);
  });

  test('the positions are read in a task after the one that delivers them', async () => {
    const { firebaseService, clock, shownIds, now } = await loadedMap();
    const reads: number[] = [];
    const document = positions(position('m1', { at: now }));
    // The getter logs the clock time of each read of `List`, which shows both when the document is
    // read and that it is read once.
    const watched = {
      get List() {
        reads.push(clock.now());
        return document.List;
      },
    };
    firebaseService.deliver('/TeamMemberPositions', watched);
    const delivered = clock.now();
    expect(reads).toEqual([]);
    clock.advance(10);
    await settle();
    clock.advance(0);
    await settle();
    expect([reads.length, reads.every((at) => at > delivered), shownIds()]).toEqual([1, true, ['m1']]);
  });

  test('a large delivery is placed in chunks, each its own task, and a newer one stops the rest of an older one', async () => {
    const { ctrl, map, now, clock } = await loadedMap();
    const markers = ctrl.participants;
    markers?.updatePositions(readPositions(positions(...riders(600, '52,5', now))));
    await settle();
    // The first chunk of 250 is placed without advancing the clock; the other 350 riders wait for
    // later tasks.
    expect(map().liveMarkers).toHaveLength(250);
    markers?.updatePositions(readPositions(positions(...riders(600, '53,6', now))));
    await settle();
    // The newer 600 need chunks of 250, 250 and 100, so four rounds leave room for the remaining
    // tasks.
    for (let i = 0; i < 4; i++) {
      clock.advance(0);
      await settle();
    }
    // The older delivery's last 350 riders were never made: each rider got one marker.
    expect([map().markers.length, map().liveMarkers.every((m) => m.position.latitude === 53)]).toEqual([600, true]);
  });

  test('a large delivery shows its markers together once all are placed: riders on one spot never show alone or in part of their group', async () => {
    const { ctrl, map, now, clock } = await loadedMap();
    const shown: number[] = [];
    ctrl.participants?.updatePositions(readPositions(positions(...riders(600, '52,5', now))));
    for (let i = 0; i < 4; i++) {
      await settle();
      // Sampled before each clock step, so a marker shown after any single chunk would be caught
      // here.
      shown.push(map().liveMarkers.filter((m) => m.visible).length);
      clock.advance(0);
    }
    // The markers stay hidden because the group stands for them; a group drawn too early would
    // have counted 250 or 500.
    expect([shown, map().groups.map((g) => g.count), map().liveGroups.map((g) => g.count)]).toEqual([[0, 0, 0, 0], [600], [600]]);
  });
});

describe('photo icons: asked for only in view, the logo until then and for a photo that fails', () => {
  test('a rider outside the view stands on the logo, and its photo is loaded only once it comes into view', async () => {
    const { deliver, map, marker, now, imageCanvas } = await loadedMap();
    // The view must be set before delivering: m1's fixture place is latitude 52.33, outside it,
    // while m2 is put at 51.
    map().showView((at) => at.latitude < 52);
    await deliver(positions(position('m1', { at: now }), position('m2', { at: now, teamId: 't2', latLong: '51,5' })));
    expect([marker('m1')?.icon.url, imageCanvas.loads.includes(memberPhoto('m1')), marker('m2')?.icon.url]).toEqual([logoIcon, false, `data:image/png;fake,${memberPhoto('m2')}`]);
    map().showView(() => true);
    await settle();
    expect(marker('m1')?.icon).toEqual({ url: `data:image/png;fake,${memberPhoto('m1')}`, size: { width: 48, height: 48 } });
  });

  test('a photo that fails keeps the logo and is not asked for again, also for a marker made anew', async () => {
    const { deliver, marker, now, imageCanvas } = await loadedMap();
    imageCanvas.failingUrls.add(memberPhoto('m1'));
    await deliver(positions(position('m1', { at: now })));
    // Leaving m1 out of this document takes its marker away, so the next delivery has to make a
    // new one; the failure must therefore be remembered outside the marker.
    await deliver(positions(position('m2', { at: now, teamId: 't2' })));
    await deliver(positions(position('m1', { at: now + 1 })));
    expect([marker('m1')?.icon.url, imageCanvas.loads.filter((url) => url === memberPhoto('m1'))]).toEqual([logoIcon, [memberPhoto('m1')]]);
  });

  test('a map that rounds icons itself shows the decoded photo round, draws no picture, and keeps the logo for a photo that fails', async () => {
    const { deliver, map, marker, now, imageCanvas } = await loadedMap();
    // With this on, icons carry the plain image address and `round: true`, so no canvas is made
    // and pictures are only decoded, each address once even after a second delivery.
    map().roundsIcons = true;
    imageCanvas.failingUrls.add(memberPhoto('m2'));
    await deliver(positions(position('m1', { at: now }), position('m2', { at: now, teamId: 't2' })));
    await deliver(positions(position('m1', { at: now }), position('m2', { at: now + 1, teamId: 't2' })));
    expect([marker('m1')?.icon, marker('m2')?.icon, imageCanvas.canvases.length, imageCanvas.decodes.sort()]).toEqual([
      { url: memberPhoto('m1'), size: { width: 48, height: 48 }, round: true },
      { url: 'img/logo.png', size: { width: 48, height: 48 }, round: true },
      0,
      ['img/logo.png', memberPhoto('m1'), memberPhoto('m2')].sort(),
    ]);
  });

  test('a photo that arrives while the marker is active keeps the active size', async () => {
    const { deliver, map, marker, now, ctrl } = await loadedMap();
    // Nothing is in view at first, which holds the photo back until the focus has made the marker
    // active; the late photo must then keep size 64 instead of falling back to 48.
    map().showView(() => false);
    await deliver(positions(position('m1', { at: now })));
    ctrl.setFocusTo('m1');
    map().showView(() => true);
    await settle();
    expect([marker('m1')?.icon, ctrl.infoPanel?.icon]).toEqual([
      { url: `data:image/png;fake,${memberPhoto('m1')}`, size: { width: 64, height: 64 } },
      `data:image/png;fake,${memberPhoto('m1')}`,
    ]);
  });
});
