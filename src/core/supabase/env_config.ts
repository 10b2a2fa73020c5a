/**
 * Backend address and public key as read from the env.json asset, with the browser map's tile
 * address template ({z}/{x}/{y}) and its attribution; an empty tile address draws no tiles.
 */
export type EnvConfig = {
  url: string;
  anonKey: string;
  mapTileUrl: string;
  mapAttribution: string;
};

/** Placeholder address of the template env file; a build still carrying it has no backend. */
export const TEMPLATE_PROJECT_MARKER = 'your-project-id';

const EMPTY: EnvConfig = { url: '', anonKey: '', mapTileUrl: '', mapAttribution: '' };

function asText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** Decodes the env.json text; anything that is not a JSON object gives empty values. */
export function parseEnvConfig(text: string | null | undefined): EnvConfig {
  if (typeof text !== 'string') return EMPTY;
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return EMPTY;
  }
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) return EMPTY;
  const map = decoded as Record<string, unknown>;
  const tiles = asText(map.MAP_TILE_URL);
  return {
    url: asText(map.SUPABASE_URL),
    anonKey: asText(map.SUPABASE_ANON_KEY),
    // Only a web address: the template is handed to the map as it stands.
    mapTileUrl: /^https?:\/\//.test(tiles) ? tiles : '',
    mapAttribution: asText(map.MAP_TILE_ATTRIBUTION),
  };
}

/** True when the values may be handed to the backend client. */
export function isUsableConfig(config: EnvConfig): boolean {
  if (config.url === '' || config.anonKey === '') return false;
  return !config.url.includes(TEMPLATE_PROJECT_MARKER);
}
