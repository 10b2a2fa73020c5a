/* The training courses: every client reads them; staff with the catalogue right write them. */
import { logger } from '@/core/logger';
import type { TableInsert, TableRow } from '@/core/supabase/database.types';
import { SupabaseConfig } from '@/core/supabase/supabase_config';

import { fileExtension } from './course_rules';

const log = logger('formation_courses');

export type FormationCourseRow = TableRow<'formation_courses'>;
/** The columns the course dialog writes. */
export type FormationCourseFields = Pick<
  TableInsert<'formation_courses'>,
  'category' | 'title' | 'status' | 'module_count' | 'price' | 'description' | 'cover_image_url'
>;

/** Public bucket of the course covers. */
export const FORMATION_COVERS_BUCKET = 'formation-covers';

/** A file to upload: where to read it and its name or path (for the extension). */
export type UploadSource = { uri: string; path: string; mimeType?: string | null };

export async function bytesOfUri(uri: string): Promise<Blob> {
  return (await fetch(uri)).blob();
}

export const FormationCoursesRepo = {
  /** Every course by category then display order; throws. */
  async fetchAll(): Promise<FormationCourseRow[]> {
    const { data, error } = await SupabaseConfig.client
      .from('formation_courses')
      .select('*')
      .order('category', { ascending: true, nullsFirst: false })
      .order('sort_order', { ascending: true, nullsFirst: false });
    if (error) throw error;
    return data ?? [];
  },

  /** The category of every course, for counts; throws. */
  async fetchCategoriesOfAll(): Promise<string[]> {
    const { data, error } = await SupabaseConfig.client
      .from('formation_courses')
      .select('category');
    if (error) throw error;
    return (data ?? []).map((r) => r.category);
  },

  /** The category of one course, null when there is no such course; throws. */
  async fetchCategoryOf(courseId: string): Promise<{ category: string | null } | null> {
    const { data, error } = await SupabaseConfig.client
      .from('formation_courses')
      .select('category')
      .eq('id', courseId)
      .maybeSingle();
    if (error) throw error;
    return data ? { category: data.category || null } : null;
  },

  async create(fields: FormationCourseFields): Promise<void> {
    const { error } = await SupabaseConfig.client.from('formation_courses').insert(fields);
    if (error) throw error;
  },

  async update(id: string, fields: FormationCourseFields): Promise<void> {
    const { error } = await SupabaseConfig.client
      .from('formation_courses')
      .update(fields)
      .eq('id', id);
    if (error) throw error;
  },

  async publish(id: string): Promise<void> {
    const { error } = await SupabaseConfig.client
      .from('formation_courses')
      .update({ status: 'deja_developpee' })
      .eq('id', id);
    if (error) throw error;
  },

  async remove(id: string): Promise<void> {
    const { error } = await SupabaseConfig.client.from('formation_courses').delete().eq('id', id);
    if (error) throw error;
  },

  /** Stores a cover and answers its public address; throws. */
  async uploadCover(file: UploadSource, now: number = Date.now()): Promise<string> {
    const path = `${now}.${fileExtension(file.path, 'jpg')}`;
    const bucket = SupabaseConfig.client.storage.from(FORMATION_COVERS_BUCKET);
    const { error } = await bucket.upload(path, await bytesOfUri(file.uri), {
      contentType: file.mimeType ?? undefined,
    });
    if (error) {
      log.warn('cover not stored', { reason: error.message });
      throw error;
    }
    return bucket.getPublicUrl(path).data.publicUrl;
  },
};
