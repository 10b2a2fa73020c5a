/*
 * The camera and the gallery for photos that are stored: every picked photo is scaled to the size
 * its screen keeps before anyone uploads it.
 */
import * as ImagePicker from 'expo-image-picker';

import { type PhotoSize, type ScaledPhoto, scalePhoto } from './photo_scaling';

export {
  CATALOGUE_PHOTO_SIZE,
  COMMUNITY_PHOTO_SIZE,
  FLASH_INFO_PHOTO_SIZE,
  type PhotoSize,
  type ScaledPhoto,
} from './photo_scaling';

/** Where the photos come from and how many at most (1 = a single photo). */
export type PhotoPickOptions = { source?: 'camera' | 'gallery'; limit?: number };

/**
 * Opens the camera or the gallery and gives back the picked photos scaled to `size`, an empty list
 * when the user cancels. A refused camera permission, a picker failure or a picture that cannot be
 * decoded throws, so the caller can say so.
 */
export async function pickPhotos(
  size: PhotoSize,
  { source = 'gallery', limit = 1 }: PhotoPickOptions = {},
): Promise<ScaledPhoto[]> {
  if (limit < 1) return [];
  // The one encode happens while scaling, at the size's own quality.
  const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 1 };
  let result: ImagePicker.ImagePickerResult;
  if (source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new Error('camera permission denied');
    result = await ImagePicker.launchCameraAsync(options);
  } else {
    result = await ImagePicker.launchImageLibraryAsync({
      ...options,
      allowsMultipleSelection: limit > 1,
      ...(limit > 1 ? { selectionLimit: limit } : {}),
    });
  }
  if (result.canceled) return [];
  const scaled: ScaledPhoto[] = [];
  for (const asset of result.assets.slice(0, limit)) {
    scaled.push(await scalePhoto(asset.uri, size, { width: asset.width, height: asset.height }));
  }
  return scaled;
}

/** One photo scaled to `size`, or null when the user cancels; failures throw as for `pickPhotos`. */
export async function pickPhoto(
  size: PhotoSize,
  source: 'camera' | 'gallery' = 'gallery',
): Promise<ScaledPhoto | null> {
  return (await pickPhotos(size, { source, limit: 1 }))[0] ?? null;
}
