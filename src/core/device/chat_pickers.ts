/* Camera, gallery and file pickers of the chat composer, over expo-image-picker and expo-document-picker. */
import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';

import { logger } from '@/core/logger';

const log = logger('chat_pickers');

/** A file picked on the device: where to read it, its path (or name in the browser), size and name. */
export type PickedFile = {
  uri: string;
  /** Full local path; in the browser, where there is none, the file's name. */
  path: string;
  name: string | null;
  size: number | null;
  mimeType: string | null;
};

/** Photo quality of the camera and the gallery, 0-1. */
const PHOTO_QUALITY = 0.85;

function pathOf(uri: string, name: string | null | undefined): string {
  if (uri.startsWith('file://')) return decodeURI(uri.slice('file://'.length));
  if (uri.startsWith('/')) return uri;
  // blob:, data: and content: addresses carry no usable path; the name says what the file is.
  return name ?? uri;
}

/** The size the picker gave, else the local file's, else null. */
function sizeOf(uri: string, given: number | null | undefined): number | null {
  if (typeof given === 'number') return given;
  if (!uri.startsWith('file://')) return null;
  try {
    return new File(uri).size;
  } catch {
    return null;
  }
}

function fromImageAsset(asset: ImagePicker.ImagePickerAsset): PickedFile {
  return {
    uri: asset.uri,
    path: pathOf(asset.uri, asset.fileName),
    name: asset.fileName ?? null,
    size: sizeOf(asset.uri, asset.fileSize),
    mimeType: asset.mimeType ?? null,
  };
}

/** The device's pickers; every one resolves with nothing on cancel or failure. */
export const ChatPickers = {
  async takePhoto(): Promise<PickedFile | null> {
    try {
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) return null;
      const result = await ImagePicker.launchCameraAsync({
        mediaTypes: ['images'],
        quality: PHOTO_QUALITY,
      });
      if (result.canceled || result.assets.length === 0) return null;
      return fromImageAsset(result.assets[0]);
    } catch (error) {
      log.warn('camera failed', { reason: String(error) });
      return null;
    }
  },

  async pickPhotos(): Promise<PickedFile[]> {
    try {
      const result = await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsMultipleSelection: true,
        quality: PHOTO_QUALITY,
      });
      if (result.canceled) return [];
      return result.assets.map(fromImageAsset);
    } catch (error) {
      log.warn('gallery failed', { reason: String(error) });
      return [];
    }
  },

  async pickVideo(): Promise<PickedFile | null> {
    try {
      const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['videos'] });
      if (result.canceled || result.assets.length === 0) return null;
      return fromImageAsset(result.assets[0]);
    } catch (error) {
      log.warn('video gallery failed', { reason: String(error) });
      return null;
    }
  },

  /** Any type, several at once; files the picker cannot give a local copy of are left out. */
  async pickFiles(): Promise<PickedFile[]> {
    try {
      const result = await DocumentPicker.getDocumentAsync({
        type: '*/*',
        multiple: true,
        copyToCacheDirectory: true,
      });
      if (result.canceled) return [];
      return result.assets
        .filter((a) => typeof a.uri === 'string' && a.uri !== '')
        .map((a) => ({
          uri: a.uri,
          path: pathOf(a.uri, a.name),
          name: a.name ?? null,
          size: sizeOf(a.uri, a.size),
          mimeType: a.mimeType ?? null,
        }));
    } catch (error) {
      log.warn('file picker failed', { reason: String(error) });
      return [];
    }
  },
};
