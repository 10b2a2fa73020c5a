/* The Android manifest and resources a device build gets, compiled from the app config's plugins. */
import path from 'node:path';

import { compileModsAsync } from '@expo/config-plugins/build/plugins/mod-compiler';
import { getPrebuildConfigAsync } from '@expo/prebuild-config';

/**
 * The parent of this test's folder, used below both to find the app config and as the project root
 * for compiling.
 */
const ROOT = path.join(__dirname, '..');

/**
 * An XML element in parsed form: its attributes sit under `$`, and a string resource's text under
 * `_`.
 */
type Element = { $: Record<string, string> };
type AndroidResults = {
  manifest: {
    manifest: {
      $: Record<string, string>;
      'uses-permission': Element[];
      application: { activity: Element[]; service?: Element[] }[];
    };
  };
  strings: { resources: { string: (Element & { _: string })[] } };
};

/**
 * Filled once by beforeAll and only read by the tests, so they can run in any order.
 */
let android: AndroidResults;

beforeAll(async () => {
  // Set before the config is read, so that Expo's tooling makes no network requests during the
  // test.
  process.env.EXPO_OFFLINE = '1';
  const { exp } = await getPrebuildConfigAsync(ROOT, { platforms: ['android'] });
  // Introspection runs every plugin over the template files without writing an android folder.
  const compiled = await compileModsAsync(exp, {
    projectRoot: ROOT,
    platforms: ['android'],
    introspect: true,
    assertMissingModProviders: false,
  });
  // Introspection leaves its results under `_internal`, which is loosely typed, hence the cast to
  // the few fields read here.
  android = (compiled._internal as { modResults: { android: AndroidResults } }).modResults.android;
}, 60_000);

describe('the Android build of calls', () => {
  it('holds the permissions of a background call and of a call over the lock screen', () => {
    const permissions = android.manifest.manifest['uses-permission'].map(
      (p) => p.$['android:name'],
    );
    // arrayContaining ignores order and extra entries, so permissions from the template or from
    // other plugins don't break this.
    expect(permissions).toEqual(
      expect.arrayContaining([
        'android.permission.RECORD_AUDIO',
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.FOREGROUND_SERVICE_MICROPHONE',
        'android.permission.FOREGROUND_SERVICE_PHONE_CALL',
        'android.permission.USE_FULL_SCREEN_INTENT',
        'android.permission.POST_NOTIFICATIONS',
      ]),
    );
    // A set drops repeats, so the two sizes agree only if no permission is declared twice.
    expect(new Set(permissions).size).toBe(permissions.length);
  });

  it('declares the call service with the microphone, camera and phone-call types', () => {
    const manifest = android.manifest.manifest;
    const services = (manifest.application[0].service ?? []).filter(
      (s) => s.$['android:name'] === 'app.notifee.core.ForegroundService',
    );
    // Compares the whole filtered list: a second declaration of the service, or one attribute more
    // or less, fails.
    expect(services.map((s) => s.$)).toEqual([
      {
        'android:name': 'app.notifee.core.ForegroundService',
        'android:exported': 'false',
        'android:foregroundServiceType': 'microphone|camera|phoneCall',
        'tools:replace': 'android:foregroundServiceType',
      },
    ]);
    // The `tools:replace` attribute above means something to the manifest merger only if the root
    // element declares this namespace.
    expect(manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
    expect(manifest['uses-permission'].map((p) => p.$['android:name'])).toEqual(
      expect.arrayContaining(['android.permission.FOREGROUND_SERVICE_CAMERA']),
    );
  });

  it('leaves the main activity off the lock screen: only an incoming call turns that on', () => {
    const main = android.manifest.manifest.application[0].activity.find(
      (a) => a.$['android:name'] === '.MainActivity',
    );
    // Fails first if no activity has that name, so the two absence checks below speak of an
    // activity that was really found.
    expect(main?.$).toBeDefined();
    expect(main?.$).not.toHaveProperty('android:showWhenLocked');
    expect(main?.$).not.toHaveProperty('android:turnScreenOn');
  });

  it('follows the system light or dark style through the system UI module', () => {
    const style = android.strings.resources.string.find(
      (s) => s.$.name === 'expo_system_ui_user_interface_style',
    );
    expect(style?._).toBe('automatic');
  });
});
