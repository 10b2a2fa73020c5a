import { expectRowsWritten } from '@/core/checked_write';
import { logger } from '@/core/logger';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { localIsoNow } from '@/core/utils/date_time';

import {
  findSoundOption,
  kNotificationSoundOptions,
  type NotificationCategory,
  NotificationCategoryX,
  type NotificationSoundOption,
} from './constants';

/** One catalogue row as the staff screen edits it. */
export type SoundCatalogEntry = Readonly<{ soundId: string; sortOrder: number; enabled: boolean }>;

type CatalogRow = { sound_id: unknown; sort_order: unknown; enabled: unknown };

/** Backend table deciding which sounds each category offers, and in which order. */
export const NOTIFICATION_SOUND_CATALOG_TABLE = 'notification_sound_catalog';

const COLUMNS = 'sound_id, sort_order, enabled';

const log = logger('notification_sounds');

const builtIns = (): NotificationSoundOption[] => [...kNotificationSoundOptions];

function toEntry(row: CatalogRow): SoundCatalogEntry {
  return Object.freeze({
    soundId: String(row.sound_id),
    sortOrder: Math.trunc(Number(row.sort_order)),
    enabled: row.enabled === true,
  });
}

// An update that row security skips touches no row; that is reported as the failure it is.
async function updateRow(
  category: NotificationCategory,
  soundId: string,
  values: Record<string, unknown>,
) {
  await expectRowsWritten(
    SupabaseConfig.client
      .from(NOTIFICATION_SOUND_CATALOG_TABLE)
      .update({ ...values, updated_at: localIsoNow() })
      .eq('category', NotificationCategoryX.id(category))
      .eq('sound_id', soundId)
      .select('sound_id'),
  );
}

export const NotificationSoundCatalogRepo = {
  /** The sounds offered to users for a category; never fails: any problem gives the twenty built-ins. */
  async visibleSounds(category: NotificationCategory): Promise<NotificationSoundOption[]> {
    if (!SupabaseConfig.isConfigured) return builtIns();
    try {
      const { data, error } = await SupabaseConfig.client
        .from(NOTIFICATION_SOUND_CATALOG_TABLE)
        .select(COLUMNS)
        .eq('category', NotificationCategoryX.id(category))
        .eq('enabled', true)
        .order('sort_order', { ascending: true });
      if (error) throw error;
      const rows = (data ?? []) as CatalogRow[];
      if (rows.length === 0) return builtIns();
      // Ids the app does not carry are skipped, so the list may end up empty.
      return rows
        .map((r) => findSoundOption(String(r.sound_id)))
        .filter((o): o is NotificationSoundOption => o !== null);
    } catch (error) {
      log.warn('sound catalogue not readable', {
        category,
        error: String((error as Error)?.message ?? error),
      });
      return builtIns();
    }
  },

  /** Every row of a category, disabled ones included, by position; fails with the backend's error. */
  async fullCatalog(category: NotificationCategory): Promise<SoundCatalogEntry[]> {
    const { data, error } = await SupabaseConfig.client
      .from(NOTIFICATION_SOUND_CATALOG_TABLE)
      .select(COLUMNS)
      .eq('category', NotificationCategoryX.id(category))
      .order('sort_order', { ascending: true });
    if (error) throw error;
    return ((data ?? []) as CatalogRow[]).map(toEntry);
  },

  /** Offers or withdraws one sound of a category; fails with the backend's error. */
  async setEnabled(
    category: NotificationCategory,
    soundId: string,
    enabled: boolean,
  ): Promise<void> {
    await updateRow(category, soundId, { enabled });
  },

  /** Writes positions 0..n-1 in the given order, all rows at once or none; fails with the backend's error. */
  async reorder(category: NotificationCategory, soundIds: readonly string[]): Promise<void> {
    const { error } = await SupabaseConfig.client.rpc('reorder_notification_sounds', {
      p_category: NotificationCategoryX.id(category),
      p_sound_ids: [...soundIds],
    });
    if (error) throw error;
  },
};
