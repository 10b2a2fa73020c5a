/* The staff product list's reads and its deletion. */
import { expectRowsWritten } from '@/core/checked_write';
import type { TableInsert, TableRow } from '@/core/supabase/database.types';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { PAGE_SIZE } from '@/core/utils/paged_list';

/** A product as the list shows and the editor opens it. */
export type ProductRow = TableRow<'products'>;

/** What a product save writes. */
export type ProductRecord = TableInsert<'products'>;

/** A business unit a product belongs to. */
export type BusinessUnitRow = TableRow<'business_units'>;

/** A raw-material name offered while a product's name is typed. */
export type NameSuggestionRow = TableRow<'raw_material_name_suggestions'>;

/** The 15 usages offered before any product names its own. */
export const BUILT_IN_USAGES: readonly string[] = [
  'Savonnerie',
  'Industriel',
  'Nettoyage',
  'Construction & BTP',
  'Détergents',
  'Médical',
  'Cosmétique',
  'Lessive',
  'Désinfection',
  'Agriculture',
  "Traitement de l'eau",
  'Textile',
  'Papier',
  'Métallurgie',
  'Alimentaire',
];

/** Screen-only status words: published is `visibility` true, draft is false. */
export type ProductStatusFilter = 'all' | 'published' | 'draft';

export type ProductFilters = {
  search: string;
  status: ProductStatusFilter;
  category: string | null;
};

/** What a full reload brings back. */
export type ProductListLoad = {
  rows: ProductRow[];
  businessUnits: BusinessUnitRow[];
  suggestions: NameSuggestionRow[];
  knownUsages: string[];
  publishedCount: number;
  hiddenCount: number;
};

// Wildcards typed by staff stay literal inside the name pattern.
const likeText = (text: string) => text.replace(/[\\%_]/g, (c) => '\\' + c);

/** The products query with the filters, before order and range. */
export function _buildProductsQuery(f: ProductFilters) {
  let q = SupabaseConfig.client.from('products').select('*');
  if (f.status === 'published') q = q.eq('visibility', true);
  if (f.status === 'draft') q = q.eq('visibility', false);
  if (f.category) q = q.eq('category', f.category);
  const text = f.search.trim();
  if (text) q = q.ilike('name', `%${likeText(text)}%`);
  return q;
}

async function page(f: ProductFilters, index: number): Promise<ProductRow[]> {
  const from = index * PAGE_SIZE;
  const { data, error } = await _buildProductsQuery(f)
    .order('name', { ascending: true, nullsFirst: false })
    .range(from, from + PAGE_SIZE - 1);
  if (error) throw error;
  return (data ?? []) as ProductRow[];
}

async function visibilityCount(search: string, visible: boolean): Promise<number> {
  let q = SupabaseConfig.client
    .from('products')
    .select('id', { count: 'exact', head: true })
    .eq('visibility', visible);
  const text = search.trim();
  if (text) q = q.ilike('name', `%${likeText(text)}%`);
  const { count, error } = await q;
  if (error) throw error;
  return count ?? 0;
}

/** The built-in usages followed by every other usage the products name, in order of first appearance. */
export function mergeKnownUsages(rows: readonly { use_cases: string[] | null }[]): string[] {
  const out = [...BUILT_IN_USAGES];
  for (const row of rows) {
    for (const u of row.use_cases ?? []) {
      if (!out.includes(u)) out.push(u);
    }
  }
  return out;
}

export const ProductListRepo = {
  page,

  /** The first page, the editor's lists and the two counts, read together; throws when a needed read fails. */
  async load(f: ProductFilters, refreshCategories: () => Promise<void>): Promise<ProductListLoad> {
    const c = SupabaseConfig.client;
    const [rows, units, suggestions, , usages, publishedCount, hiddenCount] = await Promise.all([
      page(f, 0),
      c
        .from('business_units')
        .select('*')
        .then(({ data, error }) => {
          if (error) throw error;
          return data ?? [];
        }),
      c
        .from('raw_material_name_suggestions')
        .select('*')
        .order('name', { ascending: true })
        .then(({ data, error }) => (error ? [] : (data ?? []))),
      refreshCategories().catch(() => undefined),
      c
        .from('products')
        .select('use_cases')
        .then(({ data, error }) => (error ? [...BUILT_IN_USAGES] : mergeKnownUsages(data ?? []))),
      visibilityCount(f.search, true),
      visibilityCount(f.search, false),
    ]);
    return {
      rows,
      businessUnits: units,
      suggestions,
      knownUsages: usages,
      publishedCount,
      hiddenCount,
    };
  },

  /** Deletes a product; a refusal, or a deletion that removed nothing, throws. */
  async remove(id: string): Promise<void> {
    await expectRowsWritten(
      SupabaseConfig.client.from('products').delete().eq('id', id).select('id'),
    );
  },

  /** A product's whole row, read again. */
  async fetchOne(id: string): Promise<ProductRow | null> {
    const { data, error } = await SupabaseConfig.client
      .from('products')
      .select('*')
      .eq('id', id)
      .maybeSingle();
    if (error) throw error;
    return (data as ProductRow | null) ?? null;
  },
};
