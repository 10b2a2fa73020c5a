import { logger } from '@/core/logger';
import type { TableRow } from '@/core/supabase/database.types';
import { SupabaseConfig } from '@/core/supabase/supabase_config';

const log = logger('profiles');

/** A row of the public_profiles view; rows without an id are never kept. */
export type PublicProfileRow = Omit<TableRow<'public_profiles'>, 'id'> & { id: string };

/** Name shown for an account without a usable company or full name. */
export const DEFAULT_DISPLAY_NAME = 'Utilisateur';

const cache = new Map<string, PublicProfileRow>();

function nonBlank(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

/** Reads public_profiles and keeps the rows for the life of the process. */
export const PublicProfilesRepo = {
  /** Rows of the requested ids that are cached after one request for the missing ones; never fails. */
  async fetchByIds(ids: Iterable<string>): Promise<Map<string, PublicProfileRow>> {
    const distinct = [...new Set(ids)];
    const missing = distinct.filter((id) => !cache.has(id));
    if (missing.length > 0 && SupabaseConfig.isConfigured) {
      try {
        const { data, error } = await SupabaseConfig.client
          .from('public_profiles')
          .select('*')
          .in('id', missing);
        if (error) log.warn('public profiles read refused', { code: error.code });
        for (const row of data ?? []) if (row.id) cache.set(row.id, { ...row, id: row.id });
      } catch (error) {
        log.warn('public profiles read failed', { reason: String(error) });
      }
    }
    const result = new Map<string, PublicProfileRow>();
    for (const id of distinct) {
      const row = cache.get(id);
      if (row) result.set(id, row);
    }
    return result;
  },

  /** Company name, else full name (both trimmed), else "Utilisateur". */
  displayName(row: Record<string, unknown> | null | undefined): string {
    if (!row) return DEFAULT_DISPLAY_NAME;
    return nonBlank(row.company_name) ?? nonBlank(row.full_name) ?? DEFAULT_DISPLAY_NAME;
  },

  /** Forgets one row, so the next read asks again (a page that must show a lock change). */
  forget(id: string): void {
    cache.delete(id);
  },

  /** Forgets every row; done at sign-out so the next account does not see what the last one could. */
  clearCache(): void {
    cache.clear();
  },
};
