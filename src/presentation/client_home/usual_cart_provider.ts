import {
  createCustomerProductSetStore,
  type CustomerProductSetNotifier,
} from '@/core/products/customer_product_set_store';
import { lazyStore } from '@/core/utils/lazy_store';

/** The product ids of the client's usual cart: `ids` in insertion order, `toggle` adds or removes one. */
export type UsualCartNotifier = CustomerProductSetNotifier;

/**
 * The application-wide usual-cart set, loaded by the first screen that reads it. A product toggled
 * in gets the table's default quantity; the usual cart screen changes it.
 */
export const usualCartProvider = lazyStore<UsualCartNotifier>(() =>
  createCustomerProductSetStore('usual_cart_items'),
);
