/*
 * Drives the map controller with faked deliveries, a hand-moved clock and a fake map, and checks
 * how route segments are drawn, chosen and highlighted. The small builders make "/Tracks" and
 * "/Convention" documents, and a shared opener delivers the convention first, so that the day
 * activity is known before any track arrives. A delivery takes effect in steps: it is handed over,
 * the clock is advanced so that due timers run, and the pending promises are then settled.
 * Expectations read the controller's route state together with the lines, markers and camera calls
 * the fake map has recorded.
 */
import { describe, expect, test } from 'vitest';
import { setOf } from '../../directory/directory.fixture';
import type { FakeLine, FakeMarker } from '../../platform/fake/fake-map-view';
import { reactive } from 'vue';
import { GoogleMapController } from './google-map-controller';
import { type MapKitOptions, mapKit, member, openMap, position, positions, settle, team } from './google-map.fixture';

/**
 * The date the controller has to take for the current day. A test that wants no current day passes
 * another one, such as 2026-01-01.
 */
const today = '2026-06-01';

/**
 * The `name` key is left out altogether when none is given, so a nameless point looks like a
 * record that lacks the field. The default kind is the plain one, which gets no marker.
 */
function point(orderNo: number, latLong: string, kind = 'point', name?: string) {
  return { orderNo, latLong, kind, ...(name === undefined ? {} : { name }) };
}

/** A segment whose points lie at latitude `lat`, with a start, a plain point and a nameless finish. */
function segment(id: string, orderNo: number, lat: number, activity?: string) {
  // The points are listed as 3, 1, 2, so a line is right only if it is sorted by orderNo. The
  // start carries a suffix after a space: "51,4 2m" has to come out as latitude 51, longitude 4.
  // `Contexts` is absent unless an activity is given.
  return {
    '@id': id,
    orderNo,
    name: `Etappe ${id}`,
    TrackPoints: { TrackPoint: [point(3, `${lat},6`, 'finish'), point(1, `${lat},4 2m`, 'start', `Start ${id}`), point(2, `${lat},5`)] },
    ...(activity ? { Contexts: { Context: [{ className: 'CnvDayActivity', fieldValue: activity }] } } : {}),
  };
}

/**
 * Called without arguments this still holds a TrackSegment list, an empty one. That clears the
 * route, whereas a document lacking TrackSegments leaves the drawn route alone.
 */
function tracks(...segments: unknown[]) {
  return { Set: { tr1: { Object: { Track: { TrackSegments: { TrackSegment: segments } } } } } };
}

/**
 * DayActivity is a single record here, not a list. Its id is what a segment's Context must carry
 * as `fieldValue` to belong to that day.
 */
function convention(dayDate: string, activity: string) {
  return { Object: { Convention: { ConventionDay: [{ '@id': 'd1', dayDate, DayActivities: { DayActivity: { '@id': activity } } }] } } };
}

// Delivered out of order; the third by orderNo belongs to today's activity.
const threeSegments = tracks(segment('s3', 3, 53, 'a3'), segment('s1', 1, 51), segment('s2', 2, 52));

/**
 * Opens the map with the convention already delivered, its day holding activity a3. With the
 * default day, a segment linked to a3 is today's as soon as tracks are drawn.
 */
async function routeMap(options: MapKitOptions & { day?: string } = {}) {
  const kit = openMap(options);
  const { firebaseService, clock, map } = kit;
  firebaseService.deliver('/Convention', convention(options.day ?? today, 'a3'));
  clock.advance(0);
  // Waits for the whole drawing, as lines and markers are created through promises. Tests that
  // look at a drawing halfway deliver "/Tracks" themselves instead.
  const drawTracks = async (document: unknown) => {
    firebaseService.deliver('/Tracks', document);
    clock.advance(0);
    await settle();
  };
  // Looks among the lines still on the map; `lines` also keeps those that have been removed. The
  // cast hides the undefined of an unknown id, so pass only ids that are drawn.
  const lineOf = (id: string) => map().liveLines.find((line) => line.get('segmentId' as never) === id) as FakeLine<{ segmentId: string }>;
  // Goes by colour alone, so a highlighted line counts here whether or not it is visible.
  const highlighted = () => map().liveLines.filter((line) => line.color === '#0062A8').map((line) => (line as FakeLine<{ segmentId: string }>).get('segmentId'));
  const shownMarkers = () =>
    map()
      .liveMarkers.filter((marker) => marker.visible)
      .map((marker) => marker.title);
  return { ...kit, drawTracks, lineOf, highlighted, shownMarkers };
}

