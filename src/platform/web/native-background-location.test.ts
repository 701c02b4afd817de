/*
 * Plays the phone's side of background tracking: `setup` gives the adapter a recording plugin, a
 * prompt with a fixed answer and a clock that stands at 5000, and a test then fires the callback
 * that `start` handed to the plugin. The outcome is read from the recorded plugin calls, prompts,
 * fixes and failures. `configure` has to come before `start`, since the distance filter is read
 * when the watcher is added. The last test bypasses the watcher and asks for a single position.
 */
import type { CallbackError, Location, WatcherOptions } from '@capacitor-community/background-geolocation';
import type { Position } from '@capacitor/geolocation';
import { expect, test } from 'vitest';
import type { LocationFix } from '../location-fix';
import type { BackgroundLocationFailure, LocationPermissionAlert } from '../background-location';
import { type BackgroundWatcher, NativeBackgroundLocation } from './native-background-location';
import type { PositionSource } from './position-fixes';

/**
 * The adapter does not wait for the prompt it opens, so the answer and the opening of the settings
 * run in later microtasks. A timer fires only once those have drained.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** The plugin's calls, recorded; the test plays the phone through `callback`. */
class WatcherStandIn implements BackgroundWatcher {
  readonly calls: string[] = [];
  options: WatcherOptions | null = null;
  /**
   * Null until `start` adds the watcher; without it a test would deliver nothing, and its expected
   * fixes or failures would be missing.
   */
  callback: ((position?: Location, error?: CallbackError) => void) | null = null;

  addWatcher(options: WatcherOptions, callback: (position?: Location, error?: CallbackError) => void): Promise<string> {
    this.calls.push('addWatcher');
    this.options = options;
    this.callback = callback;
    return Promise.resolve('watcher-1');
  }

  removeWatcher({ id }: { id: string }): Promise<void> {
    this.calls.push(`removeWatcher ${id}`);
    return Promise.resolve();
  }

  openSettings(): Promise<void> {
    this.calls.push('openSettings');
    return Promise.resolve();
  }
}

const noPositions: PositionSource = {
  watchPosition: () => Promise.reject(new Error('unused')),
  clearWatch: () => Promise.resolve(),
  getCurrentPosition: (): Promise<Position> => Promise.reject(Object.assign(new Error('no fix'), { code: 2 })),
};

function setup(answer: boolean) {
  const plugin = new WatcherStandIn();
  const prompts: { title: string; alert: LocationPermissionAlert }[] = [];
  // The comma expression records the question first and then resolves to the fixed answer, true
  // standing for the settings button.
  const location = new NativeBackgroundLocation(plugin, noPositions, (title, alert) => (prompts.push({ title, alert }), Promise.resolve(answer)), () => 5000);
  const fixes: LocationFix[] = [];
  const failures: BackgroundLocationFailure[] = [];
  location.setFixHandler((fix) => fixes.push(fix), (failure) => failures.push(failure));
  return { plugin, prompts, location, fixes, failures };
}

const alert: LocationPermissionAlert = { titleWhenOff: 'Uit', titleWhenNotEnabled: 'Niet aan', instructions: 'Zet aan', cancelButton: 'Annuleer', settingsButton: 'Instellingen' };
const options = { desiredAccuracy: 0, distanceFilter: 25, stationaryRadius: 25, debug: false, logLevel: 'verbose', permissionAlert: alert } as const;

test('one watcher with the background notice, the distance filter and the permission request; its fixes carry every field', async () => {
  const { plugin, location, fixes } = setup(false);
  await location.configure(options);
  await location.start();
  // The second start finds the first watcher's promise still held and waits for that one, so the
  // phone does not get two watchers reporting the same positions twice.
  await location.start();
  expect(plugin.calls).toEqual(['addWatcher']);
  expect(plugin.options).toEqual({ backgroundTitle: expect.any(String), backgroundMessage: expect.any(String), requestPermissions: true, stale: false, distanceFilter: 25 });
  expect(await location.getState()).toEqual({ enabled: true });

  const base = { latitude: 52.1, longitude: 5.1, accuracy: 4, altitude: 7, altitudeAccuracy: 2, simulated: false, speed: 3 };
  plugin.callback?.({ ...base, bearing: 90, time: 1234 });
  // Without a time of its own the fix takes the clock's 5000. A null bearing stays null as the
  // heading; turned into 0 it would read as due north.
  plugin.callback?.({ ...base, bearing: null, time: null });
  expect(fixes).toEqual([
    { timestamp: 1234, coords: { latitude: 52.1, longitude: 5.1, accuracy: 4, altitude: 7, altitudeAccuracy: 2, simulated: false, speed: 3, heading: 90 } },
    { timestamp: 5000, coords: { latitude: 52.1, longitude: 5.1, accuracy: 4, altitude: 7, altitudeAccuracy: 2, simulated: false, speed: 3, heading: null } },
  ]);

  await location.stop();
  expect(plugin.calls).toEqual(['addWatcher', 'removeWatcher watcher-1']);
  expect(await location.getState()).toEqual({ enabled: false });
});

// The code decides whether the prompt appears, and the message only picks its title: the exact
// text 'Location services disabled.' gives 'Niet aan', the other refusals give 'Uit'. The last row
// carries a refusal's wording under another code, so it must not ask, even though the prompt would
// have said yes.
test.each([
  { name: 'a refused permission offers the settings, which open on the settings button', code: 'NOT_AUTHORIZED', message: 'Permission denied.', answer: true, failure: 'DENIED', title: 'Uit', calls: ['addWatcher', 'openSettings'] },
  { name: 'a permission refused in the dialog is titled as switched off', code: 'NOT_AUTHORIZED', message: 'User denied location permission', answer: false, failure: 'DENIED', title: 'Uit', calls: ['addWatcher'] },
  { name: "the phone's location services off are titled as not enabled", code: 'NOT_AUTHORIZED', message: 'Location services disabled.', answer: true, failure: 'DENIED', title: 'Niet aan', calls: ['addWatcher', 'openSettings'] },
  { name: 'the cancel button leaves the settings closed', code: 'NOT_AUTHORIZED', message: 'Permission denied.', answer: false, failure: 'DENIED', title: 'Uit', calls: ['addWatcher'] },
  { name: 'another error is only reported', code: 'UNKNOWN', message: 'Permission denied.', answer: true, failure: 'FAILED', title: null, calls: ['addWatcher'] },
])('$name', async ({ code, message, answer, failure, title, calls }) => {
  const { plugin, location, failures, prompts } = setup(answer);
  await location.configure(options);
  await location.start();
  plugin.callback?.(undefined, Object.assign(new Error(message), { code }));
  await settle();
  expect(failures).toEqual([expect.objectContaining({ code: failure, message })]);
  expect(prompts).toEqual(title === null ? [] : [{ title, alert }]);
  expect(plugin.calls).toEqual(calls);
});

test('the current position comes from the position plugin, failing with the service failure', async () => {
  const { location } = setup(false);
  // Neither `configure` nor `start` is called, as a single position needs no watcher. The
  // rejection's code 2 has to come out as UNAVAILABLE with its message kept.
  await expect(location.getCurrentPosition()).rejects.toMatchObject({ code: 'UNAVAILABLE', message: 'no fix' });
});
