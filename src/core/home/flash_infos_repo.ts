/* The company's flash announcements: the live ones, newest first. */
import { expectRowsWritten } from '@/core/checked_write';
import { logger } from '@/core/logger';
import type { TableRow } from '@/core/supabase/database.types';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { postgrestQuote } from '@/core/utils/postgrest_filter';

export type FlashInfoRow = TableRow<'flash_infos'>;

/** The newest live announcement as the home card reads it. */
export type LatestFlashInfo = Pick<FlashInfoRow, 'id' | 'message'>;

const log = logger('flash_infos');

/** An expiry that is empty or still ahead of the given time (sent in UTC). */
export function liveExpiryFilter(now: Date): string {
  return `expires_at.is.null,expires_at.gt.${postgrestQuote(now.toISOString())}`;
}

function liveRows(columns: string, now: Date) {
  return SupabaseConfig.client
    .from('flash_infos')
    .select(columns)
    .eq('active', true)
    .or(liveExpiryFilter(now))
    .order('created_at', { ascending: false });
}

export const FlashInfosRepo = {
  /** Every live announcement, newest first. Throws when the backend refuses. */
  async fetchCurrent(now: Date = new Date()): Promise<FlashInfoRow[]> {
    const { data, error } = await liveRows('*', now);
    if (error) throw error;
    return (data ?? []) as unknown as FlashInfoRow[];
  },

  /** The newest live announcement, or none (also on failure). */
  async fetchLatest(now: Date = new Date()): Promise<LatestFlashInfo | null> {
    try {
      const { data, error } = await liveRows('id, message', now).limit(1).maybeSingle();
      if (error) throw error;
      return (data as unknown as LatestFlashInfo | null) ?? null;
    } catch (error) {
      log.warn('latest flash info not read', { reason: String(error) });
      return null;
    }
  },
};

/** What a publication writes; `active` and the dates of a new row come from the backend. */
export type NewFlashInfo = Pick<
  FlashInfoRow,
  'message' | 'created_by' | 'image_url' | 'expires_at'
>;

/** The staff's side: every announcement, switched on or off, published and deleted. */
export const FlashInfosAdminRepo = {
  /** Every announcement, newest first. Throws when the backend refuses. */
  async fetchAll(): Promise<FlashInfoRow[]> {
    const { data, error } = await SupabaseConfig.client
      .from('flash_infos')
      .select('*')
      .order('created_at', { ascending: false });
    if (error) throw error;
    return data;
  },

  /** Switches one announcement; a refusal, or nothing switched, throws. */
  async setActive(id: string, active: boolean): Promise<void> {
    await expectRowsWritten(
      SupabaseConfig.client.from('flash_infos').update({ active }).eq('id', id).select('id'),
    );
  },

  /** Deletes one announcement; a refusal, or nothing deleted, throws. */
  async remove(id: string): Promise<void> {
    await expectRowsWritten(
      SupabaseConfig.client.from('flash_infos').delete().eq('id', id).select('id'),
    );
  },

  async publish(row: NewFlashInfo): Promise<void> {
    const { error } = await SupabaseConfig.client.from('flash_infos').insert(row);
    if (error) throw error;
  },
};
