import { logger } from '@/core/logger';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { localIsoNow } from '@/core/utils/date_time';

const log = logger('activity');

/** Stamps profiles.last_active_at for the signed-in user. */
export const ActivityTracker = {
  /** Writes the stamp; does nothing without a backend or a user, and never fails. */
  async touch(): Promise<void> {
    if (!SupabaseConfig.isConfigured) return;
    try {
      const client = SupabaseConfig.client;
      const { data } = await client.auth.getSession();
      const userId = data.session?.user?.id;
      if (!userId) return;
      const { error } = await client
        .from('profiles')
        .update({ last_active_at: localIsoNow() })
        .eq('id', userId);
      if (error) log.warn('activity stamp refused', { code: error.code });
    } catch (error) {
      log.warn('activity stamp failed', { reason: String(error) });
    }
  },
};
