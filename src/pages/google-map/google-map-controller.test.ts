/*
 * Drives the map screen's controller from loading to disposal against fake platform parts and
 * services. Documents go in through the fake Firebase service, taps through the fake map or its
 * markers, and the results are read from the controller's getters and from the calls the map
 * recorded. Document handling, creation of the map and some focus changes wait on a fake clock, so
 * tests advance it before they look; promise work is let through with settle. The later groups
 * cover a map that is not ready yet, a participant asked for by another screen, and a lost
 * network.
 */
import { describe, expect, test } from 'vitest';
import { topic } from '../../core/topics';
import { clockTime } from '../../text/clock-time';
import type { FakeMarker } from '../../platform/fake/fake-map-view';
import type { GoogleMapController } from './google-map-controller';
import { loadedMap, members, memberPhoto, openMap, position, positions, settle, teams } from './google-map.fixture';
import type { ParticipantProperties } from './participant-marker';

/** Anna of the first team and Bram of the second, both heard from at `now`. */
const annaAndBram = (now: number) => positions(position('m1', { at: now }), position('m2', { at: now, teamId: 't2' }));

/** Today's convention day with one activity, and one segment of these points linked to it. */
function deliverTodaysSegment(kit: Awaited<ReturnType<typeof loadedMap>>, latLongs: readonly string[]): void {
  // The date is put together from local calendar fields. An ISO string would give the UTC date,
  // which around midnight can be another day than the phone's.
  const day = new Date(kit.now);
  const dayDate = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
  kit.firebaseService.deliver('/Convention', { Object: { Convention: { ConventionDay: [{ dayDate, DayActivities: { DayActivity: { '@id': 'a1' } } }] } } });
  const segment = {
    '@id': 's1',
    orderNo: 1,
    TrackPoints: { TrackPoint: latLongs.map((latLong, index) => ({ orderNo: index + 1, kind: 'point', latLong: `${latLong} 3m` })) },
    Contexts: { Context: [{ className: 'CnvDayActivity', fieldValue: 'a1' }] },
  };
  kit.firebaseService.deliver('/Tracks', { Set: { t: { Object: { Track: { TrackSegments: { TrackSegment: [segment] } } } } } });
  // Both documents are handled in zero timeouts, in the order they were delivered, so one advance
  // lets the convention and then the tracks through.
  kit.clock.advance(0);
}

