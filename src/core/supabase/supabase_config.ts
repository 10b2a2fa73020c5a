import AsyncStorage from '@react-native-async-storage/async-storage';
import { createClient, type SupabaseClient as UntypedClient } from '@supabase/supabase-js';
import { AppState } from 'react-native';

import { RecoveryMarker } from '@/core/auth/recovery_marker';
import { createSessionGuard, type SessionGuard } from '@/core/auth/session_guard';
import { logger } from '@/core/logger';
import { IS_WEB } from '@/core/platform';

import type { Database } from './database.types';
import { readEnvAsset } from './env_asset';
import { isUsableConfig, parseEnvConfig } from './env_config';

const log = logger('supabase');

/** The backend client, typed by the generated schema: table, column and row types are checked. */
export type SupabaseClient = UntypedClient<Database>;

/**
 * The same client without the schema's types, for code that names its table at run time (a stream
 * of any table, one helper for orders and quotes) or reads tables the schema does not have yet.
 */
export function untypedTables(c: SupabaseClient): UntypedClient {
  return c as unknown as UntypedClient;
}

let configured = false;
let settled = false;
let mapTiles = { url: '', attribution: '' };
let client: SupabaseClient | null = null;
let guard: SessionGuard | null = null;

function buildClient(url: string, anonKey: string): SupabaseClient {
  let built: SupabaseClient | null = null;
  // The global fetch is looked up per call, as the client itself does.
  guard = createSessionGuard(
    (input, init) => fetch(input, init),
    anonKey,
    () => built,
  );
  built = createClient<Database>(url, anonKey, {
    global: { fetch: guard.fetch },
    auth: {
      storage: AsyncStorage,
      persistSession: true,
      autoRefreshToken: true,
      detectSessionInUrl: IS_WEB,
      flowType: 'pkce',
    },
  });
  return built;
}

function followAppStateForRefresh(c: SupabaseClient): void {
  // The browser handles this itself; on a device refresh only while in the foreground.
  if (IS_WEB) return;
  AppState.addEventListener('change', (state) => {
    if (state === 'active') void c.auth.startAutoRefresh();
    else void c.auth.stopAutoRefresh();
  });
}

/** Process-wide backend configuration; read once at start-up. */
export const SupabaseConfig = {
  /** False until initialize() found a usable env.json and built the client; never changes afterwards. */
  get isConfigured(): boolean {
    return configured;
  },

  /** The browser map's tile address template and attribution; an empty address draws no tiles. */
  get mapTiles(): { url: string; attribution: string } {
    return mapTiles;
  },

  /** The one backend client; callers ask isConfigured first. */
  get client(): SupabaseClient {
    if (!client) throw new Error('backend client is not configured');
    return client;
  },

  /** Reads env.json and builds the client; a bad or missing asset leaves the app without a backend. */
  async initialize(readAsset: () => Promise<string> = readEnvAsset): Promise<void> {
    if (settled) return;
    settled = true;
    let text: string | null = null;
    try {
      text = await readAsset();
    } catch (error) {
      log.warn('env.json unreadable', { reason: String(error) });
    }
    const config = parseEnvConfig(text);
    mapTiles = { url: config.mapTileUrl, attribution: config.mapAttribution };
    if (!isUsableConfig(config)) {
      configured = false;
      return;
    }
    try {
      const built = buildClient(config.url, config.anonKey);
      // Heard from the first moment: a reset link in the address is consumed while the client starts.
      built.auth.onAuthStateChange((event) => {
        if (event === 'PASSWORD_RECOVERY') RecoveryMarker.set();
      });
      // Restores the stored session before any screen asks for it.
      await built.auth.getSession();
      client = built;
      followAppStateForRefresh(built);
      configured = true;
    } catch (error) {
      // A client that cannot be built counts as no backend rather than a blank start.
      log.error('backend client failed to start', { reason: String(error) });
      client = null;
      configured = false;
    }
  },

  /** Asks the backend whether it still knows the stored session, and ends it when not. */
  async checkSession(): Promise<void> {
    await guard?.check();
  },

  /** Test seam: installs a client (or none) without reading env.json. */
  setClientForTests(testClient: SupabaseClient | null): void {
    client = testClient;
    configured = testClient !== null;
    settled = true;
  },

  /** Test seam: back to the state of a fresh process. */
  resetForTests(): void {
    mapTiles = { url: '', attribution: '' };
    client = null;
    guard = null;
    configured = false;
    settled = false;
  },
};
