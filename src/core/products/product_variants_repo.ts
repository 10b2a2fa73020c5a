/* The variants of one product as staff list and edit them, and the reference rows they name. */
import { expectRowsWritten } from '@/core/checked_write';
import type { ReferenceTableName } from '@/core/reference_data/reference_data_repo';
import type { TableInsert, TableRow } from '@/core/supabase/database.types';
import { SupabaseConfig } from '@/core/supabase/supabase_config';

type NameOnly = { name: string } | null;

/** A variant with the names of the reference rows it points to (null when it has none). */
export type ProductVariantRow = TableRow<'product_variants'> & {
  formats: NameOnly;
  parfums: NameOnly;
  concentrations: NameOnly;
  colors: NameOnly;
};

/** What a variant save writes. */
export type ProductVariantRecord = TableInsert<'product_variants'>;

/** The reference tables a variant points to. */
export type VariantReferenceTable = Exclude<ReferenceTableName, 'categories'>;

/** Variant columns with the names of its four reference rows. */
export const VARIANT_WITH_NAMES =
  '*, formats(name), parfums(name), concentrations(name), colors(name)';

export const ProductVariantsRepo = {
  /** The product's variants, oldest first; throws when the read fails. */
  async list(productId: string): Promise<ProductVariantRow[]> {
    const { data, error } = await SupabaseConfig.client
      .from('product_variants')
      .select(VARIANT_WITH_NAMES)
      .eq('product_id', productId)
      .order('created_at', { ascending: true })
      .order('id', { ascending: true });
    if (error) throw error;
    return data ?? [];
  },

  /** Inserts a variant, or updates the one with `id`; throws when nothing was written. */
  async save(record: ProductVariantRecord, id: string | null): Promise<void> {
    const table = SupabaseConfig.client.from('product_variants');
    await expectRowsWritten(
      id ? table.update(record).eq('id', id).select('id') : table.insert(record).select('id'),
    );
  },

  /** Deletes a variant; throws when nothing was deleted. */
  async remove(id: string): Promise<void> {
    await expectRowsWritten(
      SupabaseConfig.client.from('product_variants').delete().eq('id', id).select('id'),
    );
  },

  /** Adds a named row to a reference table and gives back its id; throws when refused. */
  async addReference(table: VariantReferenceTable, name: string): Promise<string> {
    const [row] = await expectRowsWritten(
      SupabaseConfig.client.from(table).insert({ name }).select('id'),
    );
    return row.id;
  },
};
