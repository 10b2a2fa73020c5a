/* The storage API's address and the headers that reach it as the signed-in user. */
import { SupabaseConfig } from '@/core/supabase/supabase_config';

/** What the client keeps to itself: its key and its storage address. */
type ClientInternals = { supabaseKey: string; storageUrl: URL };

/** `<project>/storage/v1` and the apikey + bearer headers of the current session. */
export async function storageSession(): Promise<{
  baseUrl: string;
  headers: Record<string, string>;
}> {
  const client = SupabaseConfig.client;
  const { supabaseKey, storageUrl } = client as unknown as ClientInternals;
  const { data } = await client.auth.getSession();
  const token = data.session?.access_token ?? supabaseKey;
  return {
    baseUrl: storageUrl.href.replace(/\/+$/, ''),
    headers: { apikey: supabaseKey, Authorization: `Bearer ${token}` },
  };
}
