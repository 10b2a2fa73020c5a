/* The id of the last flash announcement the client opened from the home tab, kept on the device. */
import AsyncStorage from '@react-native-async-storage/async-storage';

/** Device preference holding that id (shared by every account of the device). */
export const DISMISSED_FLASH_INFO_KEY = 'dismissed_flash_info_id';

export const DismissedFlashInfo = {
  /** The stored id, or none (also when the read fails). */
  async read(): Promise<string | null> {
    try {
      return await AsyncStorage.getItem(DISMISSED_FLASH_INFO_KEY);
    } catch {
      return null;
    }
  },

  /** Replaces the stored id; a failed write is ignored, so the card shows again next time. */
  async write(id: string): Promise<void> {
    try {
      await AsyncStorage.setItem(DISMISSED_FLASH_INFO_KEY, id);
    } catch {
      // Nothing to tell the client.
    }
  },
};
