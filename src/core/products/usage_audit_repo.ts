/* What the usage audit reads: every product whole, and the uses recorded per raw-material category. */
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { readAllPages } from '@/core/utils/read_all_pages';

import { usesByRawMaterialCategory } from './product_editor_repo';
import type { ProductRow } from './product_list_repo';

export type UsageAuditInput = {
  products: ProductRow[];
  /** Category name to the uses the raw-material sheets of that category record. */
  learnedUses: Map<string, Set<string>>;
};

export const UsageAuditRepo = {
  /** Throws when the products or the raw materials cannot be read; the sheets' uses are optional. */
  async read(): Promise<UsageAuditInput> {
    const c = SupabaseConfig.client;
    const products = await readAllPages<ProductRow>((from, to) =>
      c
        .from('products')
        .select('*')
        .order('name', { ascending: true })
        .order('id', { ascending: true })
        .range(from, to),
    );
    const materials = await readAllPages((from, to) =>
      c
        .from('raw_materials')
        .select('id, category_name')
        .order('id', { ascending: true })
        .range(from, to),
    );
    const learnedUses = await usesByRawMaterialCategory(materials).catch(
      () => new Map<string, Set<string>>(),
    );
    return { products, learnedUses };
  },
};