describe('GoogleMapController live mode', () => {
  test('the map is created 10 ms after loading with the default camera and options', () => {
    const { map, firebaseService } = openMap();
    expect(map().options).toEqual({
      backgroundColor: 'white',
      mapType: 'roadmap',
      controls: { compass: true, myLocationButton: false, zoom: true },
      gestures: { scroll: true, tilt: true, rotate: true },
      camera: { target: { latitude: 52.0919167, longitude: 5.1348424 }, zoom: 7 },
    });
    // The order is that of the controller's subscriptions. The positions are missing here because
    // they wait for the teams and the members.
    expect(firebaseService.subscriptions.map((s) => s?.path)).toEqual(['/Convention', '/Tracks', '/Teams', '/TeamMembers']);
  });

  test('positions are asked for, directly, only once both documents are there; leaving drops them', async () => {
    const kit = openMap();
    const { firebaseService, clock, ctrl } = kit;
    firebaseService.deliver('/Teams', teams);
    clock.advance(0);
    // Teams alone do not open the gate; it waits for both names, whichever comes first.
    expect(firebaseService.live('/TeamMemberPositions')).toBe(0);
    firebaseService.deliver('/TeamMembers', members);
    clock.advance(0);
    expect(firebaseService.subscriptions.filter((s) => s?.path === '/TeamMemberPositions').map((s) => s?.direct)).toEqual([true]);
    ctrl.leave();
    expect(firebaseService.live('/TeamMemberPositions')).toBe(0);
    ctrl.enter();
    // The gate remembers that both documents came, so entering again subscribes at once without a
    // new delivery.
    expect(firebaseService.live('/TeamMemberPositions')).toBe(1);
  });

  test('leaving before the documents arrive cancels the wait', () => {
    const { firebaseService, clock, ctrl } = openMap();
    // Leaving cancels the gate's ticket. Otherwise the documents arriving below would start
    // reading positions for a screen that is not shown.
    ctrl.leave();
    firebaseService.deliver('/Teams', teams);
    firebaseService.deliver('/TeamMembers', members);
    clock.advance(0);
    expect(firebaseService.live('/TeamMemberPositions')).toBe(0);
  });

  test('marker A then B then the map: sizes 64 and 44, the panel follows, the camera follows the active one', async () => {
    const { deliver, marker, now, clock, ctrl, map } = await loadedMap();
    await deliver(positions(position('m1', { at: now, speed: 2.5 }), position('m2', { at: now, teamId: 't2' })));
    const size = (id: string) => [marker(id)?.icon.size.width, marker(id)?.anchor];
    marker('m1')?.tap();
    // A tap on a marker takes effect only in a later task, so the panel is still closed until the
    // clock moves.
    expect(ctrl.infoPanel).toBeNull();
    clock.advance(0);
    expect(size('m1')).toEqual([64, { x: 32, y: 32 }]);
    // The speed comes in as metres per second: 2.5 times 3.6 gives 9.00 km/h. The team is the
    // short name, not the full one.
    expect(ctrl.infoPanel).toMatchObject({ name: 'Anna', team: 'TRAP', speed: '9.00 km/h', favorite: false });
    expect(ctrl.infoPanel?.lastSeen).toMatch(/^Laatst gezien om \d\d:\d\d$/);
    marker('m2')?.tap();
    clock.advance(0);
    // Activating m2 first shrinks m1 back to 44. The anchor is half the size each time, which
    // keeps the icon centred on its position.
    expect([size('m1'), size('m2'), ctrl.infoPanel?.name]).toEqual([[44, { x: 22, y: 22 }], [64, { x: 32, y: 32 }], 'Bram']);
    // Counting the earlier moves lets the next check see only those caused by the delivery. Both
    // members are delivered, yet only the active m2 may move the camera.
    const moves = map().cameraMoves.length;
    await deliver(positions(position('m1', { at: now }), position('m2', { at: now, teamId: 't2', latLong: '51,4' })));
    // Zoom 15 is the controller's own starting value for following; the map's opening zoom of 7
    // does not change it unless the map reports a camera change.
    expect(map().cameraMoves.slice(moves)).toEqual([{ target: { latitude: 51, longitude: 4 }, zoom: 15 }]);
    map().tapMap();
    expect([size('m2'), ctrl.infoPanel]).toEqual([[44, { x: 22, y: 22 }], null]);
  });

  test('the heart of the panel toggles the member as favourite', async () => {
    const { deliver, now, ctrl, favorites } = await loadedMap();
    await deliver(positions(position('m1', { at: now })));
    ctrl.setFocusTo('m1');
    ctrl.toggleFavoriteTeamMember('m1');
    expect([ctrl.infoPanel?.favorite, favorites.getFavoriteParticipants()]).toEqual([true, ['m1']]);
  });

  test('the team picker: a chosen team names the third tab and keeps only its markers; "Alle teams" and "Annuleer" clear it', async () => {
    const { deliver, now, ctrl, shownIds, map } = await loadedMap();
    await deliver(annaAndBram(now));
    expect(ctrl.teamsArray.map((t) => t.fullName)).toEqual(['Alpe Team', 'De Trappers']);
    ctrl.actionButtonPressed();
    // The list of touches holds just this one call, since a map that becomes ready with nothing
    // lying over it is not told to take touches.
    expect([ctrl.modalOpen, map().touches]).toEqual([true, [false]]);
    ctrl.closeModal(ctrl.teamsArray[0]);
    // The picker sorts by full name, so index 0 is "Alpe Team" and only m2 remains. The chosen
    // team is kept beside the filter, which itself is "all".
    expect([ctrl.everybodyLabel, ctrl.activeFilter, shownIds(), map().touches]).toEqual(['Alpe Team', 'all', ['m2'], [false, true]]);
    ctrl.openModal();
    // Closing without a team is what "Annuleer" does: it also clears the team chosen earlier, not
    // just the open picker.
    ctrl.closeModal();
    expect([ctrl.everybodyLabel, shownIds(), ctrl.modalOpen]).toEqual(['Iedereen', ['m1', 'm2'], false]);
  });

  test('with the team picker open, the back button cancels it as "Annuleer" does and stays on the map', async () => {
    const { deliver, now, ctrl, shownIds, map, lifecycle } = await loadedMap();
    await deliver(annaAndBram(now));
    let navigatedBack = 0;
    // This handler at priority 100 counts the presses that the picker does not take for itself.
    lifecycle.onBackButton(100, () => navigatedBack++);
    ctrl.actionButtonPressed();
    ctrl.closeModal(ctrl.teamsArray[0]);
    ctrl.actionButtonPressed();

    // A team was chosen before the picker opened again, so this press has to drop that choice as
    // well as close the picker.
    lifecycle.pressBack();
    expect([ctrl.modalOpen, ctrl.everybodyLabel, shownIds(), map().touches.at(-1), navigatedBack]).toEqual([false, 'Iedereen', ['m1', 'm2'], true, 0]);

    // Closing released the picker's own handler, so the second press reaches the one at 100.
    lifecycle.pressBack();
    expect(navigatedBack).toBe(1);
  });

  test('a map screen discarded with the team picker open lets go of the back button', async () => {
    const { ctrl, lifecycle } = await loadedMap();
    ctrl.actionButtonPressed();
    // The handler is held by the screen while the picker is open, so disposal must release it even
    // though the picker was never closed.
    ctrl.destroyed();
    expect(lifecycle.backHandlersAbove(100)).toBe(0);
  });

  test('the search lists every member with "Online" or "Offline"; an online tile focuses, an offline one does nothing', async () => {
    const { deliver, now, ctrl, map, clock } = await loadedMap({ roles: ['TMATH'] });
    await deliver(positions(position('m1', { at: now, latLong: '52.5,5.5' })));
    ctrl.search = 'a';
    // Text alone gives no results; the search must also be active.
    expect(ctrl.searchResults).toEqual([]);
    ctrl.activateSearch(true);
    expect(map().touches.at(-1)).toBe(false);
    // The "a" is found in Anna, Bram and Sara. Online means having a marker, and only m1 had a
    // position delivered. The team name on a tile comes from the member record, not from the teams
    // document.
    expect(ctrl.searchResults.map((t) => [t.id, t.online, t.fullName, t.teamName, t.image])).toEqual([
      ['m1', true, 'Anna', 'Team t1', memberPhoto('m1')],
      ['m2', false, 'Bram', 'Team t2', memberPhoto('m2')],
      ['s1', false, 'Sara', 'Team t1', memberPhoto('s1')],
    ]);
    const moves = map().cameraMoves.length;
    // Without a marker the focus call returns before it touches anything, so the search stays open
    // and the camera stays put.
    ctrl.setFocusTo('m2');
    expect([ctrl.searchIsActive, ctrl.infoPanel, map().cameraMoves.length]).toEqual([true, null, moves]);
    ctrl.setFocusTo('m1');
    clock.advance(0);
    expect([ctrl.searchIsActive, ctrl.infoPanel?.name, map().cameraMoves.at(-1), map().touches.at(-1)]).toEqual([
      false,
      'Anna',
      { target: { latitude: 52.5, longitude: 5.5 }, zoom: 15 },
      true,
    ]);
  });

  test('the filters: me, my team, favourites and everybody, with the tabs by role', async () => {
    const { deliver, now, ctrl, shownIds, tracking, favorites, clock, authService, messagingService } = await loadedMap();
    expect([ctrl.showMeTab, ctrl.showTeamTab]).toEqual([false, false]);
    authService.roles = ['TMSUP'];
    // Roles are read when the screen loads and on login or logout, so changing them has no effect
    // until this message is published.
    messagingService.publish(topic._AUTH_LOGIN_SUCCESS_);
    expect([ctrl.showMeTab, ctrl.showTeamTab]).toEqual([false, true]);
    await deliver(positions(position('m1', { at: now }), position('m2', { at: now, teamId: 't2' }), position('s1', { at: now })));
    ctrl.setActiveFilter('me');
    // With no tracking id known, "me" shows nobody instead of falling back to everybody.
    expect(shownIds()).toEqual([]);
    ctrl.setActiveFilter('team');
    // Without an own team the team filter has no name to compare with, and it shows everybody.
    expect(shownIds()).toEqual(['m1', 'm2', 's1']);
    tracking.team = { memberId: 'm2', id: 't2', name: 'ALPE' };
    ctrl.setActiveFilter('me');
    // The "me" filter focuses the own rider in a zero timeout, so the panel opens only after this
    // step.
    clock.advance(0);
    expect([shownIds(), ctrl.infoPanel?.id]).toEqual([['m2'], 'm2']);
    ctrl.setActiveFilter('team');
    // The team filter compares names: "ALPE" from the own team matches the team held by m2's
    // marker.
    expect(shownIds()).toEqual(['m2']);
    favorites.toggleFavoriteParticipant('s1');
    ctrl.setActiveFilter('favorites');
    // Hiding the active marker closes the panel.
    expect([shownIds(), ctrl.infoPanel]).toEqual([['s1'], null]);
    ctrl.setActiveFilter('all');
    expect(shownIds()).toEqual(['m1', 'm2', 's1']);
  });

  test('own fixes move the own marker once both documents are there; the own team record is taken once', async () => {
    const kit = openMap();
    const { messagingService, tracking, firebaseService, clock, map } = kit;
    tracking.team = { memberId: 'm1', id: 't1', name: 'TRAP' };
    const fix = (latitude: number, timestamp: number) =>
      messagingService.publish(topic._LOCATION_UPDATE_, { location: { coords: { latitude, longitude: 5, altitude: 2, speed: 1 }, timestamp } });
    // Neither document is there yet, so this fix is kept for the dot but makes no marker.
    fix(52, clock.now());
    firebaseService.deliver('/TeamMembers', members);
    clock.advance(0);
    fix(52, clock.now());
    await settle();
    // The own team is not asked for either: the check on both documents comes first, so an early
    // fix cannot store a team too soon.
    expect([map().markers.length, tracking.asked]).toEqual([0, 0]);
    firebaseService.deliver('/Teams', teams);
    clock.advance(0);
    fix(52, clock.now());
    await settle();
    // From here on the tracking service would give no team. The marker still moves below, because
    // the record taken with the previous fix is reused.
    tracking.team = null;
    // Far older than the staleness limit: fixes skip the rules of a delivery.
    fix(53, 0);
    await settle();
    const own = map().liveMarkers;
    // One marker serves both fixes: it was moved from latitude 52 to 53, not made again. A speed
    // of 1 metre per second reads as 3.60 km/h.
    expect([own.length, own[0]?.get('markerId' as never), own[0]?.position, (own[0] as FakeMarker<ParticipantProperties>).get('speed'), tracking.asked]).toEqual([
      1,
      'm1',
      { latitude: 53, longitude: 5 },
      '3.60',
      1,
    ]);
  });

  test.each([
    { who: 'a rider', roles: ['TMATH'], asked: [true] },
    { who: 'a supporter', roles: ['TMSUP'], asked: [true] },
    { who: 'a travelling participant', roles: ['TMNON'], asked: [] },
    { who: 'nobody logged in', roles: null, asked: [] },
  ] as const)('entering as $who asks to switch to moving only for riders and supporters', ({ roles, asked }) => {
    // Opening the kit already enters the screen, so the request is there without a further call.
    const { moving } = openMap({ roles });
    expect(moving.asked).toEqual(asked);
  });

  test('a refused switch to moving changes nothing, and the next entering asks again', async () => {
    const { moving, ctrl } = openMap({ roles: ['TMATH'] });
    // The failure is set after the first entering, so it is the second request that is refused.
    // The controller swallows the rejection; unhandled, it would surface as an error in the test
    // run.
    moving.failure = new Error('no moving mode');
    ctrl.leave();
    ctrl.enter();
    await settle();
    expect(moving.asked).toEqual([true, true]);
  });

  test('a discarded screen lets go of its documents, bus topics, markers and map', async () => {
    const { deliver, now, ctrl, firebaseService, map, messagingService, clock } = await loadedMap();
    await deliver(positions(position('m1', { at: now })));
    // Holding creation back leaves m2's marker under way while the screen is discarded, so that it
    // arrives after the disposal.
    map().holdCreation = true;
    await deliver(annaAndBram(now));
    ctrl.destroyed();
    // The late marker must be removed on arrival, or it would stay behind on a map nobody owns.
    map().finishCreations();
    await settle();
    // A released subscription becomes null in this list, so an empty result means that none is
    // still open.
    expect(firebaseService.subscriptions.filter((s) => s !== null)).toEqual([]);
    expect([map().liveMarkers, map().removed]).toEqual([[], true]);
    messagingService.publish(topic._LOCATION_UPDATE_, { location: { coords: { latitude: 1, longitude: 1, altitude: null, speed: null }, timestamp: clock.now() } });
    await settle();
    // The two are m1 and the late m2. This list keeps removed markers too, so it shows that the
    // last fix added none.
    expect(map().markers).toHaveLength(2);
  });

  test('without a map view the screen subscribes nothing and says so', () => {
    const { ctrl, firebaseService, progressDialog } = openMap({ mapView: false });
    // Documents are subscribed only when a map reports ready, which cannot happen here. The
    // loading dialog still has to be hidden, or it would cover the note.
    expect([ctrl.noMap, firebaseService.subscriptions.length, progressDialog?.hidden]).toEqual([true, 0, 1]);
  });
});

