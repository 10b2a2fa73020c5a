/*
 * The client catalogue's reads. The page, unit and reference reads fail towards the caller, which
 * decides between the offline copy, keeping its list and asking again; the others never fail.
 */
import { logger } from '@/core/logger';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { postgrestInList, postgrestQuote } from '@/core/utils/postgrest_filter';
import { readAllPages } from '@/core/utils/read_all_pages';
import { isRow, type Row, rowText } from '@/core/utils/row_values';

/** Rows of one catalogue page. */
export const CATALOG_PAGE_SIZE = 20;

/**
 * Product columns of a page: every column and the variant fields the price and split rules read,
 * and those a quick add puts in the cart (its id, wholesale price and threshold, axis names).
 */
export const CATALOG_PAGE_SELECT =
  '*, product_variants(id, price_detail, price_gros, gros_threshold_qty, formats(name), parfum_id, parfums(name), concentration_id, concentrations(name), colors(name), image_url)';

/** Chosen category or usage meaning "all". */
export const ALL_CHOICE = 'toutes';

/** Per product id, its extra business units, each with the category it is shown under there (or none). */
export type ExtraUnitLinks = Record<string, Record<string, string | null>>;

/** The client's choices that narrow a page. */
export type CatalogChoices = {
  unitId: string | null;
  category: string;
  usage: string;
  search: string;
};

const log = logger('catalog');

function fail(what: string, error: unknown): never {
  log.warn(`${what} not read`, {
    error: String((error as { message?: unknown })?.message ?? error),
  });
  throw error instanceof Error
    ? error
    : new Error(String((error as { message?: unknown })?.message ?? error));
}

/** Ids of the products whose extra links hold the unit (and, when given, name exactly the category). */
export function linkedProductIds(
  links: ExtraUnitLinks,
  unitId: string,
  category?: string,
): string[] {
  return Object.entries(links)
    .filter(
      ([, units]) =>
        Object.prototype.hasOwnProperty.call(units, unitId) &&
        (category === undefined || units[unitId] === category),
    )
    .map(([productId]) => productId);
}

export const CatalogRepo = {
  /** The active business units, in the order the backend returns them. */
  async fetchBusinessUnits(): Promise<Row[]> {
    const { data, error } = await SupabaseConfig.client
      .from('business_units')
      .select('*')
      .eq('active', true);
    if (error) fail('business units', error);
    return (data ?? []) as Row[];
  },

  /** The whole extra-unit table; without its category column when that read fails; never fails. */
  async fetchExtraBusinessUnitLinks(): Promise<ExtraUnitLinks> {
    for (const columns of [
      'product_id, business_unit_id, category',
      'product_id, business_unit_id',
    ]) {
      const { data, error } = await SupabaseConfig.client
        .from('product_extra_business_units')
        .select(columns);
      if (error) {
        log.warn('extra unit links not read', { columns, error: error.message });
        continue;
      }
      const links: ExtraUnitLinks = {};
      for (const row of (data ?? []) as unknown as Row[]) {
        const productId = rowText(row.product_id);
        const unitId = rowText(row.business_unit_id);
        if (productId === null || unitId === null) continue;
        (links[productId] ??= {})[unitId] = typeof row.category === 'string' ? row.category : null;
      }
      return links;
    }
    return {};
  },

  /**
   * One page of published products with their variants, in one request. Unit and category also
   * match the products linked to the chosen unit; every value written into a logic tree is quoted,
   * so a comma or a parenthesis in a category name stays part of the name.
   */
  async fetchProductsPage(
    page: number,
    choices: CatalogChoices,
    links: ExtraUnitLinks,
  ): Promise<Row[]> {
    let query = SupabaseConfig.client
      .from('products')
      .select(CATALOG_PAGE_SELECT)
      .eq('visibility', true);
    const { unitId, category, usage } = choices;
    if (unitId !== null) {
      const linked = linkedProductIds(links, unitId);
      query =
        linked.length === 0
          ? query.eq('business_unit_id', unitId)
          : query.or(
              `business_unit_id.eq.${postgrestQuote(unitId)},id.in.${postgrestInList(linked)}`,
            );
    }
    if (category !== ALL_CHOICE) {
      const linked = unitId === null ? [] : linkedProductIds(links, unitId, category);
      query =
        linked.length === 0
          ? query.eq('category', category)
          : query.or(`category.eq.${postgrestQuote(category)},id.in.${postgrestInList(linked)}`);
    }
    // An array literal shares the quoting rules, so a usage holding a comma stays one element.
    if (usage !== ALL_CHOICE) query = query.contains('use_cases', `{${postgrestQuote(usage)}}`);
    const search = choices.search.trim();
    if (search !== '') query = query.ilike('name', `%${search}%`);
    const from = page * CATALOG_PAGE_SIZE;
    const { data, error } = await query
      .order('name', { ascending: true })
      .range(from, from + CATALOG_PAGE_SIZE - 1);
    if (error) fail('catalogue page', error);
    return ((data ?? []) as unknown[]).filter(isRow);
  },

  /** Every published product without variants, by name, read in pages until the last. */
  async fetchCatalogReference(): Promise<Row[]> {
    try {
      return await readAllPages<Row>((from, to) =>
        SupabaseConfig.client
          .from('products')
          .select('*')
          .eq('visibility', true)
          .order('name', { ascending: true })
          .order('id', { ascending: true })
          .range(from, to),
      );
    } catch (error) {
      fail('catalogue reference', error);
    }
  },

  /** The client's top categories in the procedure's order; empty on any failure. */
  async fetchTopCategories(userId: string): Promise<string[]> {
    const { data, error } = await SupabaseConfig.client.rpc('client_top_categories', {
      uid: userId,
    });
    if (error || !Array.isArray(data)) {
      if (error) log.warn('top categories not read', { error: error.message });
      return [];
    }
    return (data as unknown[])
      .map((row) => (isRow(row) ? rowText(row.category) : null))
      .filter((c): c is string => c !== null);
  },
};
