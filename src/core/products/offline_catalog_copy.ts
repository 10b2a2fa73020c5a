/*
 * The device's copy of the catalogue: the active business units and every published product as
 * last read, with the time of that read and how far it is up to date (its marks), so that the next
 * visit reads only the changes. It is written only after a successful first load and read when a
 * first load fails; one copy per device.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { format } from 'date-fns/format';

import { logger } from '@/core/logger';
import { localIsoNow, parseStamp } from '@/core/utils/date_time';
import { isRow, type Row } from '@/core/utils/row_values';

import {
  applyCatalogueChanges,
  type CatalogueMarks,
  CatalogueSyncRepo,
} from './catalogue_sync_repo';

/** Device preference holding the copy (JSON). */
export const OFFLINE_CATALOG_KEY = 'offline_catalog_cache';

/** What a readable copy gives back. */
export type OfflineCatalog = {
  businessUnits: Row[];
  products: Row[];
  cachedAt: Date | null;
  /** Null for a copy written before marks were kept: the next update reads everything. */
  marks: CatalogueMarks | null;
};

const log = logger('offline_catalog');

/** The copy as stored. */
export function encodeOfflineCatalog(
  businessUnits: Row[],
  products: Row[],
  now: Date,
  marks: CatalogueMarks | null = null,
): string {
  return JSON.stringify({ businessUnits, products, cachedAt: localIsoNow(now), marks });
}

function marksOf(value: unknown): CatalogueMarks | null {
  if (!isRow(value)) return null;
  const text = (v: unknown) => (typeof v === 'string' ? v : null);
  return { changedAt: text(value.changedAt), leftAt: text(value.leftAt) };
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
    return { businessUnits: units, products, cachedAt, marks: marksOf(value.marks) };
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
  async write(businessUnits: Row[], products: Row[], marks: CatalogueMarks | null = null) {
    try {
      await AsyncStorage.setItem(
        OFFLINE_CATALOG_KEY,
        encodeOfflineCatalog(businessUnits, products, new Date(), marks),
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

/**
 * Brings the device's copy up to date: only the changes when it has marks, every product when it
 * has none. A failed read leaves the copy as it was.
 */
export async function refreshOfflineCatalog(businessUnits: Row[]): Promise<void> {
  try {
    const copy = await OfflineCatalogStore.read();
    if (copy === null || copy.marks === null) {
      const all = await CatalogueSyncRepo.fetchAll();
      await OfflineCatalogStore.write(businessUnits, all.products, all.marks);
      return;
    }
    const changes = await CatalogueSyncRepo.fetchChanges(copy.marks);
    const products = applyCatalogueChanges(
      copy.products as { id: string; name?: string | null }[],
      changes.changed,
      changes.departed,
    );
    await OfflineCatalogStore.write(businessUnits, products, changes.marks);
  } catch (error) {
    log.debug('offline copy not brought up to date', { error: String(error) });
  }
}
