/* The front camera for the one-time identity selfie; camera only, never the gallery. */
import * as ImagePicker from 'expo-image-picker';

import { logger } from '@/core/logger';

const log = logger('selfie_camera');

/** Photo quality of the selfie, 0-1. */
const SELFIE_QUALITY = 0.85;

export const SelfieCamera = {
  /** The captured photo's address; null when cancelled, refused or failed. */
  async capture(): Promise<string | null> {
    try {
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) return null;
      const result = await ImagePicker.launchCameraAsync({
        mediaTypes: ['images'],
        cameraType: ImagePicker.CameraType.front,
        quality: SELFIE_QUALITY,
      });
      if (result.canceled || result.assets.length === 0) return null;
      return result.assets[0].uri;
    } catch (error) {
      log.warn('selfie camera failed', { reason: String(error) });
      return null;
    }
  },
};
