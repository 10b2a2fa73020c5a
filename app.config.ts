import fs from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

type Process = { argv: readonly string[]; env: Record<string, string | undefined> };

/** env.json for native builds is read here and bundled in the manifest; the browser fetches its own. */
function bundledEnvJson(root: string): string | undefined {
  for (const candidate of ['assets/env.json', 'env.json']) {
    const file = path.join(root, candidate);
    if (fs.existsSync(file)) return fs.readFileSync(file, 'utf8');
  }
  return undefined;
}

/** Why this env.json leaves the app without a backend (the app's own rule), or null when it is usable. */
function missingBackend(envJson: string | undefined): string | null {
  if (envJson === undefined) return 'assets/env.json is missing';
  let env: unknown;
  try {
    env = JSON.parse(envJson);
  } catch {
    return 'assets/env.json is not JSON';
  }
  const value = (key: string) =>
    env && typeof env === 'object' ? String((env as Record<string, unknown>)[key] ?? '') : '';
  if (!value('SUPABASE_URL') || !value('SUPABASE_ANON_KEY'))
    return 'assets/env.json lacks SUPABASE_URL or SUPABASE_ANON_KEY';
  if (value('SUPABASE_URL').includes('your-project-id'))
    return 'assets/env.json still holds the template address';
  return null;
}

/** Host names that reach the phone itself (or the Android emulator's host) rather than a backend. */
const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\]|10\.0\.2\.2|0\.0\.0\.0)$/i;

/** The claims of a JWT-shaped key, or null when it is not one. */
function keyClaims(key: string): Record<string, unknown> | null {
  const part = key.split('.')[1];
  if (!part) return null;
  try {
    const claims: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return claims && typeof claims === 'object' ? (claims as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * Why this env.json only works on this machine (the local emulator's address or keys) or must never
 * ship (a service key), or null. Checked for device builds only: the browser build served by the
 * emulator is meant to use it.
 */
function localOnlyBackend(envJson: string): string | null {
  const env = JSON.parse(envJson) as Record<string, unknown>;
  const url = String(env.SUPABASE_URL);
  let host = '';
  try {
    host = new URL(url).hostname;
  } catch {
    return `assets/env.json has SUPABASE_URL ${url}, which is not an address`;
  }
  if (LOOPBACK_HOST.test(host))
    return `assets/env.json points at ${url}, which on a phone is the phone itself`;
  const key = String(env.SUPABASE_ANON_KEY);
  const claims = keyClaims(key);
  if (claims?.iss === 'zembaria-emulator')
    return "assets/env.json holds the local emulator's key, which no hosted project accepts";
  if (claims?.role === 'service_role' || key.startsWith('sb_secret_'))
    return 'assets/env.json holds a service key, which bypasses every access rule';
  return null;
}

/**
 * True when this run bundles the app for a device: an EAS build, the bundling step of a Gradle
 * build (export:embed), or an export that includes android or ios (all platforms by default).
 */
function bundlesForDevice({ argv, env }: Process): boolean {
  if (env.EAS_BUILD_PLATFORM === 'android' || env.EAS_BUILD_PLATFORM === 'ios') return true;
  const args = argv.slice(2);
  if (args.includes('export:embed')) return true;
  if (!args.includes('export')) return false;
  const platforms = args.flatMap((arg, i) =>
    arg === '-p' || arg === '--platform'
      ? [args[i + 1]]
      : arg.startsWith('--platform=')
        ? [arg.slice(11)]
        : [],
  );
  return platforms.length === 0 || platforms.some((p) => p !== 'web');
}

/** The notification sounds, bundled as Android raw resources named by their sound id. */
function notificationSounds(root: string): string[] {
  const folder = path.join(root, 'assets', 'sounds');
  if (!fs.existsSync(folder)) return [];
  return fs
    .readdirSync(folder)
    .filter((name) => name.endsWith('.wav'))
    .sort()
    .map((name) => `./assets/sounds/${name}`);
}

/**
 * The Firebase files come from the build's environment, never from the repository. Without the
 * Android one the build has no Firebase app and analytics stays off.
 */
function firebase(env: Process['env']) {
  const android = env.GOOGLE_SERVICES_JSON || undefined;
  const ios = env.GOOGLE_SERVICE_INFO_PLIST || undefined;
  const plugins: string[] =
    android || ios ? ['@react-native-firebase/app', '@react-native-firebase/analytics'] : [];
  return { android, ios, plugins };
}

/** The app config for one run of the Expo tools; throws when a device bundle would have no backend. */
export function appConfig({ config, projectRoot }: ConfigContext, proc: Process): ExpoConfig {
  const envJson = bundledEnvJson(projectRoot);
  const noBackend = missingBackend(envJson);
  if (noBackend && bundlesForDevice(proc)) {
    throw new Error(
      `${noBackend}: this device build would ship an app with no backend. ` +
        'Write assets/env.json with SUPABASE_URL and SUPABASE_ANON_KEY (see env.example.json).',
    );
  }
  const localOnly = envJson && !noBackend ? localOnlyBackend(envJson) : null;
  if (localOnly && bundlesForDevice(proc)) {
    throw new Error(
      `${localOnly}: this device build would ship an app that reaches no backend. ` +
        "Write the hosted project's address and anon key into assets/env.json " +
        '(see supabase/DEPLOY.md); the local run never needs that file.',
    );
  }
  const fb = firebase(proc.env);
  return {
    ...config,
    name: 'Zembaria',
    slug: 'zembaria',
    // The second scheme carries the sign-in redirect (login-callback) back from the browser.
    scheme: ['zembaria', 'io.supabase.zembaria'],
    version: '1.0.0',
    icon: './assets/images/app_icon.png',
    orientation: 'portrait',
    userInterfaceStyle: 'automatic',
    android: {
      package: 'mg.zembaria.app',
      softwareKeyboardLayoutMode: 'resize',
      ...(fb.android ? { googleServicesFile: fb.android } : {}),
      // The delivery map's key comes from the build's environment, never from the repository.
      ...(proc.env.GOOGLE_MAPS_API_KEY
        ? { config: { googleMaps: { apiKey: proc.env.GOOGLE_MAPS_API_KEY } } }
        : {}),
    },
    ...(fb.ios ? { ios: { ...config.ios, googleServicesFile: fb.ios } } : {}),
    web: {
      bundler: 'metro',
      output: 'single',
      name: 'Zembaria',
      shortName: 'Zembaria',
      favicon: './assets/images/app_icon.png',
    },
    plugins: [
      ...(config.plugins ?? []),
      'expo-screen-orientation',
      '@react-native-community/datetimepicker',
      'expo-system-ui',
      './plugins/with_call_settings',
      ['expo-notifications', { sounds: notificationSounds(projectRoot) }],
      ...fb.plugins,
    ],
    extra: { ...(config.extra ?? {}), envJson },
  };
}

export default (ctx: ConfigContext): ExpoConfig => appConfig(ctx, process);
