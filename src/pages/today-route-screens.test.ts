/*
 * Checks that the map screen and the status screen pick the same segment of today when both read
 * the same delivered documents. The bothScreens helper builds the two controllers on one set of
 * services and delivers the day and one rider; each test then delivers tracks and compares the
 * chosen segment with the progress text.
 */
import { describe, expect, test } from 'vitest';
import { memberEntry, setOf } from '../directory/directory.fixture';
import type { FakeLine } from '../platform/fake/fake-map-view';
import { openMap, settle } from './google-map/google-map.fixture';
import { RiderStatusCtrl } from './rider-status/rider-status-controller';

const link = { className: 'CnvDayActivity', fieldValue: 'a1' };
const point = (orderNo: number, lng: number) => ({ orderNo, kind: 'point', latLong: `52,${lng} 3m` });
/**
 * TrackSegment is left as unknown because a document may hold either a single record or a list,
 * and both forms are tested.
 */
const tracks = (TrackSegment: unknown) => ({ Set: { t: { Object: { Track: { TrackSegments: { TrackSegment } } } } } });
const segment = (id: string, orderNo: number, activity = true) => ({
  '@id': id,
  orderNo,
  name: `Etappe ${id}`,
  TrackPoints: { TrackPoint: [point(1, 5), point(2, 5.1)] },
  ...(activity ? { Contexts: { Context: [link] } } : {}),
});

/** The map and the status screen of the organisation, reading one set of documents. */
async function bothScreens() {
  const kit = openMap({ roles: ['CORG'] });
  const { clock, firebaseService } = kit;
  const status = new RiderStatusCtrl({
    services: {
      ...kit.services,
      trackingService: { inEventHours: () => true },
      navigator: { go: () => Promise.resolve() },
    },
    platform: kit.platform,
  });
  status.loaded();
  status.enter();
  const day = new Date(clock.now());
  // Built from the local date parts, since toISOString would give the UTC day, which can differ
  // around midnight. getMonth counts from 0, hence the + 1.
  const dayDate = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
  firebaseService.deliver('/Convention', { Object: { Convention: { ConventionDay: { '@id': 'd1', dayDate, DayActivities: { DayActivity: { '@id': 'a1' } } } } } });
  firebaseService.deliver('/TeamMembers', setOf({ m1: memberEntry('1', 'Anna') }));
  clock.flush();
  // The tracks go first and get time to settle before the position arrives, so the rider is placed
  // on a segment that is already known.
  const deliverTracks = async (document: unknown) => {
    firebaseService.deliver('/Tracks', document);
    clock.advance(0);
    await settle();
    // Longitude 5.05 lies halfway between the segment's ends at 5 and 5.1, which gives the
    // expected 3,4 km of 6,8 km.
    firebaseService.deliver('/TeamMemberPositions', { List: { TeamMemberPosition: [{ teamMemberId: '1', latLong: '52,5.05', measurementTimeStamp: new Date(clock.now()).toISOString() }] } });
    clock.flush();
  };
  const drawn = () => kit.map().liveLines.map((line) => [(line as FakeLine<{ segmentId: string }>).get('segmentId'), line.color]);
  const place = () => status.rows.map((row) => row.placeText);
  return { ...kit, status, deliverTracks, drawn, place };
}

describe("today's segment, for the route view and the progress rows alike", () => {
  test.each([
    { name: 'a segment that comes as one record', document: tracks(segment('s1', 1)) },
    { name: 'a segment in a list of one', document: tracks([segment('s1', 1)]) },
  ])('$name is drawn, chosen, and gives the rows their progress', async ({ document }) => {
    const { ctrl, deliverTracks, drawn, place } = await bothScreens();
    await deliverTracks(document);
    expect([drawn(), ctrl.route.segment?.id]).toEqual([[['s1', '#0062A8']], 's1']);
    expect(place()).toEqual(['Op de route: 3,4 km van 6,8 km']);
  });

  test('of two segments of the day, both take the first by orderNo, whatever the delivered order', async () => {
    const { ctrl, deliverTracks, place } = await bothScreens();
    // This segment starts exactly where the rider is, so choosing it by mistake would change the
    // progress text as well as the id.
    const second = { ...segment('s2', 2), TrackPoints: { TrackPoint: [point(1, 5.05), point(2, 5.1)] } };
    await deliverTracks(tracks([second, segment('s1', 1)]));
    expect([ctrl.route.segment?.id, place()]).toEqual(['s1', ['Op de route: 3,4 km van 6,8 km']]);
  });
});