describe('GoogleMapController while the map is still loading', () => {
  // Each case ends with the touches where the map should have them, whether the map was ready or not.
  const cases: readonly { name: string; act: (ctrl: GoogleMapController) => void; takesTouches: boolean }[] = [
    { name: '"Teams" tapped', act: (ctrl) => ctrl.actionButtonPressed(), takesTouches: false },
    { name: '"Teams" tapped, then "Annuleer"', act: (ctrl) => (ctrl.actionButtonPressed(), ctrl.closeModal()), takesTouches: true },
    { name: 'the search focused', act: (ctrl) => ctrl.activateSearch(true), takesTouches: false },
    { name: 'the search focused and left', act: (ctrl) => (ctrl.activateSearch(true), ctrl.activateSearch(false)), takesTouches: true },
    { name: 'the search left for the picker', act: (ctrl) => (ctrl.activateSearch(true), ctrl.actionButtonPressed(), ctrl.activateSearch(false)), takesTouches: false },
    { name: 'the picker closed while the search holds the focus', act: (ctrl) => (ctrl.actionButtonPressed(), ctrl.activateSearch(true), ctrl.closeModal()), takesTouches: false },
    {
      name: 'every tab, both modes and a tap on the map',
      // Without a ready map, each step that wants to draw or move the camera gets null and skips
      // it, while the controller's own state still changes.
      act: (ctrl) => {
        for (const filter of ['me', 'team', 'favorites', 'all'] as const) ctrl.setActiveFilter(filter);
        ctrl.showRoute();
        ctrl.nextSegment();
        // In route mode this button selects today's segment and does not open the picker, which is
        // why this case ends with the map taking touches.
        ctrl.actionButtonPressed();
        ctrl.showLive();
        ctrl.mapTapped();
        // No marker exists for m1 yet, so this returns without effect.
        ctrl.setFocusTo('m1');
      },
      takesTouches: true,
    },
  ];

  test.each(cases)('$name: nothing throws, and once ready the map takes touches as wanted', ({ act, takesTouches }) => {
    const { ctrl, map, clock } = openMap({ roles: ['TMATH'], ready: false });
    expect(() => act(ctrl)).not.toThrow();
    clock.advance(0);
    // Touches asked for before this moment could not reach the map. On ready the controller passes
    // on the wanted state, but only when touches are unwanted, since a new map takes them anyway.
    map().ready();
    expect(map().takesTouches).toBe(takesTouches);
  });

  test.each(cases)('$name: on a ready map the touches end the same', ({ act, takesTouches }) => {
    const { ctrl, map, clock } = openMap({ roles: ['TMATH'] });
    act(ctrl);
    clock.advance(0);
    expect(map().takesTouches).toBe(takesTouches);
  });

  test('a screen discarded before its map is ready removes it, and nothing reaches it later', () => {
    const { ctrl, map, clock, firebaseService } = openMap({ ready: false });
    ctrl.actionButtonPressed();
    ctrl.destroyed();
    // The controller has let go of its map by now, so the ready callback returns before it sets
    // options or subscribes documents.
    map().ready();
    clock.advance(0);
    expect([map().removed, map().touches, firebaseService.subscriptions.length]).toEqual([true, [], 0]);
  });
});

