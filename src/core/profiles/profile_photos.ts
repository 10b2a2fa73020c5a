/*
 * The account's own photos in the public "avatars" bucket: the avatar and up to five covers, each a
 * new ".jpg" object in the owner's folder. Objects are never replaced or deleted from the app.
 */
import * as ImagePicker from 'expo-image-picker';

import { logger } from '@/core/logger';
import { SupabaseConfig } from '@/core/supabase/supabase_config';

import type { ProfileRow } from './profiles_repo';

const log = logger('profiles');

/** Public bucket of avatars and covers. */
export const PROFILE_PHOTOS_BUCKET = 'avatars';
/** Gallery quality of a profile photo, 0-1. */
const PROFILE_PHOTO_QUALITY = 0.85;
/** Most covers one profile keeps. */
export const MAX_COVER_PHOTOS = 5;

/** A photo picked on the device: a local address (file:// on a device, blob: in the browser). */
export type PickedPhoto = { uri: string };

/** Where a new avatar goes: the owner's folder and the time in milliseconds. */
export function avatarPath(userId: string, nowMs: number = Date.now()): string {
  return `${userId}/${nowMs}.jpg`;
}

/** Where a new cover goes: the owner's folder, "cover_" and the time in milliseconds. */
export function coverPath(userId: string, nowMs: number = Date.now()): string {
  return `${userId}/cover_${nowMs}.jpg`;
}

/** One photo from the gallery (not the camera); null when the user cancels or the pick fails. */
export async function pickProfilePhoto(): Promise<PickedPhoto | null> {
  try {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      quality: PROFILE_PHOTO_QUALITY,
    });
    if (result.canceled || result.assets.length === 0) return null;
    return { uri: result.assets[0].uri };
  } catch (error) {
    log.warn('photo pick failed', { reason: String(error) });
    return null;
  }
}

/** Uploads a picked photo as a new object and answers its public address. Throws on failure. */
export async function uploadProfilePhoto(photo: PickedPhoto, path: string): Promise<string> {
  const response = await fetch(photo.uri);
  if (!response.ok) throw new Error(`photo unreadable (${response.status})`);
  return uploadProfilePhotoBytes(await response.arrayBuffer(), path);
}

/** Uploads photo bytes as a new object and answers its public address. Throws on failure. */
export async function uploadProfilePhotoBytes(bytes: ArrayBuffer, path: string): Promise<string> {
  const bucket = SupabaseConfig.client.storage.from(PROFILE_PHOTOS_BUCKET);
  const { error } = await bucket.upload(path, bytes, { contentType: 'image/jpeg', upsert: false });
  if (error) throw new Error(error.message);
  return bucket.getPublicUrl(path).data.publicUrl;
}

/** The covers the band shows: the list when it has entries, else the single legacy cover. */
export function coverList(row: Pick<ProfileRow, 'cover_urls' | 'cover_url'> | null): string[] {
  const list = row?.cover_urls ?? [];
  if (list.length > 0) return list;
  return row?.cover_url ? [row.cover_url] : [];
}

/** The stored list with one more cover at its end. */
export function withCoverAdded(list: readonly string[] | null, url: string): string[] {
  return [...(list ?? []), url];
}

/** The stored list without the first entry equal to `url` (later copies stay). */
export function withCoverRemoved(list: readonly string[] | null, url: string): string[] {
  const next = [...(list ?? [])];
  const at = next.indexOf(url);
  if (at >= 0) next.splice(at, 1);
  return next;
}

/** True while the stored list leaves room for another cover. */
export function canAddCover(list: readonly string[] | null): boolean {
  return (list?.length ?? 0) < MAX_COVER_PHOTOS;
}
