/*
 * The client catalogue's reads. The page, unit and reference reads fail towards the caller, which
 * decides between the offline copy, keeping its list and asking again; the others never fail.
 */
import { logger } from '@/core/logger';
import type { TableRow } from '@/core/supabase/database.types';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { postgrestInList, postgrestQuote } from '@/core/utils/postgrest_filter';
import { expandProductsByVariantAxis } from '@/core/utils/price_unit';
import { readAllPages } from '@/core/utils/read_all_pages';
import type { Row } from '@/core/utils/row_values';

import type { OfflineCatalog } from './offline_catalog_copy';
import type { BusinessUnitRow, ProductRow } from './product_list_repo';
import type { SplitEntryMarks } from './shop_product';

/** Rows of one catalogue page. */
export const CATALOG_PAGE_SIZE = 20;

/**
 * Product columns of a page: every column and the variant fields the price and split rules read,
 * and those a quick add puts in the cart (its id, wholesale price and threshold, axis names).
 */
export const CATALOG_PAGE_SELECT =
  '*, product_variants(id, price_detail, price_gros, gros_threshold_qty, formats(name), parfum_id, parfums(name), concentration_id, concentrations(name), colors(name), image_url)';

type NamedRef = { name: string } | null;

/** A variant as a catalogue page embeds it: the price fields, the axis ids and names, its picture. */
export type CatalogVariant = Pick<
  TableRow<'product_variants'>,
  | 'id'
  | 'price_detail'
  | 'price_gros'
  | 'gros_threshold_qty'
  | 'parfum_id'
  | 'concentration_id'
  | 'image_url'
> & { formats: NamedRef; parfums: NamedRef; concentrations: NamedRef; colors: NamedRef };

/** A product of a catalogue page, with its variants. */
export type CatalogProduct = ProductRow & { product_variants: CatalogVariant[] };

/**
 * What the grid and the product rows show: a page product, or a reference row without variants
 * (the offline copy); a product split by variant axis carries the value it stands for.
 */
export type CatalogEntry = ProductRow & SplitEntryMarks & { product_variants?: CatalogVariant[] };

/**
 * Rows read with `CATALOG_PAGE_SELECT` by a reader that hands them on untyped (a function's
 * result, which the generated types cannot embed into, or a repository that returns plain maps).
 */
export function asCatalogProducts(rows: readonly unknown[]): CatalogProduct[] {
  return rows as CatalogProduct[];
}

/** Page products split by variant axis: each entry keeps its product's fields and adds its value. */
export function splitByVariantAxis(rows: readonly CatalogProduct[]): CatalogEntry[] {
  return expandProductsByVariantAxis(rows) as CatalogEntry[];
}

/**
 * The device's copy as the rows it was written from (this repository's units and reference
 * rows). An entry without a text id, or a unit without a text name, is left out: nothing could
 * key, open or label it.
 */
export function offlineCatalogRows(copy: OfflineCatalog): {
  businessUnits: BusinessUnitRow[];
  products: CatalogEntry[];
} {
  const withId = (rows: readonly Row[]) => rows.filter((r) => typeof r.id === 'string');
  return {
    businessUnits: withId(copy.businessUnits).filter(
      (u) => typeof u.name === 'string',
    ) as BusinessUnitRow[],
    products: withId(copy.products) as CatalogEntry[],
  };
}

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
  async fetchBusinessUnits(): Promise<BusinessUnitRow[]> {
    const { data, error } = await SupabaseConfig.client
      .from('business_units')
      .select('*')
      .eq('active', true);
    if (error) fail('business units', error);
    return data ?? [];
  },

  /** The whole extra-unit table; without its category column when that read fails; never fails. */
  async fetchExtraBusinessUnitLinks(): Promise<ExtraUnitLinks> {
    const table = () => SupabaseConfig.client.from('product_extra_business_units');
    const full = await table().select('product_id, business_unit_id, category');
    let rows: { product_id: string; business_unit_id: string; category?: string | null }[];
    if (!full.error) rows = full.data;
    else {
      log.warn('extra unit links not read', {
        columns: 'with category',
        error: full.error.message,
      });
      const bare = await table().select('product_id, business_unit_id');
      if (bare.error) {
        log.warn('extra unit links not read', { columns: 'bare', error: bare.error.message });
        return {};
      }
      rows = bare.data;
    }
    const links: ExtraUnitLinks = {};
    for (const row of rows) {
      (links[row.product_id] ??= {})[row.business_unit_id] = row.category ?? null;
    }
    return links;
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
  ): Promise<CatalogProduct[]> {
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
    return data ?? [];
  },

  /** Every published product without variants, by name, read in pages until the last. */
  async fetchCatalogReference(): Promise<ProductRow[]> {
    try {
      return await readAllPages<ProductRow>((from, to) =>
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

  /** Names of the categories marked inactive, which get no chip; empty on any failure. */
  async fetchInactiveCategoryNames(): Promise<string[]> {
    const { data, error } = await SupabaseConfig.client.rpc('inactive_category_names');
    if (error) {
      log.warn('inactive categories not read', { error: error.message });
      return [];
    }
    return (data ?? []).filter((n): n is string => typeof n === 'string');
  },

  /** The client's top categories in the procedure's order; empty on any failure. */
  async fetchTopCategories(userId: string): Promise<string[]> {
    const { data, error } = await SupabaseConfig.client.rpc('client_top_categories', {
      uid: userId,
    });
    if (error) {
      log.warn('top categories not read', { error: error.message });
      return [];
    }
    return (data ?? []).map((row) => row.category);
  },
};
