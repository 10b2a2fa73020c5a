import Constants from 'expo-constants';

/* Native build: app.config.ts copies assets/env.json into the bundled manifest at build time. */
export async function readEnvAsset(): Promise<string> {
  const text: unknown = Constants.expoConfig?.extra?.envJson;
  if (typeof text !== 'string') throw new Error('env.json was not bundled');
  return text;
}
