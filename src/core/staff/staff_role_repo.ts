/* The signed-in staff member's role and session, as the back-office menus need them. */
import { currentUserId } from '@/core/auth/current_user';
import { logger } from '@/core/logger';
import { SupabaseConfig } from '@/core/supabase/supabase_config';

const log = logger('staff');

export const StaffRoleRepo = {
  /** `profiles.role` of the signed-in account; null without a session or a role. Throws when the read fails. */
  async myRole(): Promise<string | null> {
    const c = SupabaseConfig.client;
    const uid = await currentUserId();
    if (!uid) return null;
    const { data, error } = await c.from('profiles').select('role').eq('id', uid).single();
    if (error) throw error;
    return data.role;
  },

  /** Whether the signed-in account is an administrator; false on any failure. */
  async isAdmin(): Promise<boolean> {
    try {
      return (await StaffRoleRepo.myRole()) === 'admin';
    } catch {
      return false;
    }
  },

  /** Signs this device out; false when the backend did not confirm it (the session is kept then). */
  async signOutHere(): Promise<boolean> {
    try {
      const { error } = await SupabaseConfig.client.auth.signOut({ scope: 'local' });
      if (error) log.warn('sign-out refused', { code: error.code ?? null });
      return !error;
    } catch (error) {
      log.warn('sign-out failed', { reason: String(error) });
      return false;
    }
  },
};
