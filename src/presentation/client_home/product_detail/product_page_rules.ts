import type { ProductRow } from '@/core/products/product_list_repo';
import { productWebPageUrl } from '@/core/products/product_web_link';
import type { SplitEntryMarks } from '@/core/products/shop_product';
import { formatAriary } from '@/core/utils/money';

/**
 * The product a page shows, as its caller read it: the columns of a products row, each optional
 * because the lists that open the page select only some.
 */
export type ProductPageProduct = Partial<ProductRow> &
  Pick<SplitEntryMarks, '_preselectParfumId' | '_preselectConcentrationId'>;

function nonEmpty(value: string | null | undefined): string | null {
  return value && value.trim() !== '' ? value : null;
}

/**
 * The gallery's addresses: the chosen variant's photo first, then the product's photos (or,
 * while none has loaded, the row's own picture), never the variant's photo twice.
 */
export function galleryPhotos(
  variant: { image_url?: string | null } | null,
  photos: readonly string[],
  product: Pick<ProductPageProduct, 'image_url'>,
): string[] {
  const lead = nonEmpty(variant?.image_url);
  const own =
    photos.length > 0
      ? [...photos]
      : [nonEmpty(product.image_url)].filter((u): u is string => u !== null);
  return lead === null ? own : [lead, ...own.filter((u) => u !== lead)];
}

/** The shared-picture tag of a gallery page: the first carries the tile's tag. */
export function galleryHeroTag(productId: string, index: number): string {
  return index === 0 ? `product-image-${productId}` : `product-image-${productId}-${index}`;
}

/** The text handed to the share sheet: always the retail price, whatever the quantity. */
export function productShareText(
  product: Pick<ProductPageProduct, 'id' | 'name'>,
  retail: number,
  unitText: string,
): string {
  const name = nonEmpty(product.name) ?? 'Ce produit';
  return `${name} \u2014 ${formatAriary(retail)}${unitText} sur Zembaria\n${productWebPageUrl(product.id ?? '')}`;
}
