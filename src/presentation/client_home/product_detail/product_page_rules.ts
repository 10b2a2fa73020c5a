import { productWebPageUrl } from '@/core/products/product_web_link';
import { formatAriary } from '@/core/utils/money';
import { type Row, rowText } from '@/core/utils/row_values';

function nonEmpty(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/**
 * The gallery's addresses: the chosen variant's photo first, then the product's photos (or,
 * while none has loaded, the row's own picture), never the variant's photo twice.
 */
export function galleryPhotos(
  variant: Row | null,
  photos: readonly string[],
  product: Row,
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
export function productShareText(product: Row, retail: number, unitText: string): string {
  const name = nonEmpty(product.name) ?? 'Ce produit';
  return `${name} \u2014 ${formatAriary(retail)}${unitText} sur Zembaria\n${productWebPageUrl(rowText(product.id) ?? '')}`;
}
