import { logger } from '@/core/logger';
import { stampOwnProfile } from '@/core/profiles/own_profile_stamp';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { parseStamp } from '@/core/utils/date_time';

const log = logger('presence');

/** A stamp younger than this counts as online, in milliseconds. */
export const ONLINE_WINDOW_MS = 45_000;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Writes and reads the last-seen stamp of profiles. */
export const PresenceHelper = {
  /** Stamps profiles.last_seen_at for the signed-in user; silent without a backend or a user. */
  async touch(): Promise<void> {
    try {
      await stampOwnProfile('last_seen_at');
    } catch (error) {
      log.debug('presence stamp failed', { reason: String(error) });
    }
  },

  /** The newest last-seen stamp of any staff member; null when none or on failure. */
  async latestStaffSeenAt(): Promise<string | null> {
    try {
      const { data, error } = await SupabaseConfig.client
        .from('public_profiles')
        .select('last_seen_at')
        .eq('is_staff', true)
        .not('last_seen_at', 'is', null)
        .order('last_seen_at', { ascending: false })
        .limit(1);
      if (error) throw error;
      return (data?.[0]?.last_seen_at as string | undefined) ?? null;
    } catch (error) {
      log.debug('staff presence read failed', { reason: String(error) });
      return null;
    }
  },

  /** Online when the stamp is less than 45 s old; a stamp in the future counts as online. */
  isOnline(stamp: string | null | undefined, now: Date = new Date()): boolean {
    const date = parseStamp(stamp);
    if (!date) return false;
    return now.getTime() - date.getTime() < ONLINE_WINDOW_MS;
  },

  /** "En ligne", "Vu(e) à HH:MM" today, else "Vu(e) le d/m à HH:MM"; "" for no stamp. */
  label(stamp: string | null | undefined, now: Date = new Date()): string {
    const date = parseStamp(stamp);
    if (!date) return '';
    if (PresenceHelper.isOnline(stamp, now)) return 'En ligne';
    const time = `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
    const sameDay =
      date.getFullYear() === now.getFullYear() &&
      date.getMonth() === now.getMonth() &&
      date.getDate() === now.getDate();
    if (sameDay) return `Vu(e) à ${time}`;
    return `Vu(e) le ${date.getDate()}/${date.getMonth() + 1} à ${time}`;
  },
};
