/* One picture for the company logo, from the camera or the gallery, scaled like catalogue photos. */
import { CATALOGUE_PHOTO_SIZE, pickPhoto } from '@/core/device/photo_picker';

import type { PickedLogo } from './company_settings_repo';

/** Where the picture comes from. */
export type LogoSource = 'camera' | 'gallery';

/**
 * The picked picture, or null when the staff member cancels. A refused permission or a picker
 * failure throws, so the caller can say why.
 */
export async function pickLogo(source: LogoSource): Promise<PickedLogo | null> {
  const photo = await pickPhoto(CATALOGUE_PHOTO_SIZE, source);
  return photo && { uri: photo.uri, mimeType: photo.mimeType };
}
