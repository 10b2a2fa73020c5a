/*
 * The `profiles` table: one row per account, read and written by its owner (staff reach more rows
 * through the backend's policies). Rows come back typed from the generated database types.
 */
import type { TableRow, TableUpdate } from '@/core/supabase/database.types';
import { SupabaseConfig } from '@/core/supabase/supabase_config';

/** A full `profiles` row. */
export type ProfileRow = TableRow<'profiles'>;

/** What a profile update may send. */
export type ProfileUpdate = TableUpdate<'profiles'>;

/** A column of `profiles`. */
export type ProfileColumn = keyof ProfileRow;

const db = () => SupabaseConfig.client;

export const ProfilesRepo = {
  /** The whole row of one account; null when none is visible. Throws when the backend refuses. */
  async fetchById(userId: string): Promise<ProfileRow | null> {
    const { data, error } = await db().from('profiles').select('*').eq('id', userId).maybeSingle();
    if (error) throw error;
    return data;
  },

  /** Some columns of one account; null when none is visible. Throws when the backend refuses. */
  async fetchColumns<C extends ProfileColumn>(
    userId: string,
    columns: readonly C[],
  ): Promise<Pick<ProfileRow, C> | null> {
    const { data, error } = await db()
      .from('profiles')
      .select(columns.join(', '))
      .eq('id', userId)
      .maybeSingle();
    if (error) throw error;
    return data as unknown as Pick<ProfileRow, C> | null;
  },

  /**
   * Writes columns of one account's row; true when a row was written, false when none matched
   * (a missing or unreachable row). Throws when the backend refuses.
   */
  async update(userId: string, values: ProfileUpdate): Promise<boolean> {
    const { data, error } = await db()
      .from('profiles')
      .update(values)
      .eq('id', userId)
      .select('id');
    if (error) throw error;
    return (data?.length ?? 0) > 0;
  },
};