describe('GoogleMapController for one participant', () => {
  test('asked by another screen, the map shows everybody live and focuses that participant once the marker is there, also when it is already', async () => {
    const kit = await loadedMap({ roles: ['CORG'] });
    const { ctrl, deliver, now, clock, services, map } = kit;
    ctrl.showRoute();
    // Route mode and this filter would both hide m2; the request has to undo both.
    ctrl.setActiveFilter('favorites');
    ctrl.leave();
    // The wish is read when the screen is entered, so it must be placed before that.
    services.mapFocus.request('m2');
    ctrl.enter();
    expect([ctrl.liveContent, ctrl.activeFilter]).toEqual([true, 'all']);
    // m2 had no marker when the screen was entered. The wish waits, and the creation of the marker
    // fulfils it.
    await deliver(positions(position('m1', { at: now }), position('m2', { at: now, teamId: 't2', latLong: '51,4' })));
    expect([ctrl.infoPanel?.name, map().cameraMoves.at(-1)]).toEqual(['Bram', { target: { latitude: 51, longitude: 4 }, zoom: 15 }]);

    map().tapMap();
    ctrl.leave();
    services.mapFocus.request('m1');
    ctrl.enter();
    // m1 already has a marker, so its focus is queued in a zero timeout instead of waiting for a
    // delivery.
    clock.advance(0);
    expect(ctrl.infoPanel?.name).toBe('Anna');
  });

  test('a wish is dropped when the map is left before the marker came, and taken only once', async () => {
    const { ctrl, deliver, now, clock, services } = await loadedMap();
    services.mapFocus.request('m2');
    ctrl.leave();
    // This entering takes the wish from the service, the leaving after it drops it, and the next
    // entering finds nothing to take.
    ctrl.enter();
    ctrl.leave();
    ctrl.enter();
    await deliver(annaAndBram(now));
    clock.advance(0);
    expect(ctrl.infoPanel).toBeNull();

    services.mapFocus.request('m1');
    ctrl.leave();
    ctrl.enter();
    clock.advance(0);
    expect(ctrl.infoPanel?.name).toBe('Anna');
    // Closing the panel by hand makes the check below meaningful: a wish taken twice would open it
    // again.
    ctrl.mapTapped();
    ctrl.leave();
    ctrl.enter();
    clock.advance(0);
    expect(ctrl.infoPanel).toBeNull();
  });

  test("the info panel shows the progress along today's segment, and nothing off it", async () => {
    const kit = await loadedMap();
    const { ctrl, deliver, now, clock, marker } = kit;
    // At latitude 52, a tenth of a degree of longitude is about 6.8 km. Halfway at 5.05 gives 3.4
    // km, and three quarters at 5.075 gives 5.1 km.
    deliverTodaysSegment(kit, ['52,5', '52,5.1']);
    await deliver(positions(position('m1', { at: now, latLong: '52,5.05' }), position('m2', { at: now, teamId: 't2', latLong: '52.5,5.05' })));
    marker('m1')?.tap();
    clock.advance(0);
    expect(ctrl.infoPanel?.progress?.text).toBe('3,4 km van 6,8 km');
    expect(ctrl.infoPanel?.progress?.fraction).toBeCloseTo(0.5, 2);
    await deliver(positions(position('m1', { at: now, latLong: '52,5.075' }), position('m2', { at: now, teamId: 't2', latLong: '52.5,5.05' })));
    // No new tap is needed: moving the active marker works out its progress again.
    expect(ctrl.infoPanel?.progress?.text).toBe('5,1 km van 6,8 km');
    marker('m2')?.tap();
    clock.advance(0);
    // m2 is half a degree of latitude, over 55 km, north of the line, so there is no progress to
    // show.
    expect([ctrl.infoPanel?.name, ctrl.infoPanel?.progress]).toEqual(['Bram', null]);
  });

  test('where the route passes one place twice, the panel follows the pass the participant is on', async () => {
    const kit = await loadedMap();
    const { ctrl, deliver, now, clock, marker } = kit;
    // East, north, west, then south across the first stretch at 52,5.05.
    deliverTodaysSegment(kit, ['52,5', '52,5.1', '52.05,5.1', '52.05,5.05', '51.95,5.05']);
    // Turns "15,1 km van ..." into 15.1. Without progress it yields NaN, which fails every
    // comparison below.
    const kmDone = () => Number(ctrl.infoPanel?.progress?.text.split(' ')[0]?.replace(',', '.'));
    await deliver(positions(position('m1', { at: now, latLong: '52.05,5.06' })));
    marker('m1')?.tap();
    clock.advance(0);
    // The stretches are about 6.8 km east, 5.6 north and 3.4 west. At 5.06 on the westward one the
    // rider has done about 15.1 km.
    expect(kmDone()).toBeGreaterThan(14);
    await deliver(positions(position('m1', { at: now, latLong: '52,5.05' })));
    // This place lies at about 3.4 km on the first pass and 21.4 km on the last. The previous
    // progress of 15.1 km is nearer to the second, so that pass is chosen.
    expect(kmDone()).toBeGreaterThan(20);
  });
});

