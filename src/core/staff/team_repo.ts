/* The staff members, their roles and business units, and the accounts active lately. */
import { PresenceHelper } from '@/core/chat/presence_helper';
import { expectRowsWritten } from '@/core/checked_write';
import type { TableRow } from '@/core/supabase/database.types';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { localIsoNow } from '@/core/utils/date_time';

export type ProfileRow = TableRow<'profiles'>;
export type BusinessUnitRow = TableRow<'business_units'>;
export type ActiveUserRow = Pick<
  ProfileRow,
  'id' | 'full_name' | 'company_name' | 'avatar_url' | 'role' | 'last_active_at' | 'last_seen_at'
>;

const ACTIVE_WINDOW_MS = 604_800_000;

export const TeamRepo = {
  /** Every account with a role other than "client", oldest first, and every business unit. */
  async fetchTeam(): Promise<{ members: ProfileRow[]; units: BusinessUnitRow[] }> {
    const c = SupabaseConfig.client;
    const members = await c
      .from('profiles')
      .select('*')
      .neq('role', 'client')
      .order('created_at', { ascending: true });
    if (members.error) throw members.error;
    const units = await c.from('business_units').select('*');
    if (units.error) throw units.error;
    return { members: members.data, units: units.data };
  },

  /** Sets an account's role and business units; a refusal, or a write that touched nothing, throws. */
  async assign(profileId: string, role: string | null, unitIds: string[]): Promise<void> {
    await expectRowsWritten(
      SupabaseConfig.client
        .from('profiles')
        .update({ role, business_unit_ids: unitIds })
        .eq('id', profileId)
        .select('id'),
    );
  },

  /** The accounts matching an e-mail address (administrators only). */
  async findByEmail(email: string): Promise<ProfileRow[]> {
    const { data, error } = await SupabaseConfig.client.rpc('find_profile_by_email', {
      search_email: email,
    });
    if (error) throw error;
    return data ?? [];
  },

  /** Accounts active in the last seven days, the ones online now first, each group most recent first. */
  async fetchActive(now: Date = new Date()): Promise<ActiveUserRow[]> {
    const since = localIsoNow(new Date(now.getTime() - ACTIVE_WINDOW_MS));
    const { data, error } = await SupabaseConfig.client
      .from('profiles')
      .select('id, full_name, company_name, avatar_url, role, last_active_at, last_seen_at')
      .gte('last_active_at', since)
      .order('last_active_at', { ascending: false });
    if (error) throw error;
    const online = (row: ActiveUserRow) => PresenceHelper.isOnline(row.last_seen_at, now);
    return [...data.filter(online), ...data.filter((row) => !online(row))];
  },
};
