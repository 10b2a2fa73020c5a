/*
 * The catalogue's search helpers: names offered while typing, and the client's last searches kept
 * on the device (shared by every account on it).
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { logger } from '@/core/logger';

/** Device preference holding the recent searches, newest first (a JSON list of texts). */
export const RECENT_SEARCHES_KEY = 'recent_product_searches';

/** Most recent searches kept. */
export const RECENT_SEARCHES_MAX = 6;

/** Most names offered under the field. */
export const SEARCH_SUGGESTIONS_MAX = 5;

const log = logger('catalog_search');

/** Names of the reference rows holding the typed text (any case), each once, sorted by code point. */
export function searchSuggestions(
  reference: readonly { name?: string | null }[],
  typed: string,
): string[] {
  const q = typed.trim().toLowerCase();
  if (q === '') return [];
  const names = new Set<string>();
  for (const row of reference) {
    const name = row.name ?? '';
    if (name.toLowerCase().includes(q)) names.add(name);
  }
  return [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)).slice(0, SEARCH_SUGGESTIONS_MAX);
}

/** The list after recording a search: it leads, as typed, and no other entry equals it in any case. */
export function withRecentSearch(recent: readonly string[], text: string): string[] {
  const t = text.trim();
  if (t === '') return [...recent];
  const lower = t.toLowerCase();
  return [t, ...recent.filter((r) => r.toLowerCase() !== lower)].slice(0, RECENT_SEARCHES_MAX);
}

export const RecentSearchesStore = {
  /** The stored list; empty when absent or unreadable. */
  async load(): Promise<string[]> {
    try {
      const raw = await AsyncStorage.getItem(RECENT_SEARCHES_KEY);
      const list: unknown = raw === null ? [] : JSON.parse(raw);
      return Array.isArray(list) ? list.filter((e): e is string => typeof e === 'string') : [];
    } catch (error) {
      log.debug('recent searches not read', { error: String(error) });
      return [];
    }
  },

  /** Failures are ignored: the list in memory stays as the client saw it. */
  async save(list: readonly string[]): Promise<void> {
    try {
      await AsyncStorage.setItem(RECENT_SEARCHES_KEY, JSON.stringify(list));
    } catch (error) {
      log.debug('recent searches not written', { error: String(error) });
    }
  },

  async clear(): Promise<void> {
    try {
      await AsyncStorage.removeItem(RECENT_SEARCHES_KEY);
    } catch (error) {
      log.debug('recent searches not removed', { error: String(error) });
    }
  },
};
