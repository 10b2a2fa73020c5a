/*
 * One reference table kept for the whole process: the device copy first, then the backend's rows,
 * reloaded at most every 6 hours unless a staff editor forces it after a change.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { logger } from '@/core/logger';
import { lazyStore } from '@/core/utils/lazy_store';
import { isRow, type Row } from '@/core/utils/row_values';

import { ReferenceDataRepo, type ReferenceTableName } from './reference_data_repo';

export type { ReferenceTableName } from './reference_data_repo';

/** Prefix of the device preference holding a table's rows as JSON. */
export const REF_CACHE_PREF_PREFIX = 'ref_cache_';

/** Age after which an unforced refresh reloads the table, in milliseconds (6 hours). */
export const REFERENCE_TABLE_MAX_AGE_MS = 21_600 * 1000;

/** What readers of a reference-table provider see and call. */
export type ReferenceTableNotifier = {
  /** The table's rows ordered by name; empty until the device copy or the backend answered. */
  rows: Row[];
  /** Reloads when forced or stale; never fails. */
  refresh: (options?: { force?: boolean }) => Promise<void>;
};

type Loader = (table: ReferenceTableName) => Promise<Row[] | null>;

const log = logger('reference_data');

/** The stored text as rows; null unless it is a JSON list of objects. */
export function parseStoredRows(text: string | null): Row[] | null {
  if (text == null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value) || !value.every(isRow)) return null;
    return value as Row[];
  } catch {
    return null;
  }
}

export class ReferenceTableCache {
  readonly tableName: ReferenceTableName;
  readonly prefsKey: string;
  /** Epoch ms of the last backend load in this process; memory only, so every start reloads once. */
  loadedAt: number | null = null;
  readonly store: StoreApi<ReferenceTableNotifier>;
  /** The hydration started at creation; tests and start-up code may wait for it. */
  readonly ready: Promise<void>;
  private readonly load: Loader;

  constructor(tableName: ReferenceTableName, load: Loader = ReferenceDataRepo.fetchTable) {
    this.tableName = tableName;
    this.prefsKey = REF_CACHE_PREF_PREFIX + tableName;
    this.load = load;
    this.store = createStore<ReferenceTableNotifier>()(() => ({
      rows: [],
      refresh: (options) => this.refresh(options),
    }));
    this.ready = this._hydrate();
  }

  get rows(): Row[] {
    return this.store.getState().rows;
  }

  async _hydrate(): Promise<void> {
    try {
      const stored = parseStoredRows(await AsyncStorage.getItem(this.prefsKey));
      // A load that finished meanwhile (a forced one) is newer than the device copy.
      if (stored && this.loadedAt === null) this.store.setState({ rows: stored });
    } catch (error) {
      log.warn('reference copy unreadable', { table: this.tableName, error: String(error) });
    }
    await this.refresh();
  }

  async refresh({ force = false }: { force?: boolean } = {}): Promise<void> {
    const fresh = this.loadedAt !== null && Date.now() - this.loadedAt < REFERENCE_TABLE_MAX_AGE_MS;
    if (!force && fresh) return;
    const rows = await this.load(this.tableName).catch(() => null);
    if (!rows) return;
    this.store.setState({ rows });
    this.loadedAt = Date.now();
    try {
      await AsyncStorage.setItem(this.prefsKey, JSON.stringify(rows));
    } catch (error) {
      log.warn('reference copy not stored', { table: this.tableName, error: String(error) });
    }
  }
}

/**
 * A provider that makes its cache on first use (first read, subscription or refresh) and keeps it
 * for the process, so a table no screen needs is never loaded.
 */
export function lazyReferenceTableProvider(
  tableName: ReferenceTableName,
  make: (table: ReferenceTableName) => ReferenceTableCache = (t) => new ReferenceTableCache(t),
): StoreApi<ReferenceTableNotifier> & { cache: () => ReferenceTableCache } {
  let cache: ReferenceTableCache | null = null;
  const get = () => (cache ??= make(tableName));
  return Object.assign(
    lazyStore(() => get().store),
    { cache: get },
  );
}

/** The categories of every business line (clients get the active ones). */
export const categoriesCacheProvider = lazyReferenceTableProvider('categories');
/** The formats, with `base_unit_quantity`. */
export const formatsCacheProvider = lazyReferenceTableProvider('formats');
/** The colours of variants. */
export const colorsCacheProvider = lazyReferenceTableProvider('colors');
/** The concentrations of variants. */
export const concentrationsCacheProvider = lazyReferenceTableProvider('concentrations');
/** The perfumes of variants. */
export const parfumsCacheProvider = lazyReferenceTableProvider('parfums');
