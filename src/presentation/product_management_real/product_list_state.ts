/* What the product list shares with an open editor, which redraws when a reload replaces it. */
import { createStore } from 'zustand/vanilla';

import { BUILT_IN_USAGES, type BusinessUnitRow } from '@/core/products/product_list_repo';
import type { Row } from '@/core/utils/row_values';

export type ProductListShared = {
  businessUnits: BusinessUnitRow[];
  suggestions: Row[];
  knownUsages: string[];
};

export function createProductListShared() {
  return createStore<ProductListShared>()(() => ({
    businessUnits: [],
    suggestions: [],
    knownUsages: [...BUILT_IN_USAGES],
  }));
}

export type ProductListSharedStore = ReturnType<typeof createProductListShared>;
