/* What the product list shares with an open editor, which redraws when a reload replaces it. */
import { createStore } from 'zustand/vanilla';

import {
  BUILT_IN_USAGES,
  type BusinessUnitRow,
  type NameSuggestionRow,
} from '@/core/products/product_list_repo';

export type ProductListShared = {
  businessUnits: BusinessUnitRow[];
  suggestions: NameSuggestionRow[];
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
