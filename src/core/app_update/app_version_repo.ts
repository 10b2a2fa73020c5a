/* The latest published build, one row kept outside the app and readable before sign-in. */
import type { TableRow } from '@/core/supabase/database.types';
import { SupabaseConfig } from '@/core/supabase/supabase_config';

export type AppLatestVersion = TableRow<'app_latest_version'>;

export const AppVersionRepo = {
  /** The row with id 1, or null when there is none; a failed read reaches the caller. */
  async fetchLatest(): Promise<AppLatestVersion | null> {
    const { data, error } = await SupabaseConfig.client
      .from('app_latest_version')
      .select('*')
      .eq('id', 1)
      .maybeSingle();
    if (error) throw error;
    return data;
  },
};
