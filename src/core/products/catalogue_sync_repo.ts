/*
 * Reads over the whole published catalogue, kept small: the chips' facet rows computed by the
 * backend, the names offered while typing, and what changed since the device's offline copy was
 * last brought up to date (changed products, ids of those that left).
 */
import { logger } from '@/core/logger';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { readAllPages } from '@/core/utils/read_all_pages';

import type { FilteredProduct } from './catalog_filters';
import { CatalogRepo } from './catalog_repo';
import { SEARCH_SUGGESTIONS_MAX } from './catalog_search';
import type { ProductRow } from './product_list_repo';

/** How far a copy is up to date: the newest change and the newest departure it has seen. */
export type CatalogueMarks = { changedAt: string | null; leftAt: string | null };

export type CatalogueChanges = { changed: ProductRow[]; departed: string[]; marks: CatalogueMarks };

const log = logger('catalogue_sync');
const db = () => SupabaseConfig.client;

function newest(values: (string | null | undefined)[], start: string | null): string | null {
  let best = start;
  for (const v of values) if (v && (best === null || Date.parse(v) > Date.parse(best))) best = v;
  return best;
}

async function departuresSince(leftAt: string | null): Promise<{ id: string; at: string }[]> {
  const rows = await readAllPages<{ product_id: string; left_at: string }>((from, to) => {
    let q = db().from('catalogue_departures').select('product_id, left_at');
    if (leftAt) q = q.gt('left_at', leftAt);
    return q.order('left_at').order('product_id').range(from, to);
  });
  return rows.map((r) => ({ id: r.product_id, at: r.left_at }));
}

export const CatalogueSyncRepo = {
  /** The rows the unit, category and usage chips are drawn from; throws on failure. */
  async fetchFacets(): Promise<FilteredProduct[]> {
    const { data, error } = await db().rpc('catalogue_facets');
    if (error) throw error;
    return (data ?? []).map((r) => ({ ...r, id: r.id ?? '' }));
  },

  /** The published names holding the typed text, as offered under the field; throws on failure. */
  async fetchSuggestions(typed: string): Promise<string[]> {
    const q = typed.trim();
    if (q === '') return [];
    const { data, error } = await db().rpc('catalogue_suggestions', {
      typed: q,
      max_names: SEARCH_SUGGESTIONS_MAX,
    });
    if (error) throw error;
    return (data ?? []).filter((n): n is string => typeof n === 'string');
  },

  /** Every published product, by name, with the marks a later change read starts from. */
  async fetchAll(): Promise<{ products: ProductRow[]; marks: CatalogueMarks }> {
    const [products, lastLeft] = await Promise.all([
      CatalogRepo.fetchCatalogReference(),
      db()
        .from('catalogue_departures')
        .select('left_at')
        .order('left_at', { ascending: false })
        .limit(1),
    ]);
    if (lastLeft.error) throw lastLeft.error;
    return {
      products,
      marks: {
        changedAt: newest(
          products.map((p) => p.updated_at),
          null,
        ),
        leftAt: lastLeft.data?.[0]?.left_at ?? null,
      },
    };
  },

  /**
   * What changed after the marks. Rows written together share their time, so the bound is
   * exclusive: a bulk import is read once, not again on every visit.
   */
  async fetchChanges(marks: CatalogueMarks): Promise<CatalogueChanges> {
    const [changed, departed] = await Promise.all([
      readAllPages<ProductRow>((from, to) => {
        let q = db().from('products').select('*').eq('visibility', true);
        if (marks.changedAt) q = q.gt('updated_at', marks.changedAt);
        return q.order('updated_at').order('id').range(from, to);
      }),
      departuresSince(marks.leftAt),
    ]);
    log.debug('catalogue changes read', { changed: changed.length, departed: departed.length });
    return {
      changed,
      departed: departed.map((d) => d.id),
      marks: {
        changedAt: newest(
          changed.map((p) => p.updated_at),
          marks.changedAt,
        ),
        leftAt: newest(
          departed.map((d) => d.at),
          marks.leftAt,
        ),
      },
    };
  },
};

/** The copy's products after the changes: departed ones out, changed ones in, by name then id. */
export function applyCatalogueChanges<T extends { id: string; name?: string | null }>(
  products: readonly T[],
  changed: readonly T[],
  departed: readonly string[],
): T[] {
  const byId = new Map(products.map((p) => [p.id, p]));
  for (const id of departed) byId.delete(id);
  for (const p of changed) byId.set(p.id, p);
  const key = (p: T) => p.name ?? '';
  return [...byId.values()].sort((a, b) =>
    key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : a.id < b.id ? -1 : a.id > b.id ? 1 : 0,
  );
}
