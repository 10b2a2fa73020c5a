/*
 * App tests against a real emulator: one per test file (taken ready from the run's pool when the file
 * needs no settings of its own) and points SupabaseConfig's client at it. jest-expo replaces fetch with one that cannot reach a server, so clients get node-fetch and `ws`.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { SupabaseConfig } from '@/core/supabase/supabase_config';

// Plain Node modules, loaded outside the React Native transform.
/* eslint-disable @typescript-eslint/no-require-imports */
const { testEmulator } = require('../../scripts/emulator_pool');
const WebSocket = require('ws');
/* eslint-enable @typescript-eslint/no-require-imports */

export type LiveBackend = {
  url: string;
  anonKey: string;
  serviceKey: string;
  /** A fresh anonymous client with its own in-memory session. */
  client(): SupabaseClient;
  /** Service-role client: bypasses row-level security, for fixtures. */
  admin(): SupabaseClient;
  /** Creates a confirmed account (optionally with a staff role) and returns a signed-in client. */
  account(opts?: {
    role?: string;
    fullName?: string;
    email?: string;
    /**
     * Wraps the signed-in client's fetch (to lose answers, say). Such a client does not retry its
     * failed reads, so an outage the test makes shows at once (see `withoutReadRetries`).
     */
    wrapFetch?: (real: typeof fetch) => typeof fetch;
    /** Whether failed reads are retried; by default only when the fetch is not wrapped. */
    retryReads?: boolean;
  }): Promise<{ id: string; email: string; client: SupabaseClient; requests: SentRequest[] }>;
  /** Signs a client in and makes it the app's client (what repositories and screens use). */
  useAsApp(client: SupabaseClient): void;
  stop(): Promise<void>;
};

export const LIVE_PASSWORD = 'motdepasse-1';

/** One request a client sent, in the order sent. */
export type SentRequest = { method: string; url: string };

function memoryStorage() {
  const map = new Map<string, string>();
  return {
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    removeItem: (k: string) => void map.delete(k),
  };
}

/**
 * jest-expo installs a fetch of its own that cannot reach a real server, so the clients, and app code
 * that calls fetch itself (uploads, link previews), get node-fetch for the life of the backend.
 */
function nodeFetch(): typeof fetch {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const fetchImpl = require('node-fetch') as typeof fetch;
  const http = require('node:http') as typeof import('node:http');
  /* eslint-enable @typescript-eslint/no-require-imports */
  // A fresh connection per request: a kept-alive socket that the server closes after its idle
  // timeout would otherwise fail the next request sent on it ("socket hang up").
  const agent = new http.Agent({ keepAlive: false });
  return ((input: Parameters<typeof fetch>[0], init?: RequestInit) =>
    fetchImpl(input, { ...init, agent } as RequestInit)) as typeof fetch;
}

let seq = 0;

/**
 * Makes the client give up a read at its first network failure. The client library retries a
 * failed read three times over seven seconds; a test that cuts the network would wait that long
 * for the same outcome each time.
 */
export function withoutReadRetries<C extends SupabaseClient>(client: C): C {
  // supabase-js passes no retry option to its REST client; the flag is read at each query.
  (client as unknown as { rest: { retry?: boolean } }).rest.retry = false;
  return client;
}

export async function startLiveBackend(env: Record<string, string> = {}): Promise<LiveBackend> {
  const emulator = await testEmulator(env);
  const { url, anonKey, serviceKey } = emulator;
  const fetchImpl = nodeFetch();
  const previousFetch = globalThis.fetch;
  globalThis.fetch = fetchImpl;
  const make = (key: string, requests?: SentRequest[], clientFetch: typeof fetch = fetchImpl) =>
    createClient(url, key, {
      auth: {
        storage: memoryStorage(),
        storageKey: `live-${++seq}`,
        autoRefreshToken: false,
        detectSessionInUrl: false,
      },
      realtime: { transport: WebSocket },
      global: {
        fetch: requests
          ? (input, init) => {
              requests.push({ method: init?.method ?? 'GET', url: String(input) });
              return clientFetch(input, init);
            }
          : clientFetch,
      },
    });
  const admin = make(serviceKey);
  return {
    url,
    anonKey,
    serviceKey,
    client: () => make(anonKey),
    admin: () => admin,
    async account(opts = {}) {
      const email =
        opts.email ?? `live.${process.pid}.${Date.now().toString(36)}.${++seq}@example.com`;
      const created = await admin.auth.admin.createUser({
        email,
        password: LIVE_PASSWORD,
        email_confirm: true,
        user_metadata: { full_name: opts.fullName ?? 'Compte Test' },
      });
      if (created.error || !created.data.user) throw created.error ?? new Error('no user');
      const id = created.data.user.id;
      if (opts.role) {
        const set = await admin.from('profiles').update({ role: opts.role }).eq('id', id);
        if (set.error) throw set.error;
      }
      const requests: SentRequest[] = [];
      const client = make(
        anonKey,
        requests,
        opts.wrapFetch ? opts.wrapFetch(fetchImpl) : fetchImpl,
      );
      if (!(opts.retryReads ?? !opts.wrapFetch)) withoutReadRetries(client);
      const signIn = await client.auth.signInWithPassword({ email, password: LIVE_PASSWORD });
      if (signIn.error) throw signIn.error;
      requests.length = 0;
      return { id, email, client, requests };
    },
    useAsApp(client) {
      SupabaseConfig.setClientForTests(client);
    },
    async stop() {
      globalThis.fetch = previousFetch;
      await emulator.stop();
    },
  };
}
