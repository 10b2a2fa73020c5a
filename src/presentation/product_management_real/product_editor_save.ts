/*
 * The editor's save after the product row: its extra business units, then its photos. The photo
 * step adds the new rows before it removes any, so a failure part-way never loses a photo the
 * product had; stored files of removed photos go last, once no row points at them.
 */
import { logger } from '@/core/logger';
import { ProductEditorRepo, type ProductPhotoRow } from '@/core/products/product_editor_repo';
import type { ProductRecord } from '@/core/products/product_list_repo';
import { type PictureFile, R2PhotoUploader } from '@/core/storage/r2_photo_uploader';

const log = logger('product_editor');

/** Snack bar when the photos could not be saved. */
export const PHOTOS_NOT_SAVED =
  "Produit enregistré, mais les photos n'ont pas pu être sauvegardées.";
/** Snack bar when the other business units could not be saved. */
export const EXTRA_UNITS_NOT_SAVED =
  "Produit enregistré, mais les piliers supplémentaires n'ont pas pu être enregistrés.";

export type PhotoChanges = {
  existing: ProductPhotoRow[];
  removedIds: ReadonlySet<string>;
  added: PictureFile[];
};

/** The object key of the i-th new photo. */
export function photoObjectName(
  productId: string,
  index: number,
  now: number = Date.now(),
): string {
  return `${productId}/${now}_${index}.jpg`;
}

/** Runs the photo step; true when every write landed. */
export async function savePhotos(productId: string, changes: PhotoChanges): Promise<boolean> {
  const kept = changes.existing.filter((p) => !changes.removedIds.has(p.id));
  const removed = changes.existing.filter((p) => changes.removedIds.has(p.id));
  try {
    const urls: string[] = [];
    for (let i = 0; i < changes.added.length; i++) {
      urls.push(
        await R2PhotoUploader.upload(changes.added[i], photoObjectName(productId, i), {
          watermark: true,
        }),
      );
    }
    await ProductEditorRepo.insertPhotos(productId, urls, kept.length);
    await ProductEditorRepo.deletePhotos(removed.map((p) => p.id));
    for (let i = 0; i < kept.length; i++) {
      if (kept[i].position !== i) await ProductEditorRepo.setPhotoPosition(kept[i].id, i);
    }
    const list = [...kept.map((p) => p.image_url ?? ''), ...urls].filter((u) => u !== '');
    await ProductEditorRepo.setMainImage(productId, list[0] ?? null);
  } catch (error) {
    log.warn('photo step failed', { reason: String(error) });
    return false;
  }
  for (const p of removed) {
    const url = p.image_url;
    if (url) await R2PhotoUploader.delete(url).catch(() => undefined);
  }
  return true;
}

export type SaveInput = {
  record: ProductRecord;
  productId: string | null;
  extraUnitIds: string[];
  photos: PhotoChanges;
};

/** Saves everything; throws only when the product row itself was not written. */
export async function saveProduct(
  input: SaveInput,
): Promise<{ productId: string; warning: string | null }> {
  const productId = await ProductEditorRepo.writeProduct(input.record, input.productId);
  let warning: string | null = null;
  try {
    await ProductEditorRepo.replaceExtraUnits(productId, input.extraUnitIds);
  } catch (error) {
    log.warn('extra units not saved', { reason: String(error) });
    warning = EXTRA_UNITS_NOT_SAVED;
  }
  const touchesPhotos = input.photos.added.length > 0 || input.photos.removedIds.size > 0;
  if (touchesPhotos && !(await savePhotos(productId, input.photos))) warning = PHOTOS_NOT_SAVED;
  return { productId, warning };
}
