/* Shared helpers of the realtime suites: user tokens, subscriptions that record what arrives, waits. */
import path from 'node:path';

import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

import { startTestEmulator, type TestEmulator } from '../../../test/harness';
import { loadSettings } from '../../config';
import { JwtService } from '../../jwt';

export const USER_A = '00000000-0000-4000-8000-00000000000a';
export const USER_B = '00000000-0000-4000-8000-00000000000b';

const jwt = new JwtService(loadSettings().jwtSecret);

export function userToken(sub: string, lifetimeS = 3600): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  return jwt.sign({
    sub,
    role: 'authenticated',
    aud: 'authenticated',
    iat: now,
    exp: now + lifetimeS,
  });
}

export function startRealtimeEmulator(): Promise<TestEmulator> {
  return startTestEmulator({ EMULATOR_EXTRA_MIGRATIONS: path.join(__dirname) });
}

const clients: SupabaseClient[] = [];

/** A client of the emulator that closeClients() disconnects. */
export function anonClient(emu: TestEmulator): SupabaseClient {
  const client = emu.client();
  clients.push(client);
  return client;
}

export async function userClient(emu: TestEmulator, sub: string): Promise<SupabaseClient> {
  const client = anonClient(emu);
  await client.realtime.setAuth(await userToken(sub));
  return client;
}

/** Drops every channel and socket, so no reconnect timer outlives the suite. */
export async function closeClients(): Promise<void> {
  for (const c of clients.splice(0)) {
    await c.removeAllChannels();
    c.realtime.disconnect();
  }
}

export interface Recorder<T = any> {
  channel: RealtimeChannel;
  events: T[];
  /** Every subscribe status with its error text, in order. */
  statuses: string[];
}

/** Subscribes and resolves once the server answered the join (SUBSCRIBED or an error). */
export function subscribe(
  client: SupabaseClient,
  name: string,
  setup: (ch: RealtimeChannel, events: any[]) => RealtimeChannel,
  config?: Record<string, unknown>,
): Promise<Recorder> {
  const events: any[] = [];
  const statuses: string[] = [];
  const channel = setup(client.channel(name, config ? { config } : undefined), events);
  return new Promise((resolve) => {
    channel.subscribe((status, err) => {
      statuses.push(err ? `${status}: ${err.message}` : status);
      if (status !== 'CLOSED') resolve({ channel, events, statuses });
    });
  });
}

export async function waitFor<T>(
  what: string,
  probe: () => T | undefined | false,
  timeoutMs = 10_000,
): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const v = probe();
    if (v) return v;
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
