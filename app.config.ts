import fs from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

/** env.json for native builds is read here and bundled in the manifest; the browser fetches its own. */
function bundledEnvJson(): string | undefined {
  for (const candidate of ['assets/env.json', 'env.json']) {
    const file = path.join(__dirname, candidate);
    if (fs.existsSync(file)) return fs.readFileSync(file, 'utf8');
  }
  return undefined;
}

/** The notification sounds, bundled as Android raw resources named by their sound id. */
function notificationSounds(): string[] {
  const folder = path.join(__dirname, 'assets', 'sounds');
  if (!fs.existsSync(folder)) return [];
  return fs
    .readdirSync(folder)
    .filter((name) => name.endsWith('.wav'))
    .sort()
    .map((name) => `./assets/sounds/${name}`);
}

export default ({ config }: ConfigContext): ExpoConfig => ({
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
  },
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
    ['expo-notifications', { sounds: notificationSounds() }],
  ],
  extra: { ...(config.extra ?? {}), envJson: bundledEnvJson() },
});
