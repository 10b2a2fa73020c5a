/* The discussion group of each course category: its posts and who may enter which group. */
import { currentUserId } from '@/core/auth/current_user';
import { WALL_PHOTOS_BUCKET } from '@/core/community/new_post_repo';
import { logger } from '@/core/logger';
import type { TableRow } from '@/core/supabase/database.types';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { localIsoNow } from '@/core/utils/date_time';

import { distinctCategories } from './course_rules';
import { bytesOfUri } from './formation_courses_repo';

const log = logger('formation_groups');

export type GroupPostRow = TableRow<'formation_group_posts'>;

/**
 * Takes the message of an error object, else the value itself as text: `{ message: 'x' }` gives
 * "x", a thrown string gives itself, and null gives "null" because of the optional chaining.
 */
function reason(error: unknown): string {
  return String((error as { message?: unknown })?.message ?? error);
}

/**
 * Reads and writes treat failure differently. The reads log a failed query and answer an empty
 * list, so a caller cannot tell "nothing there" from "not read"; the writes throw, so the caller
 * can keep what was typed.
 */
export const FormationGroupsRepo = {
  /** The group's posts, newest first; empty on failure. */
  async fetchGroupPosts(category: string): Promise<GroupPostRow[]> {
    if (!SupabaseConfig.isConfigured) return [];
    try {
      const { data, error } = await SupabaseConfig.client
        .from('formation_group_posts')
        .select('*')
        .eq('category', category)
        .order('created_at', { ascending: false });
      // Supabase returns query errors instead of throwing them; rethrowing here sends them through
      // the same catch as a thrown failure.
      if (error) throw error;
      return data ?? [];
    } catch (error) {
      log.warn('group posts not read', { reason: reason(error) });
      return [];
    }
  },

  /** Publishes a post, its photo first; throws. */
  async createGroupPost(
    category: string,
    content: string,
    photoUri?: string | null,
    now: number = Date.now(),
  ): Promise<void> {
    // Needed before any upload: the id is both the folder of the photo and the author of the post.
    const me = await currentUserId();
    if (!me) throw new Error('Non connecté.');
    let imageUrl: string | null = null;
    if (photoUri) {
      // The millisecond time keeps one member's photos apart: member `u` at 1700000000000 gets
      // `u/group_1700000000000.jpg`.
      const path = `${me}/group_${now}.jpg`;
      const bucket = SupabaseConfig.client.storage.from(WALL_PHOTOS_BUCKET);
      const { error } = await bucket.upload(path, await bytesOfUri(photoUri), {
        contentType: 'image/jpeg',
      });
      // Stopping here, before the insert, keeps a post from being stored without the photo it was
      // meant to show.
      if (error) throw error;
      imageUrl = bucket.getPublicUrl(path).data.publicUrl;
    }
    const { error } = await SupabaseConfig.client
      .from('formation_group_posts')
      .insert({ category, author_id: me, content, image_url: imageUrl });
    if (error) throw error;
  },

  // Changes the text and the edit time only; category, author and photo stay as first posted.
  async updateGroupPost(id: string, content: string): Promise<void> {
    const { error } = await SupabaseConfig.client
      .from('formation_group_posts')
      .update({ content, updated_at: localIsoNow() })
      .eq('id', id);
    if (error) throw error;
  },

  async deleteGroupPost(id: string): Promise<void> {
    const { error } = await SupabaseConfig.client
      .from('formation_group_posts')
      .delete()
      .eq('id', id);
    if (error) throw error;
  },

  /** Categories of the client's validated courses; empty when signed out or on failure. */
  async fetchMyGroupCategories(): Promise<string[]> {
    const me = await currentUserId();
    if (!me) return [];
    try {
      const { data, error } = await SupabaseConfig.client
        .from('course_purchases')
        .select('formation_courses(category)')
        .eq('customer_id', me)
        .eq('status', 'validee');
      if (error) throw error;
      // A purchase whose course comes back null becomes `{}`, which has no category and is
      // dropped. Several courses of one category give one group: Chimie, Bougie, Chimie becomes
      // Bougie, Chimie.
      return distinctCategories((data ?? []).map((r) => r.formation_courses ?? {}));
    } catch (error) {
      log.warn('group categories not read', { reason: reason(error) });
      return [];
    }
  },

  /** Every course category, for staff; empty on failure. */
  async fetchAllCourseCategories(): Promise<string[]> {
    if (!SupabaseConfig.isConfigured) return [];
    try {
      const { data, error } = await SupabaseConfig.client
        .from('formation_courses')
        .select('category');
      if (error) throw error;
      return distinctCategories(data ?? []);
    } catch (error) {
      log.warn('course categories not read', { reason: reason(error) });
      return [];
    }
  },
};
