/*
 * Device copies of module videos: one file per module under the documents folder, downloaded by
 * streaming straight to the file with the user's session (never held whole in memory), removed by
 * the client or at sign-out.
 */
import { Directory, File, Paths } from 'expo-file-system';

import { storageSession } from '@/core/storage/storage_session';
import { SupabaseConfig } from '@/core/supabase/supabase_config';

const FOLDER = 'formation_videos';

function folder(): Directory {
  return new Directory(Paths.document, FOLDER);
}

function fileOf(moduleId: string): File {
  return new File(folder(), `${moduleId}.mp4`);
}

/** The object's address and the headers that read it with the signed-in session. */
async function authenticatedRequest(bucket: string, path: string) {
  const publicUrl = SupabaseConfig.client.storage.from(bucket).getPublicUrl(path).data.publicUrl;
  const url = publicUrl.replace('/object/public/', '/object/authenticated/');
  return { url, headers: (await storageSession()).headers };
}

export const TrainingVideos = {
  /** The module's copy when one exists with content; an empty file counts as none. */
  async localCopy(moduleId: string): Promise<string | null> {
    const file = fileOf(moduleId);
    return file.exists && file.size > 0 ? file.uri : null;
  },

  /** Downloads the module's video to its file; throws, leaving no partial file. */
  async download(moduleId: string, bucket: string, path: string): Promise<string> {
    const dir = folder();
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
    const file = fileOf(moduleId);
    try {
      const { url, headers } = await authenticatedRequest(bucket, path);
      if (file.exists) file.delete();
      const saved = await File.downloadFileAsync(url, file, { headers, idempotent: true });
      return saved.uri;
    } catch (error) {
      if (file.exists) file.delete();
      throw error;
    }
  },

  async remove(moduleId: string): Promise<void> {
    const file = fileOf(moduleId);
    if (file.exists) file.delete();
  },

  /** Removes every copy, so the next account on the device finds none. */
  async removeAll(): Promise<void> {
    const dir = folder();
    if (dir.exists) dir.delete();
  },
};
