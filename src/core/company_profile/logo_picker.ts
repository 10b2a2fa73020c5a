/* One picture for the company logo, from the camera or the gallery. */
import * as ImagePicker from 'expo-image-picker';

import type { PickedLogo } from './company_settings_repo';

/** JPEG quality asked of the picker, 0-1. */
const LOGO_PICK_QUALITY = 0.85;

/** Where the picture comes from. */
export type LogoSource = 'camera' | 'gallery';

/**
 * The picked picture, or null when the staff member cancels. A refused permission or a picker
 * failure throws, so the caller can say why.
 */
export async function pickLogo(source: LogoSource): Promise<PickedLogo | null> {
  const options: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    quality: LOGO_PICK_QUALITY,
  };
  if (source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new Error('camera permission denied');
  }
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(options)
      : await ImagePicker.launchImageLibraryAsync(options);
  if (result.canceled || result.assets.length === 0) return null;
  const asset = result.assets[0];
  return { uri: asset.uri, mimeType: asset.mimeType ?? null };
}
