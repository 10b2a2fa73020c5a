/*
 * Pictures of private buckets, downloaded with the signed-in user's rights and kept in memory as
 * data addresses, once per object. Emptied at sign-out: the next account must download again, with
 * its own rights, rather than see what the previous one could.
 */
import { logger } from '@/core/logger';
import { SupabaseConfig } from '@/core/supabase/supabase_config';

const log = logger('private_images');

const cache = new Map<string, string>();
let generation = 0;

/** The cache key of an object. */
export function privateImageKey(bucket: string, path: string): string {
  return `${bucket}/${path}`;
}

async function bytesAsDataUrl(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:${blob.type || 'application/octet-stream'};base64,${btoa(binary)}`;
}

// The device runtime's blobs are read through FileReader; the browser's have arrayBuffer too.
function asDataUrl(blob: Blob): Promise<string> {
  if (typeof blob.arrayBuffer === 'function') return bytesAsDataUrl(blob);
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () =>
      typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('no data'));
    reader.onerror = () => reject(reader.error ?? new Error('unreadable'));
    reader.readAsDataURL(blob);
  });
}

export const PrivateImageCache = {
  /** The object's picture already downloaded in this session, or null. */
  peek(bucket: string, path: string): string | null {
    return cache.get(privateImageKey(bucket, path)) ?? null;
  },

  /** Downloads the object (or answers the kept copy); null on any failure, which is not kept. */
  async load(bucket: string, path: string): Promise<string | null> {
    const key = privateImageKey(bucket, path);
    const kept = cache.get(key);
    if (kept) return kept;
    if (!SupabaseConfig.isConfigured) return null;
    const startedIn = generation;
    try {
      const { data, error } = await SupabaseConfig.client.storage.from(bucket).download(path);
      if (error || !data) throw error ?? new Error('no data');
      const url = await asDataUrl(data);
      // A download that outlived a sign-out belongs to the previous account: shown, not kept.
      if (startedIn === generation) cache.set(key, url);
      return url;
    } catch (error) {
      log.info('private image not loaded', {
        bucket,
        reason: String((error as { message?: unknown })?.message ?? error),
      });
      return null;
    }
  },

  /** Forgets every kept picture; called at sign-out. */
  clear(): void {
    cache.clear();
    generation += 1;
  },
};
