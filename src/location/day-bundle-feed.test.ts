/*
 * Checks which addresses the feed asks the day's bundle to keep, and when. feedOn() starts a feed
 * on a fake realtime service and clock and records each call to keep() as a wish. A test then
 * delivers the event's four documents, changes the network state if it needs to, and moves the
 * clock past the one-second settling time before it looks at the wishes.
 */
import { describe, expect, test } from 'vitest';
import { NetworkState } from '../core/network-state';
import { topic } from '../core/topics';
import { EventService } from '../data/event-service';
import { directoryContext } from '../directory/directory.fixture';
import { FakeLifecycle } from '../platform/fake/fake-lifecycle';
import type { DayWanted } from './day-bundle';
import { DayBundleFeed } from './day-bundle-feed';

const template = 'http://tiles.test/{z}/{x}/{y}.png';

function feedOn(tileTemplate: string | null = template) {
  const { clock, firebaseService, services } = directoryContext();
  const lifecycle = new FakeLifecycle();
  // Built on the same messaging service that is returned as bus, so a topic a test publishes there
  // reaches this network state.
  const networkState = new NetworkState({ messagingService: services.messagingService, lifecycle });
  networkState.init();
  const wishes: DayWanted[] = [];
  const feed = new DayBundleFeed({
    firebaseService,
    eventService: new EventService({ clock }),
    teamMemberService: services.teamMemberService,
    networkState,
    clock,
    dayBundle: { keep: (wanted) => (wishes.push(wanted), Promise.resolve()) },
    tileTemplate,
  });
  feed.start();
  const day = new Date(clock.now());
  // Put together from local date parts, because toISOString() gives the UTC date, which can be a
  // different day around midnight.
  const today = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
  const deliverEvent = (dayDate: string) => {
    firebaseService.deliver('/Convention', { Object: { Convention: { ConventionDay: [{ dayDate, DayActivities: { DayActivity: { '@id': 'a1' } } }] } } });
    const points = ['51.969,5.665', '52.211,5.97'].map((latLong, index) => ({ orderNo: index + 1, kind: 'point', latLong: `${latLong} 3m` }));
    // The segment's context names the activity 'a1', the same id the convention day above carries;
    // the two must stay equal for the segment to belong to that day.
    const segment = { '@id': 's1', orderNo: 1, TrackPoints: { TrackPoint: points }, Contexts: { Context: [{ className: 'CnvDayActivity', fieldValue: 'a1' }] } };
    firebaseService.deliver('/Tracks', { Set: { t: { Object: { Track: { TrackSegments: { TrackSegment: [segment] } } } } } });
    firebaseService.deliver('/Teams', { Set: { t1: { Object: { Team: { '@id': 't1' }, Organization: { Image: { '@id': '7', fileName: 'team.png' } } } } } });
    // Picture 8 stands under both the team member and the person, yet is expected once: the feed
    // passes the addresses through a Set. With the team's picture 7 that makes two pictures.
    firebaseService.deliver('/TeamMembers', { Set: { m1: { Object: { TeamMember: { '@id': 'm1', Image: { '@id': '8', fileName: 'face.png' } }, Person: { Image: { '@id': '8', fileName: 'face.png' } } } } } });
  };
  return { clock, wishes, today, deliverEvent, lifecycle, bus: services.messagingService };
}

describe("what the day's bundle is asked to keep", () => {
  test('on an event day: the riders\' and teams\' pictures first, then the tiles from the overview down, once the documents have settled', () => {
    const { clock, wishes, today, deliverEvent } = feedOn();
    deliverEvent(today);
    // Every delivery restarts the settling timer, but all four come at the same clock time, so the
    // single wish falls due exactly 1000 ms later: none at 999, one after 1 more.
    clock.advance(999);
    expect(wishes).toEqual([]);
    clock.advance(1);
    expect(wishes).toHaveLength(1);
    const [wish] = wishes;
    expect(wish?.day).toBe(today);
    // The rider's picture leads although the teams' document was delivered first; the order comes
    // from how the wish is assembled, not from arrival.
    expect(wish?.addresses.slice(0, 2)).toEqual([
      { url: 'http://img.test/cnvimages/small/8/face.png', kind: 'picture' },
      { url: 'http://img.test/cnvimages/small/7/team.png', kind: 'picture' },
    ]);
    const tiles = wish?.addresses.slice(2) ?? [];
    // every() also holds for an empty list; the two checks that follow prove there are tiles,
    // running from zoom 7 to zoom 15, the first number in the template's path.
    expect(tiles.every((address) => address.kind === 'tile' && address.url.startsWith('http://tiles.test/'))).toBe(true);
    expect(tiles[0]?.url).toMatch(/^http:\/\/tiles\.test\/7\//);
    expect(tiles.at(-1)?.url).toMatch(/^http:\/\/tiles\.test\/15\//);
  });

  test.each([
    { name: 'a tile server that does not allow keeping tiles: pictures only', tileTemplate: null, dayOffset: 0, offline: false, addresses: 2 },
    { name: 'a day without the event: nothing', tileTemplate: template, dayOffset: 1, offline: false, addresses: null },
    { name: 'without a network: nothing', tileTemplate: template, dayOffset: 0, offline: true, addresses: null },
  ])('$name', ({ tileTemplate, dayOffset, offline, addresses }) => {
    const { clock, wishes, today, deliverEvent, lifecycle, bus } = feedOn(tileTemplate);
    if (offline) {
      lifecycle.online = false;
      // The network is reported gone before the clock runs. The feed looks at the network state
      // when its timer fires, so the documents are still taken in but no wish follows.
      bus.publish(topic._NETWORK_OFFLINE_);
    }
    // Without a zone this reads as local time, and noon keeps a daylight-saving change from moving
    // the date. setDate() carries over month ends, so an offset of 1 on the 31st gives the 1st.
    const date = new Date(`${today}T12:00:00`);
    date.setDate(date.getDate() + dayOffset);
    deliverEvent(`${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`);
    clock.advance(1000);
    // A missing wish becomes null, which keeps it apart from a wish with an empty address list,
    // whose length would be 0.
    expect(wishes[0]?.addresses.length ?? null).toBe(addresses);
  });

  test('the network\'s return asks again', () => {
    const { clock, wishes, today, deliverEvent, lifecycle, bus } = feedOn();
    deliverEvent(today);
    clock.advance(1000);
    lifecycle.online = false;
    bus.publish(topic._NETWORK_OFFLINE_);
    lifecycle.online = true;
    // Going offline schedules nothing; the return starts a new settling time. The documents are
    // not delivered again, so the second wish is built from those the feed still holds.
    bus.publish(topic._NETWORK_ONLINE_);
    clock.advance(1000);
    expect(wishes).toHaveLength(2);
  });
});
