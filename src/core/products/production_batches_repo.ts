/* The production batches of one product, as staff list and record them. */
import { expectRowsWritten } from '@/core/checked_write';
import type { TableInsert, TableRow } from '@/core/supabase/database.types';
import { SupabaseConfig } from '@/core/supabase/supabase_config';

export type ProductionBatchRow = TableRow<'production_batches'>;
export type ProductionBatchRecord = TableInsert<'production_batches'>;

export const ProductionBatchesRepo = {
  /** The product's batches, newest manufacture first; throws when the read fails. */
  async list(productId: string): Promise<ProductionBatchRow[]> {
    const { data, error } = await SupabaseConfig.client
      .from('production_batches')
      .select('*')
      .eq('product_id', productId)
      .order('manufacture_date', { ascending: false })
      .order('created_at', { ascending: false });
    if (error) throw error;
    return data ?? [];
  },

  /** Records a batch; throws when the backend refused it. */
  async insert(record: ProductionBatchRecord): Promise<void> {
    await expectRowsWritten(
      SupabaseConfig.client.from('production_batches').insert(record).select('id'),
    );
  },
};
