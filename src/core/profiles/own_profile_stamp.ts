import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { localIsoNow } from '@/core/utils/date_time';

import { ownProfileProvider } from './own_profile_provider';

/** The profile columns that hold a device-local "last ..." stamp. */
export type ProfileStampColumn = 'last_active_at' | 'last_seen_at';

/**
 * Sets one stamp column of the signed-in user's profile to the local time now. Does nothing
 * without a backend or a user; throws when the backend refuses, so callers choose how loud to be.
 */
export async function stampOwnProfile(column: ProfileStampColumn): Promise<void> {
  if (!SupabaseConfig.isConfigured) return;
  const client = SupabaseConfig.client;
  const { data } = await client.auth.getSession();
  const userId = data.session?.user?.id;
  if (!userId) return;
  await ownProfileProvider.getState().update(userId, { [column]: localIsoNow() });
}
