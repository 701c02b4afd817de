/*
 * Drives WebBackgroundLocation through a position source held in memory. The helper started sets
 * the handlers, configures and starts it, then returns the lists in which fixes and failures
 * collect. Tests push positions or errors into the stored watch callback and compare what comes
 * out.
 */
import type { Position, PositionOptions, WatchPositionCallback } from '@capacitor/geolocation';
import { describe, expect, test } from 'vitest';
import type { LocationFix } from '../../location/location-fix';
import type { BackgroundLocationFailure, BackgroundLocationOptions } from '../background-location';
import type { PositionSource } from './position-fixes';
import { WebBackgroundLocation } from './web-background-location';

/** The position plugin in memory: one watch at a time, driven by the test. */
class PositionStandIn implements PositionSource {
  /**
   * Null before a watch begins and again after clearWatch, so a position emitted then goes
   * nowhere.
   */
  callback: WatchPositionCallback | null = null;
  readonly cleared: string[] = [];
  watchOptions: PositionOptions | null = null;
  watches = 0;
  /**
   * What a one-off request yields; an Error here makes the request reject with it.
   */
  current: Position | Error = position(52, 5);

  watchPosition(options: PositionOptions, callback: WatchPositionCallback): Promise<string> {
    this.watchOptions = options;
    this.callback = callback;
    // Counted because the id is the same for every watch and could not show that a second one was
    // opened.
    this.watches++;
    return Promise.resolve('w1');
  }

  clearWatch({ id }: { id: string }): Promise<void> {
    this.cleared.push(id);
    this.callback = null;
    return Promise.resolve();
  }

  getCurrentPosition(): Promise<Position> {
    return this.current instanceof Error ? Promise.reject(this.current) : Promise.resolve(this.current);
  }
}

function position(latitude: number, longitude: number, timestamp = 1): Position {
  return {
    timestamp,
    coords: { latitude, longitude, accuracy: 5, altitudeAccuracy: null, altitude: 3, speed: 2, heading: null, magneticHeading: null, trueHeading: null, headingAccuracy: null, course: null },
  };
}

/**
 * The distance filter of 25 is what the metres in the first test are chosen around: 24 falls just
 * short of it and 26 just passes.
 */
const options: BackgroundLocationOptions = {
  desiredAccuracy: 0,
  distanceFilter: 25,
  stationaryRadius: 25,
  debug: false,
  logLevel: 'verbose',
  permissionAlert: { titleWhenOff: 'a', titleWhenNotEnabled: 'b', instructions: 'c', cancelButton: 'd', settingsButton: 'e' },
};

// 0.0001 degree of latitude is about 11 m.
const north = (metres: number) => 52 + metres / 111_195;

/**
 * The handlers are in place before start, so nothing emitted by a test can be missed.
 */
async function started() {
  const source = new PositionStandIn();
  const location = new WebBackgroundLocation(source);
  const fixes: LocationFix[] = [];
  const failures: BackgroundLocationFailure[] = [];
  location.setFixHandler((fix) => fixes.push(fix), (failure) => failures.push(failure));
  await location.configure(options);
  await location.start();
  return { source, location, fixes, failures, emit: (lat: number) => source.callback?.(position(lat, 5)) };
}

describe('WebBackgroundLocation', () => {
  test('hands on a position only once the phone has moved 25 m from the last one handed on', async () => {
    const { emit, fixes, source } = await started();
    expect(source.watchOptions).toMatchObject({ enableHighAccuracy: true, timeout: Number.POSITIVE_INFINITY });
    for (const metres of [0, 10, 24, 26, 40, 52]) emit(north(metres));
    // Turns latitudes back into metres. The first position passes; 10 and 24 are too near to 0; 26
    // passes; 40 is only 14 m from 26, while 52 is 26 m from it. Distance counts from the last fix
    // handed on, not from the last one received.
    expect(fixes.map((fix) => Math.round((fix.coords.latitude - 52) * 111_195))).toEqual([0, 26, 52]);
    // The whole position is compared, so a field dropped on the way to the fix would show.
    expect(fixes[0]).toEqual(position(52, 5));
  });

  test('switching to moving lets the next position through; start twice watches once; stop ends the watch', async () => {
    const { emit, fixes, location, source } = await started();
    emit(north(0));
    await location.setMoving(true);
    // Three metres is far below the filter, so this fix can only come through because of the
    // switch to moving.
    emit(north(3));
    expect(fixes).toHaveLength(2);

    await location.start();
    expect(source.watches).toBe(1);
    expect(await location.getState()).toEqual({ enabled: true });
    await location.stop();
    // The id given out by watchPosition has to come back here for the right watch to end.
    expect(source.cleared).toEqual(['w1']);
    expect(await location.getState()).toEqual({ enabled: false });
  });

  test.each([
    { error: { code: 1, message: 'User denied Geolocation' }, code: 'DENIED' },
    { error: { code: 2, message: 'Position unavailable' }, code: 'UNAVAILABLE' },
    { error: { code: 3, message: 'Timeout expired' }, code: 'FAILED' },
    { error: { code: 3, message: '' }, code: 'FAILED', text: 'Position error 3' },
  ])('a watch error $error.code is reported as $code', async ({ error, code, text }) => {
    const { source, failures, location } = await started();
    // A failing watch reports through the same callback, with null in place of the position.
    source.callback?.(null, error);
    // The row with an empty message expects the text built from the code, Position error 3; the
    // others keep their own message.
    expect(failures).toEqual([expect.objectContaining({ code, message: text ?? error.message })]);
    // The same code on a rejected one-off request must give the same failure as it did on the
    // watch.
    source.current = Object.assign(new Error(error.message), { code: error.code });
    await expect(location.getCurrentPosition()).rejects.toMatchObject({ code });
  });
});
