// What the app needs of the committed native projects: a sync leaves these alone, so nothing
// but this test would notice a regenerated project that lost them.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import { FakeLocalNotifications } from '../src/platform/testing/fake_local_notifications';
import { Notifications } from '../src/ui/util/notifications';

const root = join(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
/**
 * Read while the file loads, so a missing native project fails the whole file at once.
 */
const manifest = read('android/app/src/main/AndroidManifest.xml');
const plist = read('ios/App/App/Info.plist');

/**
 * Takes the strings of the array that directly follows the key. The closing tag is part of the
 * pattern, so the plain orientation key does not match its '~ipad' variant. A missing key gives an
 * empty list, which fails the comparison below.
 */
function plistArray(key: string): string[] {
  const match = new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist);
  if (!match) return [];
  return [...match[1].matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]);
}

/**
 * Gives undefined when the key is missing or its value is not a string.
 */
function plistString(key: string): string | undefined {
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
}

describe('native projects', () => {
  it('both portraits and nothing else, on Android, iPhone and iPad', () => {
    // Spans the activity's opening tag up to its first '>', so the orientation may stand before or
    // after the name.
    const activity = /<activity[\s\S]*?android:name="\.MainActivity"[\s\S]*?>/.exec(manifest)?.[0];
    expect(activity).toContain('android:screenOrientation="sensorPortrait"');
    const portraits = [
      'UIInterfaceOrientationPortrait',
      'UIInterfaceOrientationPortraitUpsideDown',
    ];
    // Compares the full list in order, so an added landscape entry fails.
    expect(plistArray('UISupportedInterfaceOrientations')).toEqual(portraits);
    expect(plistArray('UISupportedInterfaceOrientations~ipad')).toEqual(portraits);
  });

  it('the reminders small icon is one drawable, named alike in the config and the code', async () => {
    const facility = new FakeLocalNotifications();
    // The fake records the settings that `init` passes, which shows the icon name the code really
    // uses.
    await new Notifications(facility).init();
    const icon = facility.initSettings?.androidSmallIcon;
    expect(icon).toBe('app_icon');
    expect(config.plugins?.LocalNotifications).toMatchObject({ smallIcon: icon });
    expect(existsSync(join(root, `android/app/src/main/res/drawable/${icon}.xml`))).toBe(true);
  });

  it('the app is named Вервос on both', () => {
    expect(config.appName).toBe('Вервос');
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      '<string name="app_name">Вервос</string>',
    );
    expect(plistString('CFBundleDisplayName')).toBe('Вервос');
  });

  it('declares the contacts permission the phone book picker asks for', () => {
    expect(manifest).toContain(
      '<uses-permission android:name="android.permission.READ_CONTACTS" />',
    );
    // An empty text fails too, not just a missing key.
    expect(plistString('NSContactsUsageDescription')).toBeTruthy();
  });
});
