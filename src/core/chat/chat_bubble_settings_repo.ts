import { currentUserId } from '@/core/auth/current_user';
import { logger } from '@/core/logger';
import { ownProfileProvider } from '@/core/profiles/own_profile_provider';
import { ProfilesRepo } from '@/core/profiles/profiles_repo';
import { SupabaseConfig } from '@/core/supabase/supabase_config';

const log = logger('chat-bubble');

/**
 * The two switches of the floating chat bubble: the company-wide one and the client's own. Readers
 * fall back to "shown"; writers throw the backend's error so their callers restore their switch.
 */
export const ChatBubbleSettingsRepo = {
  async isEnabledGlobally(): Promise<boolean> {
    if (!SupabaseConfig.isConfigured) return true;
    try {
      const { data, error } = await SupabaseConfig.client
        .from('app_feature_flags')
        .select('floating_chat_bubble_enabled')
        .limit(1)
        .maybeSingle();
      if (error) throw error;
      const value = data?.floating_chat_bubble_enabled;
      return typeof value === 'boolean' ? value : true;
    } catch (error) {
      log.debug('bubble flag unreadable', { reason: String(error) });
      return true;
    }
  },

  /** Staff only (the backend refuses anyone else); the row's other columns stay as they are. */
  async setEnabledGlobally(enabled: boolean): Promise<void> {
    const { error } = await SupabaseConfig.client
      .from('company_settings')
      .upsert({ id: 1, floating_chat_bubble_enabled: enabled });
    if (error) throw error;
  },

  async isHiddenByClient(): Promise<boolean> {
    if (!SupabaseConfig.isConfigured) return false;
    try {
      const userId = await currentUserId();
      if (!userId) return false;
      const row = await ProfilesRepo.fetchColumns(userId, ['hide_chat_bubble']);
      return row?.hide_chat_bubble === true;
    } catch (error) {
      log.debug('bubble hide flag unreadable', { reason: String(error) });
      return false;
    }
  },

  /** Signed out: sends nothing. Without a backend it throws, so the caller puts its switch back. */
  async setHiddenByClient(hidden: boolean): Promise<void> {
    if (!SupabaseConfig.isConfigured) throw new Error('backend client is not configured');
    const userId = await currentUserId();
    if (!userId) return;
    await ownProfileProvider.getState().update(userId, { hide_chat_bubble: hidden });
  },
};
