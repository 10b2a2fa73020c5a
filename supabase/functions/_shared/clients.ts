/*
 * Backend clients for a function: the service client (bypasses row-level security, so a function
 * must check rights itself) and the caller, resolved from the Authorization header by the auth
 * server rather than by trusting the token's claims.
 */
import { createClient, type SupabaseClient, type User } from '@supabase/supabase-js';

import { requireEnv } from './env.ts';

const SERVER_AUTH = { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false };

let service: SupabaseClient | null = null;

/** The service-role client, made once per process. */
export function serviceClient(): SupabaseClient {
  service ??= createClient(requireEnv('SUPABASE_URL'), requireEnv('SUPABASE_SERVICE_ROLE_KEY'), {
    auth: SERVER_AUTH,
  });
  return service;
}

/** A client that acts as the caller, so row-level security applies to what it reads and writes. */
export function callerClient(req: Request): SupabaseClient {
  const authorization = req.headers.get('Authorization') ?? '';
  return createClient(requireEnv('SUPABASE_URL'), requireEnv('SUPABASE_ANON_KEY'), {
    auth: SERVER_AUTH,
    global: { headers: authorization ? { Authorization: authorization } : {} },
  });
}

/** The bearer token of the request, if any. */
export function bearerToken(req: Request): string | null {
  const m = /^Bearer\s+(.+)$/i.exec(req.headers.get('Authorization') ?? '');
  return m ? m[1].trim() : null;
}

/** The signed-in user who called, or null for an anonymous call or a bad token. */
export async function getCaller(req: Request): Promise<User | null> {
  const token = bearerToken(req);
  if (!token) return null;
  const { data, error } = await serviceClient().auth.getUser(token);
  if (error || !data.user) return null;
  return data.user;
}
