/* Gallery pickers of the training screens, over expo-image-picker. */
import * as ImagePicker from 'expo-image-picker';

import { ChatPickers, type PickedFile } from '@/core/device/chat_pickers';
import { logger } from '@/core/logger';

const log = logger('training_pickers');

export type { PickedFile };

export const TrainingPickers = {
  /** One image from the gallery; null on cancel or failure. */
  async pickImage(quality: number): Promise<PickedFile | null> {
    try {
      const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality });
      if (result.canceled || result.assets.length === 0) return null;
      const asset = result.assets[0];
      return {
        uri: asset.uri,
        path: asset.fileName ?? asset.uri,
        name: asset.fileName ?? null,
        size: asset.fileSize ?? null,
        mimeType: asset.mimeType ?? null,
      };
    } catch (error) {
      log.warn('gallery failed', { reason: String(error) });
      return null;
    }
  },

  /** Any number of images, at quality 85. */
  pickImages: ChatPickers.pickPhotos,

  /** One video, with its size when the platform knows it. */
  pickVideo: ChatPickers.pickVideo,
};
