/* The Android manifest and resources a device build gets, compiled from the app config's plugins. */
import path from 'node:path';

import { compileModsAsync } from '@expo/config-plugins/build/plugins/mod-compiler';
import { getPrebuildConfigAsync } from '@expo/prebuild-config';

const ROOT = path.join(__dirname, '..');

type Element = { $: Record<string, string> };
type AndroidResults = {
  manifest: {
    manifest: {
      'uses-permission': Element[];
      application: { activity: Element[] }[];
    };
  };
  strings: { resources: { string: (Element & { _: string })[] } };
};

let android: AndroidResults;

beforeAll(async () => {
  process.env.EXPO_OFFLINE = '1';
  const { exp } = await getPrebuildConfigAsync(ROOT, { platforms: ['android'] });
  // Introspection runs every plugin over the template files without writing an android folder.
  const compiled = await compileModsAsync(exp, {
    projectRoot: ROOT,
    platforms: ['android'],
    introspect: true,
    assertMissingModProviders: false,
  });
  android = (compiled._internal as { modResults: { android: AndroidResults } }).modResults.android;
}, 60_000);

describe('the Android build of calls', () => {
  it('holds the permissions of a background call and of a call over the lock screen', () => {
    const permissions = android.manifest.manifest['uses-permission'].map(
      (p) => p.$['android:name'],
    );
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
    expect(new Set(permissions).size).toBe(permissions.length);
  });

  it('shows the main activity over the lock screen and wakes the screen', () => {
    const main = android.manifest.manifest.application[0].activity.find(
      (a) => a.$['android:name'] === '.MainActivity',
    );
    expect(main?.$).toMatchObject({
      'android:showWhenLocked': 'true',
      'android:turnScreenOn': 'true',
    });
  });

  it('follows the system light or dark style through the system UI module', () => {
    const style = android.strings.resources.string.find(
      (s) => s.$.name === 'expo_system_ui_user_interface_style',
    );
    expect(style?._).toBe('automatic');
  });
});
