import * as ImagePicker from 'expo-image-picker';

import type { PickedPhoto } from '@/core/auth/sign_up_repository';
import { logger } from '@/core/logger';

const log = logger('sign-up');

/** Gallery quality of the sign-up photo, 0-1. */
const PROFILE_PHOTO_QUALITY = 0.85;

/** One photo from the gallery (not the camera); null when the user cancels or the pick fails. */
export async function pickProfilePhoto(): Promise<PickedPhoto | null> {
  try {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      quality: PROFILE_PHOTO_QUALITY,
    });
    if (result.canceled || result.assets.length === 0) return null;
    return { uri: result.assets[0].uri };
  } catch (error) {
    log.warn('photo pick failed', { reason: String(error) });
    return null;
  }
}
