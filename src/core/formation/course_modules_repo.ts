/* The modules of a course as staff write them, and their private media. */
import { logger } from '@/core/logger';
import { uploadResumable } from '@/core/storage/resumable_upload';
import { uploadFileSize } from '@/core/storage/upload_file_reader';
import type { TableInsert } from '@/core/supabase/database.types';
import { SupabaseConfig } from '@/core/supabase/supabase_config';

import { fileExtension } from './course_rules';
import { bytesOfUri, type UploadSource } from './formation_courses_repo';

const log = logger('course_modules');

/** Private bucket of the module videos and photos, one folder per course. */
export const FORMATION_VIDEOS_BUCKET = 'formation-videos';
/** Largest video staff may upload, bytes (300 MiB). */
export const MAX_MODULE_VIDEO_BYTES = 300 * 1024 * 1024;

export type CourseModuleFields = Omit<TableInsert<'formation_course_modules'>, 'id' | 'created_at'>;

async function upload(path: string, file: UploadSource): Promise<string> {
  const { error } = await SupabaseConfig.client.storage
    .from(FORMATION_VIDEOS_BUCKET)
    .upload(path, await bytesOfUri(file.uri), { contentType: file.mimeType ?? undefined });
  if (error) {
    log.warn('module media not stored', { reason: error.message });
    throw error;
  }
  return path;
}

/** A type the bucket takes, from the extension, when the picker names none. */
function videoTypeOf(path: string): string {
  const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  if (ext === 'mov') return 'video/quicktime';
  if (ext === 'webm') return 'video/webm';
  return 'video/mp4';
}

export const CourseModulesRepo = {
  async create(fields: CourseModuleFields): Promise<void> {
    const { error } = await SupabaseConfig.client.from('formation_course_modules').insert(fields);
    if (error) throw error;
  },

  async update(id: string, fields: CourseModuleFields): Promise<void> {
    const { error } = await SupabaseConfig.client
      .from('formation_course_modules')
      .update(fields)
      .eq('id', id);
    if (error) throw error;
  },

  async remove(id: string): Promise<void> {
    const { error } = await SupabaseConfig.client
      .from('formation_course_modules')
      .delete()
      .eq('id', id);
    if (error) throw error;
  },

  /** The video's length in bytes: the picker's figure, else read from the file; null when unknown. */
  async videoSize(file: { uri: string; size?: number | null }): Promise<number | null> {
    return typeof file.size === 'number' ? file.size : uploadFileSize(file.uri);
  },

  /**
   * Streams a video under the course in resumable pieces and answers its path; the same video
   * picked again after a failed try goes on where the server stopped, at the path it began. Throws.
   */
  uploadVideo(courseId: string, file: UploadSource, now: number = Date.now()): Promise<string> {
    const path = `${courseId}/${now}.${fileExtension(file.path, 'mp4')}`;
    return uploadResumable({
      bucket: FORMATION_VIDEOS_BUCKET,
      path,
      uri: file.uri,
      contentType: file.mimeType ?? videoTypeOf(path),
    });
  },

  /** Stores the photo number `index` of a module and answers its path; throws. */
  uploadPhoto(
    courseId: string,
    index: number,
    file: UploadSource,
    now: number = Date.now(),
  ): Promise<string> {
    return upload(`${courseId}/${now}_${index}.${fileExtension(file.path, 'jpg')}`, file);
  },
};
