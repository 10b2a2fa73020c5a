/*
 * Picked photos are stored at the size the screen keeps, re-encoded once as JPEG. The browser
 * build goes through the same module, whose web side draws on a canvas.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

/** Largest stored size of a photo and its JPEG quality (0-1). */
export type PhotoSize = { maxWidth: number; maxHeight?: number; quality: number };

/** Logo, product, variant and raw-material photos: within 1024 x 1024 px, quality 0.85. */
export const CATALOGUE_PHOTO_SIZE: PhotoSize = { maxWidth: 1024, maxHeight: 1024, quality: 0.85 };
/** Flash-info photos: at most 1600 px wide, quality 0.85. */
export const FLASH_INFO_PHOTO_SIZE: PhotoSize = { maxWidth: 1600, quality: 0.85 };
/** Wall and course-group photos: at most 800 px wide, quality 0.6. */
export const COMMUNITY_PHOTO_SIZE: PhotoSize = { maxWidth: 800, quality: 0.6 };

/** A photo ready for upload: a local or blob address of JPEG bytes and its pixel size. */
export type ScaledPhoto = { uri: string; width: number; height: number; mimeType: 'image/jpeg' };

type Dimensions = { width: number; height: number };

/** The size `from` takes to fit `size`, keeping its proportions and never growing it. */
export function fittedDimensions(from: Dimensions, size: PhotoSize): Dimensions {
  const ratio = Math.min(
    1,
    size.maxWidth / from.width,
    size.maxHeight === undefined ? 1 : size.maxHeight / from.height,
  );
  if (ratio === 1) return from;
  return {
    width: Math.max(1, Math.round(from.width * ratio)),
    height: Math.max(1, Math.round(from.height * ratio)),
  };
}

/**
 * Scales the picture at `uri` to fit `size` and re-encodes it as JPEG at the size's quality.
 * `known` is the picker's own reading of the picture's size, when it gave one.
 */
export async function scalePhoto(
  uri: string,
  size: PhotoSize,
  known?: Partial<Dimensions>,
): Promise<ScaledPhoto> {
  const context = ImageManipulator.manipulate(uri);
  try {
    let from: Dimensions | null =
      known?.width && known.height ? { width: known.width, height: known.height } : null;
    if (from === null) {
      const original = await context.renderAsync();
      from = { width: original.width, height: original.height };
      original.release();
    }
    const target = fittedDimensions(from, size);
    if (target !== from) context.resize(target);
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync({ compress: size.quality, format: SaveFormat.JPEG });
      return { uri: saved.uri, width: saved.width, height: saved.height, mimeType: 'image/jpeg' };
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}
