/* In the browser a picked file is a Blob already: slices of it are sent as they are, never copied. */
import type { UploadFileSource } from './upload_file_types';

export type { UploadFileSource };

async function blobOf(uri: string): Promise<Blob> {
  return (await fetch(uri)).blob();
}

export async function openUploadFile(uri: string): Promise<UploadFileSource> {
  const blob = await blobOf(uri);
  return {
    size: blob.size,
    async slice(start: number, end: number) {
      const body = blob.slice(start, end);
      return { value: { size: body.size, body }, done: Math.min(end, blob.size) >= blob.size };
    },
    close() {},
  };
}

export async function uploadFileSize(uri: string): Promise<number | null> {
  try {
    return (await blobOf(uri)).size;
  } catch {
    return null;
  }
}
