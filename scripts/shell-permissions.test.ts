/*
 * Checks the native iOS and Android projects by reading their source files as plain text, without
 * building either shell. The Info.plist, the manifest and the app delegate are loaded once as the
 * module loads, so a missing file fails the whole suite. The regular expressions below pull out
 * the texts, lists and names that the tests compare.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';

// Without these the phone never asks: iOS refuses location and camera to an app that gives no
// reason, and Android grants nothing its manifest does not name.
const read = (path: string) => readFileSync(new URL(`../${path}`, import.meta.url), 'utf8');
const infoPlist = read('ios/App/App/Info.plist');
const androidManifest = read('android/app/src/main/AndroidManifest.xml');
const appDelegate = read('ios/App/App/AppDelegate.swift');

/** The text under a top-level key of the Info.plist, or null. */
function plistText(key: string): string | null {
  // Only whitespace may stand between the key and its string; an absent key gives null, which
  // fails the toContain check. The key goes into the pattern unescaped, so it must hold no special
  // characters.
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(infoPlist)?.[1]?.trim() ?? null;
}

function plistList(key: string): string[] {
  // The lazy match stops at the first closing array tag, so strings of later keys stay out; an
  // absent key gives an empty list.
  const list = new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(infoPlist)?.[1] ?? '';
  return [...list.matchAll(/<string>([^<]*)<\/string>/g)].map((match) => match[1] ?? '');
}

/**
 * Keeps the part after the prefix: android.permission.CAMERA gives CAMERA. The name must be the
 * element's first attribute to match.
 */
const androidPermissions = [...androidManifest.matchAll(/<uses-permission\s+android:name="android\.permission\.([A-Z_]+)"/g)].map((match) => match[1]);

describe('the native shells ask for what the plugins need', () => {
  test.each([
    { key: 'NSLocationWhenInUseUsageDescription', mentions: 'locatie' },
    { key: 'NSLocationAlwaysAndWhenInUseUsageDescription', mentions: 'achtergrond' },
    { key: 'NSCameraUsageDescription', mentions: 'badge' },
  ])('iOS says in Dutch why it needs $key', ({ key, mentions }) => {
    expect(plistText(key)).toContain(mentions);
  });

  test('iOS keeps tracking and takes push messages in the background', () => {
    expect(plistList('UIBackgroundModes')).toEqual(expect.arrayContaining(['location', 'remote-notification']));
  });

  test('iOS hands the push token, or the failure to get one, to the push plugin', () => {
    expect(appDelegate).toMatch(/didRegisterForRemoteNotificationsWithDeviceToken[\s\S]*?post\(name: \.capacitorDidRegisterForRemoteNotifications, object: deviceToken\)/);
    expect(appDelegate).toMatch(/didFailToRegisterForRemoteNotificationsWithError[\s\S]*?post\(name: \.capacitorDidFailToRegisterForRemoteNotifications, object: error\)/);
  });

  test.each(['INTERNET', 'ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'ACCESS_BACKGROUND_LOCATION', 'FOREGROUND_SERVICE', 'FOREGROUND_SERVICE_LOCATION', 'POST_NOTIFICATIONS', 'CAMERA'])(
    'Android names the permission %s',
    (permission) => {
      // Compares whole names, so FOREGROUND_SERVICE_LOCATION alone does not satisfy
      // FOREGROUND_SERVICE.
      expect(androidPermissions).toContain(permission);
    },
  );
});
