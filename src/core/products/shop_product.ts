/*
 * A product and its variants as the shop's rules read them: the columns of the generated schema,
 * each optional because lists select only some, with the reference names a variant embeds.
 */
import type { TableRow } from '@/core/supabase/database.types';

type NameOnly = { name: string } | null;

/** A variant with the names of its format, perfume, concentration and colour when embedded. */
export type ShopVariant = Partial<TableRow<'product_variants'>> & {
  formats?: NameOnly;
  parfums?: NameOnly;
  concentrations?: NameOnly;
  colors?: NameOnly;
};

/** What an entry split from a product by perfume or concentration carries. */
export type SplitEntryMarks = {
  /** The axis value of a split entry, which keeps its picture's tag unique. */
  _heroTagSuffix?: string;
  /** The perfume or concentration a split entry opens the product page on. */
  _preselectParfumId?: string;
  _preselectConcentrationId?: string;
};

/** A product, possibly an entry split from one by perfume or concentration. */
export type ShopProduct = Partial<TableRow<'products'>> &
  SplitEntryMarks & { product_variants?: readonly ShopVariant[] | null };
