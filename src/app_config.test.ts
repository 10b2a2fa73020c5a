import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';

import { appConfig } from '../app.config';

const VALID_ENV = JSON.stringify({
  SUPABASE_URL: 'https://abc.supabase.co',
  SUPABASE_ANON_KEY: 'k',
});

function project(envJson?: string): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zem-config-'));
  if (envJson !== undefined) {
    fs.mkdirSync(path.join(root, 'assets'));
    fs.writeFileSync(path.join(root, 'assets', 'env.json'), envJson);
  }
  return root;
}

const run = (root: string, args: string[], env: Record<string, string> = {}) =>
  appConfig({ config: {}, projectRoot: root, staticPath: '', packageJsonPath: '' } as never, {
    argv: ['node', 'expo', ...args],
    env,
  });

const pluginNames = (config: ExpoConfig) =>
  (config.plugins ?? []).map((p) => (Array.isArray(p) ? p[0] : p));

describe('app config', () => {
  it.each([
    ['export -p android', ['export', '-p', 'android']],
    ['export of every platform', ['export']],
    ['export --platform=all', ['export', '--platform=all']],
    ['the Gradle bundling step', ['export:embed', '--platform', 'android']],
  ])('refuses a device bundle without a backend: %s', (_case, args) => {
    expect(() => run(project(), args)).toThrow(/assets\/env.json is missing.*no backend/);
    expect(() => run(project('{"SUPABASE_URL":""}'), args)).toThrow(/lacks SUPABASE_URL/);
    expect(() =>
      run(
        project('{"SUPABASE_URL":"https://your-project-id.supabase.co","SUPABASE_ANON_KEY":"k"}'),
        args,
      ),
    ).toThrow(/template address/);
  });

  const jwt = (claims: object) =>
    `e30.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.c2ln`;
  it.each([
    ['the loopback address', 'http://127.0.0.1:54321', 'k', /the phone itself/],
    ['localhost', 'http://localhost:54321', 'k', /the phone itself/],
    ['the IPv6 loopback', 'http://[::1]:54321', 'k', /the phone itself/],
    ["the Android emulator's host", 'http://10.0.2.2:54321', 'k', /the phone itself/],
    [
      "the local emulator's key",
      'https://abc.supabase.co',
      jwt({ iss: 'zembaria-emulator', role: 'anon' }),
      /local emulator's key/,
    ],
    [
      'a service key',
      'https://abc.supabase.co',
      jwt({ iss: 'supabase', role: 'service_role' }),
      /service key/,
    ],
    ['a new-style secret key', 'https://abc.supabase.co', 'sb_secret_abc', /service key/],
    ['an address that is none', 'not a url', 'k', /not an address/],
  ])('refuses a device bundle of a local-only env.json: %s', (_case, url, key, reason) => {
    const root = project(JSON.stringify({ SUPABASE_URL: url, SUPABASE_ANON_KEY: key }));
    expect(() => run(root, ['export', '-p', 'android'])).toThrow(reason);
    expect(() => run(root, [], { EAS_BUILD_PLATFORM: 'android' })).toThrow(/reaches no backend/);
    // The browser build served by the emulator is meant to use that address.
    expect(() => run(root, ['export', '-p', 'web'])).not.toThrow();
  });

  it('bundles a hosted anon key', () => {
    const env = JSON.stringify({
      SUPABASE_URL: 'https://abc.supabase.co',
      SUPABASE_ANON_KEY: jwt({ iss: 'supabase', role: 'anon' }),
    });
    expect(run(project(env), ['export', '-p', 'android']).extra?.envJson).toBe(env);
  });

  it('refuses an EAS device build without a backend', () => {
    expect(() => run(project('not json'), [], { EAS_BUILD_PLATFORM: 'android' })).toThrow(
      /not JSON/,
    );
  });

  it.each([
    ['the web export, whose env.json is written when served', ['export', '-p', 'web']],
    ['the dev server', ['start']],
  ])('lets %s go without env.json', (_case, args) => {
    expect(run(project(), args).extra?.envJson).toBeUndefined();
  });

  it('bundles a usable env.json in a device build', () => {
    expect(run(project(VALID_ENV), ['export', '-p', 'android']).extra?.envJson).toBe(VALID_ENV);
  });

  it('adds the Firebase plugins and files only when the build is given them', () => {
    const without = run(project(), ['start']);
    expect(without.android?.googleServicesFile).toBeUndefined();
    expect(pluginNames(without)).not.toContain('@react-native-firebase/app');

    const withFiles = run(project(), ['start'], {
      GOOGLE_SERVICES_JSON: '/secrets/google-services.json',
      GOOGLE_SERVICE_INFO_PLIST: '/secrets/GoogleService-Info.plist',
    });
    expect(withFiles.android?.googleServicesFile).toBe('/secrets/google-services.json');
    expect(withFiles.ios?.googleServicesFile).toBe('/secrets/GoogleService-Info.plist');
    expect(pluginNames(withFiles)).toEqual(
      expect.arrayContaining(['@react-native-firebase/app', '@react-native-firebase/analytics']),
    );
  });

  it('gives the map its key only from the build environment', () => {
    expect(run(project(), ['start']).android?.config?.googleMaps).toBeUndefined();
    const withKey = run(project(), ['start'], { GOOGLE_MAPS_API_KEY: 'key-from-ci' });
    expect(withKey.android?.config?.googleMaps?.apiKey).toBe('key-from-ci');
  });
});
