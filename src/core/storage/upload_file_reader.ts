/*
 * A picked file read piece by piece from the device's storage (expo-file-system), so a large
 * video never sits whole in memory on its way to the backend.
 */
import { File } from 'expo-file-system';

import type { UploadFileSource } from './upload_file_types';

export type { UploadFileSource };

/** Opens the file at `uri`; slices are read when the upload asks for them. */
export async function openUploadFile(uri: string): Promise<UploadFileSource> {
  const file = new File(uri);
  const size = file.size;
  let handle: ReturnType<File['open']> | null = null;
  return {
    size,
    async slice(start: number, end: number) {
      handle ??= file.open();
      handle.offset = start;
      const body = handle.readBytes(Math.max(0, Math.min(end, size) - start));
      return { value: { size: body.length, body }, done: start + body.length >= size };
    },
    close() {
      handle?.close();
      handle = null;
    },
  };
}

/** The file's length in bytes, or null when it cannot be read. */
export async function uploadFileSize(uri: string): Promise<number | null> {
  try {
    const file = new File(uri);
    return file.exists && Number.isFinite(file.size) ? file.size : null;
  } catch {
    return null;
  }
}
