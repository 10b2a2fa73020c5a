/* State and actions of a product's variant list: the load with the four reference caches, delete. */
import { useCallback, useEffect, useState } from 'react';

import type { ProductRow } from '@/core/products/product_list_repo';
import { type ProductVariantRow, ProductVariantsRepo } from '@/core/products/product_variants_repo';
import {
  colorsCacheProvider,
  concentrationsCacheProvider,
  formatsCacheProvider,
  parfumsCacheProvider,
} from '@/core/reference_data/reference_table_cache';
import { useIsOpen } from '@/core/utils/use_is_open';
import type { PageSnack } from '@/widgets/page_snackbar';

/** The four caches a variant names, refreshed when the list loads. */
export const VARIANT_CACHES = [
  formatsCacheProvider,
  parfumsCacheProvider,
  concentrationsCacheProvider,
  colorsCacheProvider,
] as const;

export function useProductVariants(product: ProductRow) {
  const isOpen = useIsOpen();
  const [rows, setRows] = useState<ProductVariantRow[]>([]);
  const [loading, setLoading] = useState(true);
  const [snack, setSnackState] = useState<PageSnack | null>(null);
  const setSnack = (text: string) => setSnackState({ text, floating: true });

  const _loadAll = useCallback(async () => {
    setLoading(true);
    try {
      const [variants] = await Promise.all([
        ProductVariantsRepo.list(product.id),
        ...VARIANT_CACHES.map((c) => c.getState().refresh()),
      ]);
      if (!isOpen()) return;
      setRows(variants);
      setLoading(false);
    } catch {
      if (!isOpen()) return;
      setLoading(false);
      setSnackState({ text: 'Erreur lors du chargement.', floating: true });
    }
  }, [product.id, isOpen]);

  useEffect(() => {
    void _loadAll();
  }, [_loadAll]);

  // Acts at once: a deleted variant is typed again in a moment, so nothing asks first.
  const _deleteVariant = async (id: string) => {
    try {
      await ProductVariantsRepo.remove(id);
      if (isOpen()) void _loadAll();
    } catch {
      if (isOpen()) setSnack('Erreur lors de la suppression.');
    }
  };

  return {
    rows,
    loading,
    snack,
    reload: () => void _loadAll(),
    deleteVariant: (id: string) => void _deleteVariant(id),
    dismissSnack: () => setSnackState(null),
  };
}
