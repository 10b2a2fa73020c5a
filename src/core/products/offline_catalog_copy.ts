/*
 * The device's copy of the catalogue: the active business units and every published product as
 * last read, with the time of that read. It is written only after a successful first load and read
 * only when a first load fails; one copy per device, replaced whole.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { format } from 'date-fns/format';

import { logger } from '@/core/logger';
import { localIsoNow, parseStamp } from '@/core/utils/date_time';
import { isRow, type Row } from '@/core/utils/row_values';

/** Device preference holding the copy (JSON). */
export const OFFLINE_CATALOG_KEY = 'offline_catalog_cache';

/** What a readable copy gives back. */
export type OfflineCatalog = { businessUnits: Row[]; products: Row[]; cachedAt: Date | null };

const log = logger('offline_catalog');

/** The copy as stored. */
export function encodeOfflineCatalog(businessUnits: Row[], products: Row[], now: Date): string {
  return JSON.stringify({ businessUnits, products, cachedAt: localIsoNow(now) });
}

/** The stored text as a copy; null when it is not a copy or holds neither a unit nor a product. */
export function decodeOfflineCatalog(raw: string | null): OfflineCatalog | null {
  if (raw === null) return null;
  try {
    const value: unknown = JSON.parse(raw);
    if (!isRow(value)) return null;
    const units = value.businessUnits ?? [];
    const products = value.products ?? [];
    if (!Array.isArray(units) || !Array.isArray(products)) return null;
    if (!units.every(isRow) || !products.every(isRow)) return null;
    if (units.length === 0 && products.length === 0) return null;
    const cachedAt = typeof value.cachedAt === 'string' ? parseStamp(value.cachedAt) : null;
    return { businessUnits: units, products, cachedAt };
  } catch {
    return null;
  }
}

/** The sentence that tells how old the shown copy is. */
export function offlineCatalogNotice(cachedAt: Date): string {
  return `Hors-ligne — catalogue affiché tel que vu le ${format(cachedAt, "dd/MM 'à' HH:mm")}.`;
}

export const OfflineCatalogStore = {
  /** Failures are ignored: the previous copy stays. */
  async write(businessUnits: Row[], products: Row[]): Promise<void> {
    try {
      await AsyncStorage.setItem(
        OFFLINE_CATALOG_KEY,
        encodeOfflineCatalog(businessUnits, products, new Date()),
      );
    } catch (error) {
      log.debug('offline copy not written', { error: String(error) });
    }
  },

  /** The stored copy, or null when there is none usable. Never fails. */
  async read(): Promise<OfflineCatalog | null> {
    try {
      return decodeOfflineCatalog(await AsyncStorage.getItem(OFFLINE_CATALOG_KEY));
    } catch (error) {
      log.debug('offline copy not read', { error: String(error) });
      return null;
    }
  },
};
