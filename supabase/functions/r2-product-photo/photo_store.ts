/*
 * Where product photos live. A deployment with an external object store sets its endpoint, bucket,
 * public address and keys as function secrets (R2_ENDPOINT, R2_BUCKET, R2_PUBLIC_BASE_URL,
 * R2_ACCESS_KEY_ID, R2_SECRET_ACCESS_KEY, optional R2_REGION); without them the photos go to the
 * backend's own public bucket "product-photos", which is what the local emulator uses.
 */
import { serviceClient } from '../_shared/clients.ts';
import { getEnv } from '../_shared/env.ts';
import { presignUrl } from './sigv4.ts';

/** Bucket of the backend's own storage used when no external store is configured. */
export const LOCAL_BUCKET = 'product-photos';
/** How long a presigned upload address stays valid, in seconds. */
const UPLOAD_URL_TTL_S = 600;
/** Object keys: path segments of letters, digits, "_", "-" and ".", ending in an image extension. */
const KEY = /^[A-Za-z0-9_-][A-Za-z0-9_.-]*(\/[A-Za-z0-9_-][A-Za-z0-9_.-]*)*\.(jpg|jpeg|png)$/;
/** Longest object key accepted, in characters. */
const MAX_KEY_CHARS = 200;

/** Largest stored photo read back, in bytes. */
export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;

/** A stored object larger than MAX_PHOTO_BYTES. */
export class PhotoTooLargeError extends Error {}

const WATERMARKED = /_wm\.jpg$/;
const EXTENSION = /\.(jpe?g|png)$/i;

/** Whether a key names a watermarked copy. */
export function isWatermarkedKey(key: string): boolean {
  return WATERMARKED.test(key);
}

/** Where the copy of a photo goes: beside it, "_wm" before a ".jpg" extension. */
export function watermarkedKey(key: string): string {
  return key.replace(EXTENSION, '') + '_wm.jpg';
}

/** A photo and every object it stands for: its watermarked copy, or the originals of a copy. */
export function relatedKeys(key: string): string[] {
  if (!isWatermarkedKey(key)) return [key, watermarkedKey(key)];
  const stem = key.replace(WATERMARKED, '');
  return [key, `${stem}.jpg`, `${stem}.jpeg`, `${stem}.png`];
}

export type PhotoStore = {
  /** An address for one PUT of the object, and the public address it will have. */
  presignUpload(
    key: string,
    contentType: string,
  ): Promise<{ uploadUrl: string; publicUrl: string }>;
  /** The key of a public address of this store, or null when the address is not one of ours. */
  keyOf(publicUrl: string): string | null;
  /** The object's bytes; PhotoTooLargeError past MAX_PHOTO_BYTES. */
  read(key: string): Promise<Uint8Array>;
  write(key: string, bytes: Uint8Array, contentType: string): Promise<string>;
  remove(key: string): Promise<void>;
};

/** Whether a key is one we accept from a caller: no "..", no leading "/", an image extension. */
export function isValidKey(key: unknown): key is string {
  return (
    typeof key === 'string' &&
    key.length <= MAX_KEY_CHARS &&
    KEY.test(key) &&
    !key.split('/').includes('..')
  );
}

function keyUnder(base: string, publicUrl: string): string | null {
  const prefix = base.endsWith('/') ? base : base + '/';
  if (!publicUrl.startsWith(prefix)) return null;
  let key: string;
  try {
    key = decodeURIComponent(publicUrl.slice(prefix.length).split('?')[0]);
  } catch {
    return null;
  }
  return isValidKey(key) ? key : null;
}

function encodeKey(key: string): string {
  return key.split('/').map(encodeURIComponent).join('/');
}

/** The external object store, or null when its secrets are not all set. */
export function externalStore(): PhotoStore | null {
  const endpoint = getEnv('R2_ENDPOINT');
  const bucket = getEnv('R2_BUCKET');
  const publicBase = getEnv('R2_PUBLIC_BASE_URL');
  const accessKeyId = getEnv('R2_ACCESS_KEY_ID');
  const secretAccessKey = getEnv('R2_SECRET_ACCESS_KEY');
  if (!endpoint || !bucket || !publicBase || !accessKeyId || !secretAccessKey) return null;
  const region = getEnv('R2_REGION') || 'auto';
  const objectUrl = (key: string) =>
    `${endpoint.replace(/\/$/, '')}/${encodeURIComponent(bucket)}/${encodeKey(key)}`;
  const sign = (method: 'GET' | 'PUT' | 'DELETE', key: string) =>
    presignUrl({
      method,
      url: objectUrl(key),
      region,
      accessKeyId,
      secretAccessKey,
      expiresS: UPLOAD_URL_TTL_S,
    });
  const publicUrl = (key: string) => `${publicBase.replace(/\/$/, '')}/${encodeKey(key)}`;
  return {
    async presignUpload(key) {
      return { uploadUrl: await sign('PUT', key), publicUrl: publicUrl(key) };
    },
    keyOf: (url) => keyUnder(publicBase, url),
    async read(key) {
      const res = await fetch(await sign('GET', key));
      if (!res.ok) throw new Error(`read failed (${res.status})`);
      if (Number(res.headers.get('content-length') ?? '0') > MAX_PHOTO_BYTES) {
        await res.body?.cancel();
        throw new PhotoTooLargeError(key);
      }
      const bytes = new Uint8Array(await res.arrayBuffer());
      if (bytes.byteLength > MAX_PHOTO_BYTES) throw new PhotoTooLargeError(key);
      return bytes;
    },
    async write(key, bytes, contentType) {
      const res = await fetch(await sign('PUT', key), {
        method: 'PUT',
        headers: { 'Content-Type': contentType },
        body: bytes as BodyInit,
      });
      if (!res.ok) throw new Error(`write failed (${res.status})`);
      return publicUrl(key);
    },
    async remove(key) {
      const res = await fetch(await sign('DELETE', key), { method: 'DELETE' });
      if (!res.ok && res.status !== 404) throw new Error(`delete failed (${res.status})`);
    },
  };
}

/** The backend's own public bucket. */
export function localStore(): PhotoStore {
  const bucket = () => serviceClient().storage.from(LOCAL_BUCKET);
  const publicBase = () => bucket().getPublicUrl('x').data.publicUrl.replace(/\/x$/, '');
  return {
    async presignUpload(key) {
      const { data, error } = await bucket().createSignedUploadUrl(key, { upsert: true });
      if (error || !data) throw new Error(error?.message ?? 'no upload address');
      return { uploadUrl: data.signedUrl, publicUrl: bucket().getPublicUrl(key).data.publicUrl };
    },
    keyOf: (url) => keyUnder(publicBase(), url),
    async read(key) {
      const { data, error } = await bucket().download(key);
      if (error || !data) throw new Error(error?.message ?? 'not found');
      if (data.size > MAX_PHOTO_BYTES) throw new PhotoTooLargeError(key);
      return new Uint8Array(await data.arrayBuffer());
    },
    async write(key, bytes, contentType) {
      const { error } = await bucket().upload(key, bytes, { contentType, upsert: true });
      if (error) throw new Error(error.message);
      return bucket().getPublicUrl(key).data.publicUrl;
    },
    async remove(key) {
      const { error } = await bucket().remove([key]);
      if (error) throw new Error(error.message);
    },
  };
}

/** The configured store: the external one when its secrets are set, else the backend's bucket. */
export function photoStore(): PhotoStore {
  return externalStore() ?? localStore();
}