describe('GoogleMapController without a network', () => {
  test('the live map says why no riders move: the time of the newest position delivered, gone when the network returns', async () => {
    const kit = await loadedMap();
    const { ctrl, messagingService, lifecycle, now } = kit;
    const goOffline = () => {
      // The flag changes before the message goes out, so whoever reads it on that message sees the
      // new state.
      lifecycle.online = false;
      messagingService.publish(topic._NETWORK_OFFLINE_);
    };
    expect(ctrl.offlineText).toBeNull();
    goOffline();
    expect(ctrl.offlineText).toBe('Geen verbinding: nog geen posities');
    lifecycle.online = true;
    messagingService.publish(topic._NETWORK_ONLINE_);
    expect(ctrl.offlineText).toBeNull();

    const older = now - 30 * 60_000;
    const newest = now - 12 * 60_000;
    await kit.deliver(positions(position('m1', { at: older }), position('m2', { at: newest, teamId: 't2' })));
    // A later delivery with only an older measurement must not set the time back: the newest of
    // those delivered so far counts, here 12 minutes ago and not 30.
    await kit.deliver(positions(position('m1', { at: older })));
    goOffline();
    expect(ctrl.offlineText).toBe(`Geen verbinding: posities van ${clockTime(newest)}`);
    // The route mode shows no riders, so it has nothing to explain.
    ctrl.showRoute();
    expect(ctrl.offlineText).toBeNull();
  });

  test('a map opened on a phone started without a network says so at once', () => {
    // No network message is published here; the controller reads the current state when it loads,
    // besides listening for changes.
    const kit = openMap({ online: false });
    expect(kit.ctrl.offlineText).toBe('Geen verbinding: nog geen posities');
  });
});