describe('GoogleMapController route view', () => {
  test('segments 3, 1, 2 are drawn, hidden and grey, as 1, 2, 3 with their points by orderNo; only non-plain points get markers', async () => {
    const { drawTracks, map, ctrl } = await routeMap({ day: '2026-01-01' });
    await drawTracks(threeSegments);
    const lines = map().lines as FakeLine<{ segmentId: string }>[];
    expect(lines.map((line) => [line.get('segmentId'), line.width, line.geodesic])).toEqual([
      ['s1', 7, false],
      ['s2', 7, false],
      ['s3', 7, false],
    ]);
    expect(lines[0]?.points).toEqual([
      { latitude: 51, longitude: 4 },
      { latitude: 51, longitude: 5 },
      { latitude: 51, longitude: 6 },
    ]);
    // Markers come in the delivered order, finish (3) before start (1), although the line's points
    // are sorted. The plain point 2 yields none, which leaves two of the three.
    const markers = map().markers.filter((marker) => marker.get('segmentId' as never) === 's1');
    // A finish without a name is titled by its kind; markers keep the map's default anchor and no z-index.
    expect(markers.map((marker) => [marker.title, marker.icon, marker.anchor, marker.zIndex])).toEqual([
      ['finish', { url: './img/marker-finish.png', size: { width: 48, height: 48 } }, null, undefined],
      ['Start s1', { url: './img/marker-start.png', size: { width: 48, height: 48 } }, null, undefined],
    ]);
    // Without a day today the first segment is highlighted, its camera centred at the zoom last had.
    expect([ctrl.route.segment?.name, lines.map((line) => [line.visible, line.color]), map().cameraMoves.at(-1)]).toEqual([
      'Etappe s1',
      [
        [true, '#0062A8'],
        [true, 'grey'],
        [true, 'grey'],
      ],
      { target: { latitude: 51, longitude: 5 }, zoom: 15 },
    ]);
    // With no current day, asking for today's segment falls back to the first one too.
    ctrl.selectSegmentToday();
    expect(ctrl.route.segment?.id).toBe('s1');
  });

  test('a "/Convention" and "/Tracks" handed over together from the cache still pick today\'s segment', async () => {
    // The bare kit is used because the documents must be in the cache before the controller loads.
    const kit = mapKit();
    kit.firebaseService.cached.set('/Convention', convention(today, 'a3'));
    kit.firebaseService.cached.set('/Tracks', threeSegments);
    const ctrl = reactive(new GoogleMapController(kit)) as GoogleMapController;
    ctrl.loaded();
    ctrl.mapAreaFound({} as HTMLElement);
    kit.clock.advance(10);
    kit.mapView.view.ready();
    // In a browser the map's promises run before any timer.
    await settle();
    kit.clock.advance(0);
    await settle();
    expect(ctrl.route.segment?.id).toBe('s3');
  });

  test('stepping wraps around both ends', async () => {
    const { drawTracks, ctrl, highlighted, shownMarkers } = await routeMap({ day: '2026-01-01' });
    await drawTracks(threeSegments);
    const steps: (string | undefined)[] = [];
    // Drawing leaves s1 current. The first step back wraps to s3, the next one forward wraps to
    // s1, then follow s2, s3 and back to s2.
    for (const step of ['prev', 'next', 'next', 'next', 'prev'] as const) {
      if (step === 'prev') ctrl.prevSegment();
      else ctrl.nextSegment();
      steps.push(ctrl.route.segment?.id);
    }
    expect(steps).toEqual(['s3', 's1', 's2', 's3', 's2']);
    expect([highlighted(), shownMarkers()]).toEqual([['s2'], ['finish', 'Start s2']]);
  });

  test('today\'s third segment is highlighted after loading and "Vandaag" returns to it; the camera follows', async () => {
    const { drawTracks, ctrl, highlighted, map } = await routeMap();
    await drawTracks(threeSegments);
    expect([ctrl.route.segment?.id, highlighted()]).toEqual(['s3', ['s3']]);
    ctrl.showRoute();
    ctrl.nextSegment();
    expect([ctrl.title, highlighted()]).toEqual(['Kaart route', ['s1']]);
    ctrl.actionButtonPressed();
    // In route mode the segment fills the view; live mode only centres on it.
    expect([ctrl.route.segment?.id, highlighted(), map().fits.at(-1)]).toEqual(['s3', ['s3'], { bounds: { south: 53, west: 4, north: 53, east: 6 }, maxZoom: 15 }]);
    // The count is taken so that the slice below holds just the move made by going live. The
    // number of fits stays at 3, matching the three route-mode steps before it.
    const moves = map().cameraMoves.length;
    ctrl.showLive();
    expect([map().cameraMoves.slice(moves), map().fits.length]).toEqual([[{ target: { latitude: 53, longitude: 5 }, zoom: 15 }], 3]);
  });

  test('a tap on a line makes its segment the current one, in either mode', async () => {
    const { drawTracks, ctrl, lineOf, highlighted } = await routeMap();
    await drawTracks(threeSegments);
    lineOf('s2').tap();
    expect([ctrl.route.segment?.id, highlighted()]).toEqual(['s2', ['s2']]);
    ctrl.showRoute();
    lineOf('s1').tap();
    expect([ctrl.route.segment?.id, highlighted()]).toEqual(['s1', ['s1']]);
  });

  test('route mode hides every rider; live mode goes back to today\'s segment and re-applies the filter', async () => {
    const kit = await routeMap();
    const { firebaseService, clock, drawTracks, ctrl, map, highlighted } = kit;
    firebaseService.deliver('/Teams', setOf({ t1: team('t1', 'De Trappers', 'TRAP'), t2: team('t2', 'Alpe', 'ALPE') }));
    firebaseService.deliver('/TeamMembers', setOf({ m1: member('m1', 'Anna'), m2: member('m2', 'Bram', 'TMATH', 't2') }));
    clock.advance(0);
    await drawTracks(threeSegments);
    firebaseService.deliver('/TeamMemberPositions', positions(position('m1', { at: clock.now() }), position('m2', { at: clock.now(), teamId: 't2' })));
    clock.advance(10);
    await settle();
    ctrl.closeModal(ctrl.teamsArray.find((choice) => choice.id === 't2'));
    // Riders are picked out by z-index 2; the start and finish markers have no z-index and drop
    // out.
    const riders = () =>
      map()
        .liveMarkers.filter((marker) => marker.zIndex === 2)
        .map((marker) => [(marker as FakeMarker<{ markerId: string }>).get('markerId'), marker.visible]);
    ctrl.showRoute();
    // Steps from s3 to s2, so that the return to s3 in live mode is a real change.
    ctrl.prevSegment();
    expect([ctrl.liveContent, riders(), highlighted()]).toEqual([
      false,
      [
        ['m1', false],
        ['m2', false],
      ],
      ['s2'],
    ]);
    ctrl.showLive();
    expect([ctrl.title, riders(), highlighted()]).toEqual([
      'Kaart live',
      [
        ['m1', false],
        ['m2', true],
      ],
      ['s3'],
    ]);
  });

  test('today\'s segment is linked through a day activity: a link of another kind with the same id does not count', async () => {
    const { drawTracks, ctrl, highlighted } = await routeMap();
    // The link differs from a valid one in `className` only. As s1 also comes first by orderNo,
    // matching on the id alone would choose it.
    const linkedAsDay = { ...segment('s1', 1, 51), Contexts: { Context: [{ className: 'CnvDay', fieldValue: 'a3' }] } };
    await drawTracks(tracks(linkedAsDay, segment('s2', 2, 52, 'a3')));
    expect([ctrl.route.segment?.id, highlighted()]).toEqual(['s2', ['s2']]);
  });

  test('of two segments of today\'s day activity, the first is today\'s, also after stepping away and "Vandaag"', async () => {
    const { drawTracks, ctrl, highlighted } = await routeMap();
    // s1 has no activity, so choosing s2 cannot be mistaken for the fallback to the first segment.
    await drawTracks(tracks(segment('s1', 1, 51), segment('s2', 2, 52, 'a3'), segment('s3', 3, 53, 'a3')));
    expect([ctrl.route.segment?.id, highlighted()]).toEqual(['s2', ['s2']]);
    ctrl.showRoute();
    ctrl.prevSegment();
    ctrl.actionButtonPressed();
    expect([ctrl.route.segment?.id, highlighted()]).toEqual(['s2', ['s2']]);
  });

  test('a day activity that no segment belongs to selects nothing; route mode then shows every line grey', async () => {
    const { drawTracks, ctrl, map } = await routeMap();
    // Unlike a date without a convention day, which falls back to the first segment, a current day
    // whose activity matches nothing leaves the choice empty.
    await drawTracks(tracks(segment('s1', 1, 51), segment('s2', 2, 52, 'other')));
    expect([ctrl.route.segment, map().lines.map((line) => line.visible)]).toEqual([null, [false, false]]);
    ctrl.showRoute();
    expect(map().lines.map((line) => [line.visible, line.color])).toEqual([
      [true, 'grey'],
      [true, 'grey'],
    ]);
    // Stepping forward from no segment starts at the first.
    ctrl.nextSegment();
    expect(ctrl.route.segment?.id).toBe('s1');
  });

  test('a new drawing without a segment of the day activity drops the segment chosen before', async () => {
    const { drawTracks, ctrl, map, highlighted } = await routeMap();
    await drawTracks(threeSegments);
    expect(ctrl.route.segment?.id).toBe('s3');
    await drawTracks(tracks(segment('s1', 1, 51), segment('s2', 2, 52)));
    ctrl.showRoute();
    expect([ctrl.route.segment, highlighted(), map().liveLines.map((line) => line.visible)]).toEqual([null, [], [true, true]]);
  });

  test('the loading dialog is up from loading until each drawing ends; without one the overlay shows', async () => {
    const withDialog = await routeMap();
    expect(withDialog.progressDialog?.shown).toEqual([{ title: 'Kaart laden', message: 'De route wordt berekend...', dismissible: false }]);
    await withDialog.drawTracks(threeSegments);
    expect([withDialog.ctrl.route.loading, withDialog.progressDialog?.hidden]).toEqual([false, 1]);
    // Promises are not settled after this delivery, so the second drawing is still under way when
    // the dialog count is read.
    withDialog.firebaseService.deliver('/Tracks', threeSegments);
    withDialog.clock.advance(0);
    expect([withDialog.ctrl.route.loading, withDialog.progressDialog?.shown.length]).toEqual([true, 2]);

    const overlay = openMap({ progressDialog: false });
    expect(overlay.ctrl.route.overlay).toBe(true);
    overlay.firebaseService.deliver('/Tracks', threeSegments);
    overlay.clock.advance(0);
    await settle();
    expect(overlay.ctrl.route.overlay).toBe(false);
  });

  // Each case starts from a drawn route of three lines and six markers, a start and a finish per
  // segment. In the first case s1 gets its line before s2 fails, hence one line and no markers.
  // The indicator has come down twice in every case, once per drawing.
  test.each([
    { name: 'a segment without points stops the drawing before its markers', document: tracks(segment('s1', 1, 51), { '@id': 's2', orderNo: 2 }), lines: 1, markers: 0, log: 'googleMap initTrack failed, segment s2 has no points' },
    { name: 'a document without a TrackSegments record keeps the route drawn', document: { Set: { tr1: { Object: {} } } }, lines: 3, markers: 6, log: null },
    { name: 'an empty segment list clears the route', document: tracks(), lines: 0, markers: 0, log: null },
  ])('$name; the indicator comes down', async ({ document, lines, markers, log }) => {
    const { drawTracks, map, ctrl, debug, progressDialog } = await routeMap();
    await drawTracks(threeSegments);
    await drawTracks(document);
    expect([map().liveLines.length, map().liveMarkers.length, ctrl.route.loading, progressDialog?.hidden]).toEqual([lines, markers, false, 2]);
    expect(debug.lines).toEqual(log === null ? [] : [`ERROR ${log}`]);
  });

  // The last drawing makes 2 markers. Interrupted at its lines, the first drawing adds none;
  // interrupted at its markers, it has already made 3 × 2, giving 8.
  test.each([
    { phase: 'lines', markersMade: 2 },
    { phase: 'markers', markersMade: 8 },
  ])('deliveries while the $phase of a drawing are made end with the last delivery drawn once', async ({ phase, markersMade }) => {
    const { firebaseService, map, ctrl, progressDialog, clock } = await routeMap();
    // Creations now stay pending until `finishCreations`, which lets new deliveries arrive in the
    // middle of a drawing.
    map().holdCreation = true;
    const movesBefore = map().cameraMoves.length;
    firebaseService.deliver('/Tracks', threeSegments);
    clock.advance(0);
    await settle();
    if (phase === 'markers') {
      map().finishCreations();
      await settle();
    }
    firebaseService.deliver('/Tracks', tracks(segment('s9', 1, 59)));
    clock.advance(0);
    firebaseService.deliver('/Tracks', tracks(segment('s8', 1, 58, 'a3')));
    clock.advance(0);
    // Markers are asked for only after the lines exist, so one release is not enough; repeated
    // rounds let each later step finish as well.
    for (let round = 0; round < 5; round++) {
      map().finishCreations();
      await settle();
    }
    expect(map().liveLines.map((line) => line.get('segmentId' as never))).toEqual(['s8']);
    expect(map().lines.map((line) => line.get('segmentId' as never))).toEqual(['s1', 's2', 's3', 's8']);
    // A superseded drawing stops at its next step: no markers after its lines, no segment chosen.
    expect([map().liveMarkers.length, map().markers.length]).toEqual([2, markersMade]);
    // Three deliveries bring the indicator down once, when the last drawing ends.
    expect([ctrl.route.segment?.id, ctrl.route.loading, progressDialog?.hidden]).toEqual(['s8', false, 1]);
    // The single move goes to latitude 58, that of s8, so the superseded drawings have not moved
    // the camera.
    expect(map().cameraMoves.slice(movesBefore).map((move) => move.target.latitude)).toEqual([58]);
  });
});
