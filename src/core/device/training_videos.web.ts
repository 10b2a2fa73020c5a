/*
 * The browser has no documents folder: a module's video is kept as an object address for the life
 * of the page, and forgotten at sign-out.
 */
import { SupabaseConfig } from '@/core/supabase/supabase_config';

const copies = new Map<string, string>();

export const TrainingVideos = {
  async localCopy(moduleId: string): Promise<string | null> {
    return copies.get(moduleId) ?? null;
  },

  async download(moduleId: string, bucket: string, path: string): Promise<string> {
    const { data, error } = await SupabaseConfig.client.storage.from(bucket).download(path);
    if (error || !data) throw error ?? new Error('video not downloaded');
    const url = URL.createObjectURL(data);
    copies.set(moduleId, url);
    return url;
  },

  async remove(moduleId: string): Promise<void> {
    const url = copies.get(moduleId);
    copies.delete(moduleId);
    if (url) URL.revokeObjectURL(url);
  },

  async removeAll(): Promise<void> {
    for (const id of [...copies.keys()]) await TrainingVideos.remove(id);
  },
};
