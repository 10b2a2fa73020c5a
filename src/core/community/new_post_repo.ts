/*
 * Publishing a wall post: its photos go to the author's folder of the wall bucket, then the post,
 * then one row per photo. A post whose photo rows cannot be stored is taken back with its photos,
 * so a retry never leaves a half post or a duplicate behind.
 */
import { currentUserId } from '@/core/auth/current_user';
import { logger } from '@/core/logger';
import type { PublicProfileRow } from '@/core/profiles/public_profiles_repo';
import { SupabaseConfig } from '@/core/supabase/supabase_config';

const log = logger('wall');

export const WALL_PHOTOS_BUCKET = 'wall-photos';
export const MAX_POST_PHOTOS = 20;

export type PostPhoto = { uri: string } | { bytes: Uint8Array };

export type NewPostDraft = {
  content: string;
  photos: PostPhoto[];
  mentionedProductId: string | null;
  mentionedUserId: string | null;
};

/** Where the photo goes: the author's folder, the time of its upload and its index. */
export function wallPhotoPath(userId: string, index: number, now: number = Date.now()): string {
  return `${userId}/${now}_${index}.jpg`;
}

async function bytesOf(photo: PostPhoto): Promise<Uint8Array | ArrayBuffer> {
  if ('bytes' in photo) return photo.bytes;
  return (await fetch(photo.uri)).arrayBuffer();
}

export const NewPostRepo = {
  /** Stores the draft and answers the new post's id; throws when any step failed. */
  async publish(draft: NewPostDraft): Promise<string> {
    const me = await currentUserId();
    if (!me) throw new Error('Non connecté.');
    if (draft.photos.length > MAX_POST_PHOTOS)
      throw new Error('Maximum 20 photos par publication.');
    const bucket = SupabaseConfig.client.storage.from(WALL_PHOTOS_BUCKET);
    const paths: string[] = [];
    const removeUploads = async () => {
      if (paths.length === 0) return;
      const { error } = await bucket.remove(paths);
      if (error) log.warn('wall photos left after a failed post', { count: paths.length });
    };
    try {
      for (let i = 0; i < draft.photos.length; i++) {
        const path = wallPhotoPath(me, i);
        const { error } = await bucket.upload(path, await bytesOf(draft.photos[i]), {
          contentType: 'image/jpeg',
        });
        if (error) throw error;
        paths.push(path);
      }
    } catch (error) {
      await removeUploads();
      throw error;
    }
    const urls = paths.map((p) => bucket.getPublicUrl(p).data.publicUrl);
    const inserted = await SupabaseConfig.client
      .from('posts')
      .insert({
        author_id: me,
        content: draft.content.trim(),
        image_url: urls[0] ?? null,
        mentioned_product_id: draft.mentionedProductId,
        mentioned_user_id: draft.mentionedUserId,
      })
      .select('id')
      .single();
    if (inserted.error || !inserted.data) {
      await removeUploads();
      throw inserted.error ?? new Error('post not stored');
    }
    const postId = inserted.data.id;
    if (urls.length > 0) {
      const images = await SupabaseConfig.client
        .from('post_images')
        .insert(urls.map((image_url, position) => ({ post_id: postId, image_url, position })));
      if (images.error) {
        await SupabaseConfig.client.from('posts').delete().eq('id', postId);
        await removeUploads();
        throw images.error;
      }
    }
    return postId;
  },

  /** Published products for the tag picker, by name. */
  async fetchTaggableProducts(): Promise<
    { id: string; name: string; price_detail: number | null; image_url: string | null }[]
  > {
    try {
      const { data, error } = await SupabaseConfig.client
        .from('products')
        .select('id, name, price_detail, image_url')
        .eq('visibility', true)
        .order('name', { ascending: true })
        .limit(200);
      if (error) throw error;
      return data ?? [];
    } catch {
      return [];
    }
  },

  /**
   * Accounts whose name or company holds the text, for a mention; the caller left out. The text
   * travels as a quoted literal, so commas and brackets in it stay part of the name.
   */
  async searchPeople(text: string): Promise<PublicProfileRow[]> {
    const trimmed = text.trim();
    if (trimmed === '') return [];
    const me = await currentUserId();
    const literal = `"%${trimmed.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}%"`;
    try {
      let query = SupabaseConfig.client
        .from('public_profiles')
        .select('*')
        .or(`full_name.ilike.${literal},company_name.ilike.${literal}`);
      if (me) query = query.neq('id', me);
      const { data, error } = await query.limit(20);
      if (error) throw error;
      return (data ?? []).flatMap((r) => (r.id ? [{ ...r, id: r.id }] : []));
    } catch (error) {
      log.warn('people search failed', { reason: String(error) });
      return [];
    }
  },
};
