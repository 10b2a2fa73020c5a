import {
  createCustomerProductSetStore,
  type CustomerProductSetNotifier,
} from '@/core/products/customer_product_set_store';
import { lazyStore } from '@/core/utils/lazy_store';

/** The client's favourite product ids: `ids` in insertion order, `toggle` adds or removes one. */
export type FavoritesNotifier = CustomerProductSetNotifier;

/** The application-wide favourites set, loaded by the first screen that reads it. */
export const favoritesProvider = lazyStore<FavoritesNotifier>(() =>
  createCustomerProductSetStore('favorites'),
);
